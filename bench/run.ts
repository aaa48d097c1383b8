// Runs every benchmark of this folder (`*.bench.ts`) in turn, each in its own process so that
// one benchmark's heap and JIT state do not colour the next one's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
  const run = spawnSync(process.execPath, [join(folder, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
if (benches.length === 0) console.log('No benchmarks found.');
process.exitCode = failed ? 1 : 0;
