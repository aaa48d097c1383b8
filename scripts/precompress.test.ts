/*
 * Runs the compression over real folders in the system's temporary directory and checks the files
 * it leaves there. Each test lays out a small build, calls precompress on it, then compares its
 * counts or decodes its output. The folder variable links the builder to the clean-up, so a test
 * builds one folder at most.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

let folder: string | undefined;
afterEach(() => folder && rmSync(folder, { recursive: true, force: true }));

function build(files: Record<string, string | Buffer>): string {
  folder = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, body] of Object.entries(files)) {
    // Joining ".." gives the file's parent, so "media/deep/ngsw.json" makes media/deep; for a
    // top-level name it is the folder itself, which recursive accepts as existing.
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), body);
  }
  return folder;
}

describe('compressing the build once', () => {
  it('writes .br and .gz beside large text files only, each decoding to the file', () => {
    const script = 'console.log("main");\n'.repeat(200);
    const root = build({
      'main-AB12CD34.js': script,
      'media/deep/ngsw.json': '{"a":1}'.repeat(200),
      'tiny.css': 'a{}',
      'logo.png': Buffer.alloc(4_000, 7),
    });
    // The script (4200 bytes) and the JSON (1400) count; the style sheet is under 512 bytes and
    // .png is not a listed extension.
    expect(precompress(root)).toEqual({ files: 2, written: 4 });
    expect(brotliDecompressSync(readFileSync(join(root, 'main-AB12CD34.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(root, 'main-AB12CD34.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(root, 'media/deep/ngsw.json.br'))).toBe(true);
    for (const name of ['tiny.css.br', 'tiny.css.gz', 'logo.png.br', 'logo.png.gz'])
      expect(existsSync(join(root, name))).toBe(false);
  });

  it('replaces what an earlier run left, so a changed file never keeps an old compressed form', () => {
    const root = build({ 'index.html': '<p>old</p>'.repeat(100) });
    precompress(root);
    writeFileSync(join(root, 'index.html'), '<p>new</p>'.repeat(100));
    precompress(root);
    expect(gunzipSync(readFileSync(join(root, 'index.html.gz'))).toString()).toContain('<p>new</p>');
    // The second run's listing still names index.html.br, but .br is not a compressible extension.
    expect(existsSync(join(root, 'index.html.br.br'))).toBe(false);
  });

  it('writes no compressed form that is not smaller than the file', () => {
    const root = build({ 'noise.txt': randomBytes(2_000) });
    expect(precompress(root).written).toBe(0);
  });
});
