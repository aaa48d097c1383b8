/*
 * Tests the translation tools on small made-up message files, then holds the app's real
 * translations to the same rules. The first two groups need nothing from the repository's data:
 * they compare files built in memory and read broken ones from a temporary folder. The last group
 * mostly reads the working tree, so a change to the extracted texts, the locale folders,
 * `angular.json` or a template can make it fail without any change to the tools.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  compareTranslation,
  comparisonLines,
  readMessageFile,
  sameTexts,
  type MessageFile,
} from './messages.ts';
import { translationFaults } from './translations.ts';

const root = resolve(import.meta.dirname, '../..');
const file = (locale: string, translations: Record<string, string>): MessageFile => ({
  locale,
  translations,
});

describe('compareTranslation', () => {
  // Shared by the tests below; `b` is the text with a placeholder, so it is the one used to test
  // that placeholders are kept.
  const source = file('en', { a: 'Try again', b: 'Hello {$INTERPOLATION}', c: 'Search' });

  it('finds what a translation lacks, what it has over and the placeholders it changes', () => {
    // One fault of each kind: `c` is missing, `old` is extra and `b` has lost its placeholder. The
    // expected lines also fix the order in which the kinds are reported.
    const french = file('fr', { a: 'Réessayer', b: 'Bonjour', old: 'Ancien' });
    const lines = comparisonLines(compareTranslation(source, french), 'fr.json');
    expect(lines).toEqual([
      'fr.json lacks c: "Search"',
      'fr.json has old, which the app no longer has: "Ancien"',
      'fr.json: b does not keep the source\'s placeholders: "Bonjour"',
    ]);
  });

  it('accepts a translation of every text that moves the placeholders', () => {
    // The placeholder moves from the end of `b` to its start, as another language's word order may
    // need; only its presence counts.
    const french = file('fr', { a: 'Réessayer', b: '{$INTERPOLATION}, bonjour', c: 'Rechercher' });
    expect(comparisonLines(compareTranslation(source, french), 'fr.json')).toEqual([]);
  });

  it('compares two extractions whatever the order of their ids', () => {
    expect(sameTexts(source, file('en', { c: 'Search', b: 'Hello {$INTERPOLATION}', a: 'Try again' }))).toBe(
      true,
    );
    // A missing id and a single changed character must each make the extractions differ.
    expect(sameTexts(source, file('en', { a: 'Try again', b: 'Hello {$INTERPOLATION}' }))).toBe(false);
    expect(sameTexts(source, file('en', { a: 'Try again!', b: 'Hello {$INTERPOLATION}', c: 'Search' }))).toBe(
      false,
    );
  });
});

describe('readMessageFile', () => {
  // Every row overwrites the same file in this folder, which works because the cases run one after
  // another.
  const folder = mkdtempSync(join(tmpdir(), 'messages-'));
  it.each`
    content                                         | fault
    ${'{'}                                          | ${'cannot be read as JSON'}
    ${'{"translations": {}}'}                       | ${'names no locale'}
    ${'{"locale": "fr", "translations": []}'}       | ${'has no translations object'}
    ${'{"locale": "fr", "translations": {"a": 1}}'} | ${'the text of a is not a string'}
  `('refuses $content', ({ content, fault }: { content: string; fault: string }) => {
    const path = join(folder, 'messages.fr.json');
    writeFileSync(path, content);
    // A bad file comes back as an object holding only `fault`, not as an exception; the rest of
    // the message's wording is left open.
    expect(readMessageFile(path)).toEqual({ fault: expect.stringContaining(fault) });
  });
});

describe("the app's translations", () => {
  it('match the extracted texts exactly', () => {
    const source = readMessageFile(join(root, 'src/locale/messages.json')) as MessageFile;
    // Adding or rewording a source text without updating its translations fails here.
    expect(translationFaults(source)).toEqual([]);
  });

  it('are each in one file of their language, with that language named', () => {
    const source = file('en', { a: 'Try again', b: 'Search' });
    const folder = mkdtempSync(join(tmpdir(), 'locale-'));
    mkdirSync(join(folder, 'fr'));
    writeFileSync(join(folder, 'fr/one.json'), JSON.stringify(file('fr', { a: 'Réessayer' })));
    // This file breaks two rules at once: it names `de` inside the `fr` folder and repeats `a`
    // from the first file. Between them the files cover both source texts, so no line about a
    // missing text is expected.
    writeFileSync(
      join(folder, 'fr/two.json'),
      JSON.stringify(file('de', { a: 'Réessayer', b: 'Rechercher' })),
    );
    // The temporary folder has a random name, so its whole path is shortened to `L`. All matches
    // are replaced because the line on a repeated text names two files.
    const lines = translationFaults(source, folder).map((line) => line.replaceAll(/\S*locale-\w+/g, 'L'));
    expect(lines).toEqual([
      'L/fr/two.json names the locale "de"',
      'L/fr/two.json translates a again (already in L/fr/one.json)',
    ]);
  });

  it('are each read by the build', () => {
    const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
      projects: { app: { i18n: { locales: Record<string, { translation: string[] }> } } };
    };
    for (const [locale, { translation }] of Object.entries(workspace.projects.app.i18n.locales)) {
      const files = readdirSync(join(root, 'src/locale', locale)).map(
        (name) => `src/locale/${locale}/${name}`,
      );
      // Both sides are sorted because only membership matters. A file on disk that the build does
      // not list fails, and so does a listed file that is gone.
      expect([...translation].sort()).toEqual(files.sort());
    }
  });

  // Template i18n attributes bring Angular's template i18n runtime into the start (about 6 kB
  // gzipped); the app's texts are $localize texts that the templates interpolate.
  it('come from $localize, not from i18n attributes in templates', () => {
    // TypeScript files are searched as well, since components can hold inline templates; spec
    // files are left out.
    const templates = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
      (name) => name.endsWith('.html') || (name.endsWith('.ts') && !name.endsWith('.spec.ts')),
    );
    // Matches the attribute inside an opening tag, as in `<p i18n>` or `<img i18n-alt="x">`, even
    // when the tag spans several lines.
    const marked = templates.filter((name) =>
      /<[a-z][^>]*\si18n(-[a-z-]+)?(=|\s|>)/.test(readFileSync(join(root, 'src', name), 'utf8')),
    );
    expect(marked).toEqual([]);
  });
});
