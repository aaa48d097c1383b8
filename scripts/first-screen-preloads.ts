// The first screen's code, asked for by the launch page itself. The tab frame, the home and the
// home's carousel live in chunks that the router and the carousel import on demand; left to those
// imports, each level of their static imports costs a round trip after main.js has run, and on a
// phone on a mobile network that chain is most of the wait for the first slide. After `ng build`,
// this writes a `<link rel="modulepreload">` for each of those chunks into index.html, marked
// `data-first-screen` so that the start's size check keeps counting only what the app starts from,
// and updates the service worker's hash of index.html to match.
//
//   npx node scripts/first-screen-preloads.ts [dist/app]   (the build's output folder, with its stats)

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

/**
 * Where the first screen's code starts, as the build's stats name the sources: what a start draws
 * before the viewer does anything, in a browser as on a device.
 */
export const FIRST_SCREEN_ENTRIES = [
  // the tab frame with the home tab
  'src/app/tabs/tabs-routing.module.ts',
  // the home's header carousel
  'src/app/home/carousel-library.ts',
  // the splash overlay that covers the launch
  'src/platform/modal-presenter/modal-presenter.ionic.ts',
];

/** The marker of the links written here. */
export const FIRST_SCREEN_MARK = 'data-first-screen';

interface StatsOutput {
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
}

export interface Stats {
  outputs: Record<string, StatsOutput>;
}

/**
 * The scripts to preload for the first screen, in the order to ask for them: each entry's chunk,
 * then what it imports statically at any depth, leaving out what index.html already loads.
 */
export function firstScreenChunks(stats: Stats, html: string, entries = FIRST_SCREEN_ENTRIES): string[] {
  const outputs = new Map<string, StatsOutput>();
  const byEntry = new Map<string, string>();
  for (const [path, output] of Object.entries(stats.outputs)) {
    if (!path.endsWith('.js')) continue;
    outputs.set(basename(path), output);
    if (output.entryPoint) byEntry.set(output.entryPoint.replace(/\\/g, '/'), basename(path));
  }
  const loaded = new Set<string>();
  for (const [, name] of html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+\.js)"/g))
    loaded.add(basename(name!));
  // What the page's own scripts import statically is loaded with them.
  const withImports = (start: Iterable<string>, into: Set<string>, order?: string[]) => {
    const waiting = [...start];
    for (let name = waiting.shift(); name !== undefined; name = waiting.shift()) {
      if (into.has(name)) continue;
      into.add(name);
      order?.push(name);
      for (const imported of outputs.get(name)?.imports ?? [])
        if (imported.kind === 'import-statement') waiting.push(basename(imported.path));
    }
  };
  const initial = new Set<string>();
  withImports(loaded, initial);
  const chunks: string[] = [];
  for (const entry of entries) {
    const chunk = [...byEntry].find(([path]) => path === entry || path.endsWith(`/${entry}`))?.[1];
    if (!chunk) throw new Error(`the build's stats name no chunk for ${entry}`);
    withImports([chunk], initial, chunks);
  }
  return chunks;
}

/** index.html with a preload link for each chunk, after the page's last module script. */
export function withPreloads(html: string, chunks: readonly string[]): string {
  const unmarked = html.replace(
    new RegExp(`<link rel="modulepreload" href="[^"]+" ${FIRST_SCREEN_MARK}>`, 'g'),
    '',
  );
  const links = chunks
    .map((chunk) => `<link rel="modulepreload" href="${chunk}" ${FIRST_SCREEN_MARK}>`)
    .join('');
  const scripts = [...unmarked.matchAll(/<script\b[^>]*\ssrc="[^"]+"[^>]*><\/script>/g)];
  const last = scripts.at(-1);
  if (!last) throw new Error('index.html loads no script');
  const at = last.index + last[0].length;
  return unmarked.slice(0, at) + links + unmarked.slice(at);
}

/** Writes the preloads into the build in `output` (dist/app: the stats beside browser/). */
export function addFirstScreenPreloads(output: string): string[] {
  const browser = join(output, 'browser');
  const statsFile = join(output, 'browser-stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: the build writes it with statsJson`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as Stats;
  const indexFile = join(browser, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const chunks = firstScreenChunks(stats, html);
  const updated = withPreloads(html, chunks);
  writeFileSync(indexFile, updated);
  // The service worker checks what it caches against these hashes.
  const manifestFile = join(browser, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable?: Record<string, string> };
    if (manifest.hashTable && '/index.html' in manifest.hashTable) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
      writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
    }
  }
  return chunks;
}

if (import.meta.main) {
  const output = resolve(process.argv[2] ?? 'dist/app');
  try {
    const chunks = addFirstScreenPreloads(output);
    console.log(`first screen: ${chunks.length} chunks preloaded by index.html`);
  } catch (error) {
    console.error(`first-screen preloads: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
