// The start of the app: the JavaScript that the home route needs before anything shows, raw and
// gzipped, against its target, and the packages and folders that weigh most in it (from the
// build's stats), so that the next change to the start knows where the bytes go.
//
//   npm run bench -- bundle        (builds the demo operator into dist/bench-bundle)

import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import {
  INITIAL_GZIP_LIMIT_KB,
  INITIAL_GZIP_TARGET_KB,
  initialFiles,
  largestContributors,
} from '../scripts/initial-bundle.ts';
import { buildConfiguration } from '../scripts/operator/build-configuration.ts';
import { loadOperatorFile, operatorPath } from '../scripts/operator/prepare.ts';

const root = resolve(import.meta.dirname, '..');
const output = join(root, 'dist', 'bench-bundle');
const node = (args: string[]) =>
  execFileSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });

node(['scripts/operator/prepare.ts', '--quiet']);
const operator = loadOperatorFile(operatorPath());
if ('faults' in operator) throw new Error(operator.faults.join('\n'));
const configuration = buildConfiguration(operator.file);
node([
  'node_modules/@angular/cli/bin/ng.js',
  'build',
  '--configuration',
  configuration,
  '--stats-json',
  '--output-path',
  output,
]);

const browser = join(output, 'browser');
const files = initialFiles(browser);
const raw = files.reduce((sum, file) => sum + file.raw, 0);
const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `initial JavaScript of the home route: ${kb(raw)} raw, ${kb(gzip)} gzipped; target ≤ ${INITIAL_GZIP_TARGET_KB} kB gzipped: ${gzip <= INITIAL_GZIP_TARGET_KB * 1000 ? 'met' : 'MISSED'} (the build fails past ${INITIAL_GZIP_LIMIT_KB} kB)`,
);
console.log('largest contributors (bytes in the initial scripts, before compression):');
for (const [name, bytes] of largestContributors(join(output, 'browser-stats.json'), files))
  console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
