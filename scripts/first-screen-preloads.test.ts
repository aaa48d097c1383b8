/*
 * Tests the step that adds modulepreload links for the first screen's lazy chunks to a built page.
 * The first two suites work on values in memory: a small import graph is turned into an ordered
 * chunk list, and a chunk list into links in the HTML. The last suite runs the whole step on a
 * throwaway build folder, then reads the page and the service worker manifest back from disk. The
 * page constant serves all three suites, so a change to its markup affects each of them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  addFirstScreenPreloads,
  firstScreenChunks,
  withPreloads,
  type Stats,
} from './first-screen-preloads.ts';
import { initialFiles } from './initial-bundle.ts';

/**
 * Loads main.js by a script tag, which is what makes main.js and its static import shared.js count
 * as already loaded in the chunk tests.
 */
const page = '<head></head><body><app-root></app-root><script src="main.js" type="module"></script></body>';

/** A build's stats: main imports shared statically and the frame lazily; the frame imports its parts. */
const stats: Stats = {
  outputs: {
    'dist/app/browser/main.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'dist/app/browser/shared.js', kind: 'import-statement' },
        { path: 'dist/app/browser/frame.js', kind: 'dynamic-import' },
      ],
    },
    'dist/app/browser/shared.js': { imports: [] },
    'dist/app/browser/frame.js': {
      entryPoint: 'src/app/frame.ts',
      imports: [
        { path: 'dist/app/browser/part.js', kind: 'import-statement' },
        { path: 'dist/app/browser/shared.js', kind: 'import-statement' },
        { path: 'dist/app/browser/other-screen.js', kind: 'dynamic-import' },
      ],
    },
    'dist/app/browser/part.js': {
      imports: [{ path: 'dist/app/browser/deep.js', kind: 'import-statement' }],
    },
    'dist/app/browser/deep.js': { imports: [] },
    'dist/app/browser/other-screen.js': { entryPoint: 'src/app/other.ts', imports: [] },
    'dist/app/browser/carousel.js': {
      entryPoint: 'node_modules/carousel/bundle.mjs',
      imports: [{ path: 'dist/app/browser/deep.js', kind: 'import-statement' }],
    },
    'dist/app/browser/styles.css': { imports: [] },
  },
};

describe('firstScreenChunks', () => {
  it('takes each entry with its static imports at any depth, once, leaving out what the page loads and what loads later', () => {
    // From frame.js the static imports lead to part.js and on to deep.js. shared.js drops out
    // because main.js already brings it in, and other-screen.js because its import is dynamic.
    // carousel.js also imports deep.js, which stays listed once, at its first place.
    expect(firstScreenChunks(stats, page, ['src/app/frame.ts', 'node_modules/carousel/bundle.mjs'])).toEqual([
      'frame.js',
      'part.js',
      'deep.js',
      'carousel.js',
    ]);
  });

  it('fails on an entry the build does not have, so a moved source cannot quietly drop its preload', () => {
    // The pattern requires the error to name the missing source, so an unrelated exception does
    // not pass.
    expect(() => firstScreenChunks(stats, page, ['src/app/gone.ts'])).toThrow(/src\/app\/gone\.ts/);
  });
});

describe('withPreloads', () => {
  it('links the chunks after the last script, marked, and replaces its own links when run again', () => {
    const once = withPreloads(page, ['a.js', 'b.js']);
    expect(once).toBe(
      '<head></head><body><app-root></app-root><script src="main.js" type="module"></script>' +
        '<link rel="modulepreload" href="a.js" data-first-screen>' +
        '<link rel="modulepreload" href="b.js" data-first-screen></body>',
    );
    // Starting from a page that already links a.js and b.js must give the same text as starting
    // from the bare page; leftover or doubled links would break the equality.
    expect(withPreloads(once, ['c.js'])).toBe(withPreloads(page, ['c.js']));
  });
});

describe('addFirstScreenPreloads', () => {
  it('writes the links into the build, keeps the service worker hash true, and leaves the start size as it was', () => {
    const output = mkdtempSync(join(tmpdir(), 'first-screen-'));
    const browser = join(output, 'browser');
    mkdirSync(browser);
    // Hides the outer stats within this test. The call below passes only the folder, so these
    // entry points must match the sources the step looks up by itself.
    const stats = {
      outputs: {
        'browser/main.js': { entryPoint: 'src/main.ts', imports: [] },
        'browser/tabs.js': {
          entryPoint: 'src/app/tabs/tabs-routing.module.ts',
          imports: [{ path: 'browser/home.js', kind: 'import-statement' }],
        },
        'browser/home.js': { imports: [] },
        'browser/swiper.js': { entryPoint: 'src/app/home/carousel-library.ts', imports: [] },
        'browser/modal.js': {
          entryPoint: 'src/platform/modal-presenter/modal-presenter.ionic.ts',
          imports: [],
        },
      },
    };
    writeFileSync(join(output, 'browser-stats.json'), JSON.stringify(stats));
    writeFileSync(join(browser, 'index.html'), page);
    for (const name of ['main.js', 'tabs.js', 'home.js', 'swiper.js', 'modal.js'])
      writeFileSync(join(browser, name), `export const name = ${JSON.stringify(name)};`);
    // The two values tell the cases apart: 'stale' must be replaced because the page changes,
    // while 'kept' must survive because main.js does not.
    writeFileSync(
      join(browser, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'stale', '/main.js': 'kept' } }),
    );

    // home.js has no entry of its own in the first-screen list; it follows tabs.js as its static
    // import.
    expect(addFirstScreenPreloads(output)).toEqual(['tabs.js', 'home.js', 'swiper.js', 'modal.js']);

    const html = readFileSync(join(browser, 'index.html'), 'utf8');
    expect([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1])).toEqual([
      'tabs.js',
      'home.js',
      'swiper.js',
      'modal.js',
    ]);
    const { hashTable } = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    // Angular's service worker compares a fetched file with its SHA-1 in this table, so the hash
    // must be taken from the page after the links were added.
    expect(hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main.js': 'kept',
    });
    // The page now names five scripts, yet the four preloaded ones must not count towards the
    // start size.
    expect(initialFiles(browser).map((file) => file.name)).toEqual(['main.js']);
  });
});
