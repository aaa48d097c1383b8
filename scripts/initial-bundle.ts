// The JavaScript a browser must fetch before the app starts: the scripts that the built
// index.html loads and preloads. Angular's budgets measure raw bytes only; what a phone
// downloads is the gzipped form, so this is checked here, after `ng build`.
//
//   npx node scripts/initial-bundle.ts [dist/app/browser]   fails when the gzipped size is over the limit

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN_MARK } from './first-screen-preloads.ts';

/** Where the build fails: what the start may weigh gzipped, with some room for what comes next. */
export const INITIAL_GZIP_LIMIT_KB = 132;
/** What the start should weigh, gzipped. */
export const INITIAL_GZIP_TARGET_KB = 120;

export interface InitialFile {
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
}

/**
 * The initial scripts of the build in `folder`, with their raw and gzipped sizes in bytes: those
 * that index.html loads or preloads, and every script they import statically, at any depth.
 */
export function initialFiles(folder: string): InitialFile[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const waiting: string[] = [];
  for (const [, name] of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) waiting.push(name!);
  // The first screen's chunks are asked for early, but the app starts without them.
  for (const [link] of html.matchAll(/<link\b[^>]*>/g)) {
    const name = /\shref="([^"]+\.js)"/.exec(link!)?.[1];
    if (name && /\srel="modulepreload"/.test(link!) && !link!.includes(FIRST_SCREEN_MARK)) waiting.push(name);
  }
  const files = new Map<string, Buffer>();
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    if (files.has(name)) continue;
    const bytes = readFileSync(join(folder, name));
    files.set(name, bytes);
    waiting.push(...staticImports(bytes.toString('utf8')).map((path) => join(dirname(name), path)));
  }
  return [...files].map(([name, bytes]) => ({
    name,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
  }));
}

/** The relative scripts a built module imports or re-exports statically; `import(…)` loads later. */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const statement =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const [, path] of code.matchAll(statement)) found.push(path!);
  return found;
}

/** The packages and source folders that weigh most in the initial scripts, from the build's stats. */
export function largestContributors(
  statsFile: string,
  files: readonly InitialFile[],
  count = 12,
): [string, number][] {
  if (!existsSync(statsFile)) return [];
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
  };
  const wanted = new Set(files.map((file) => file.name));
  const sums = new Map<string, number>();
  for (const [output, { inputs }] of Object.entries(stats.outputs)) {
    if (!wanted.has(output.split('/').pop()!)) continue;
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      const key = contributor(input);
      sums.set(key, (sums.get(key) ?? 0) + bytesInOutput);
    }
  }
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** A package (`@ionic/core`, `rxjs`) or a folder of the app (`src/app/home`). */
function contributor(input: string): string {
  const inPackage = input.lastIndexOf('node_modules/');
  if (inPackage >= 0) {
    const parts = input.slice(inPackage + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  return input.split('/').slice(0, 3).join('/');
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

if (import.meta.main) {
  const folder = resolve(process.argv[2] ?? 'dist/app/browser');
  const files = initialFiles(folder);
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  const verdict = gzip > INITIAL_GZIP_LIMIT_KB * 1000 ? 'over the limit' : 'within the limit';
  console.log(
    `initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzipped (${files.length} files; limit ${INITIAL_GZIP_LIMIT_KB} kB, target ${INITIAL_GZIP_TARGET_KB} kB): ${verdict}`,
  );
  if (gzip > INITIAL_GZIP_LIMIT_KB * 1000) process.exitCode = 1;
}
