// The build's text files compressed once, beside each file (`main-….js.br`, `main-….js.gz`), so
// that a static host sends them without compressing on every request (nginx's `brotli_static`
// and `gzip_static`, see deploy/nginx/). A compressed form that is not smaller is not written.
//
//   node scripts/precompress.ts [dist/app/browser]

import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
]);

/** Below this many bytes a file is sent as it is: compressing would save less than its headers cost. */
export const SMALLEST_COMPRESSED = 512;

export interface Precompressed {
  files: number;
  written: number;
}

/** Writes `.br` and `.gz` beside every compressible file under `folder`; old ones are replaced. */
export function precompress(folder: string): Precompressed {
  const entries = readdirSync(resolve(folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  // Left from an earlier run over the same folder: a file that changed since must not keep them.
  const names = new Set(entries);
  for (const file of entries) if (/\.(br|gz)$/.test(file) && names.has(file.slice(0, -3))) rmSync(file);
  let files = 0;
  let written = 0;
  for (const file of entries) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const raw = readFileSync(file);
    if (raw.length < SMALLEST_COMPRESSED) continue;
    files++;
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) {
      writeFileSync(`${file}.br`, br);
      written++;
    }
    if (gz.length < raw.length) {
      writeFileSync(`${file}.gz`, gz);
      written++;
    }
  }
  return { files, written };
}

if (import.meta.main) {
  const folder = resolve(process.argv[2] ?? 'dist/app/browser');
  const { files, written } = precompress(folder);
  console.log(`Compressed ${files} files of ${folder} once: ${written} .br and .gz files beside them`);
}
