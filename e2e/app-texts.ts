// The app's own texts as the build translates them: the English source that `npm run i18n`
// extracts, and the French translation. The French specs find what a screen must say from the
// English text a viewer of the English build sees, and check no English text of ours is left.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { readMessageFile } from '../scripts/i18n/messages.ts';
import { pluralText } from '../src/models/plural-text.ts';

const locale = new URL('../src/locale/', import.meta.url).pathname;
function read(path: string): Readonly<Record<string, string>> {
  const file = readMessageFile(path);
  if ('fault' in file) throw new Error(file.fault);
  return file.translations;
}

export const englishTexts: Readonly<Record<string, string>> = read(join(locale, 'messages.json'));
export const frenchTexts: Readonly<Record<string, string>> = Object.assign(
  {},
  ...readdirSync(join(locale, 'fr'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => read(join(locale, 'fr', name))),
);

/**
 * Texts of ours that French writes as English does; the check for English left on a screen
 * passes over them.
 */
export const SAME_IN_BOTH = new Set(['Description', 'OK', 'Audio', 'Pause', 'Position']);

/**
 * The French of one of our English texts; fails when the text is not ours or has no French. A text
 * that two places say in English (told apart by their meaning) may have two French texts: then
 * `frenchOptions` gives them all.
 */
export function inFrench(english: string): string {
  const found = frenchOptions(english);
  if (found.length > 1) throw new Error(`"${english}" has several French texts: ${found.join(', ')}`);
  return found[0]!;
}

/** Every French text of one of our English texts (one, unless two places say it differently). */
export function frenchOptions(english: string): string[] {
  const ids = Object.keys(englishTexts).filter((id) => englishTexts[id] === english);
  if (ids.length === 0) throw new Error(`"${english}" is not one of the app's texts`);
  const found = ids.map((id) => frenchTexts[id]);
  if (found.some((text) => text === undefined)) throw new Error(`"${english}" has no French translation`);
  return [...new Set(found as string[])];
}

/** The French of one of our counted texts (an ICU plural) for `count`. */
export function inFrenchCounted(english: string, count: number): string {
  return pluralText(inFrench(english), count, 'fr');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NUMBER = '[0-9][0-9.,\u00a0\u202f ]*';

/** What an English text looks like on a screen: its placeholders and counts as any text. */
function englishForms(text: string): RegExp[] {
  const plural = /\{\s*[\w$]+\s*,\s*plural\s*,(.*)\}\s*$/s.exec(text);
  const variants = plural
    ? [...plural[1]!.matchAll(/(?:=\d+|zero|one|two|few|many|other)\s*\{([^{}]*)\}/g)].map(
        ([, branch]) => branch!,
      )
    : [text];
  const parts = plural ? /(\{\$[^}]+\}|#)/ : /(\{\$[^}]+\})/;
  return variants.map(
    (variant) =>
      new RegExp(
        `^${variant
          .replace(/\s+/g, ' ')
          .trim()
          .split(parts)
          .map((part) => (part === '#' ? NUMBER : /^\{\$/.test(part) ? '.+' : escape(part)))
          .join('')}$`,
        's',
      ),
  );
}

// A text that is only placeholders around punctuation ("{$label}: {$title}") says nothing English.
const hasWords = (text: string) => /\p{L}/u.test(text.replace(/\{\$[^}]+\}/g, ''));

const forms = Object.values(englishTexts)
  .filter((text) => !SAME_IN_BOTH.has(text) && hasWords(text))
  .map((text) => ({ text, forms: englishForms(text) }));

/** Which of `shown` are English texts of ours. */
export function englishLeft(shown: readonly string[]): string[] {
  return shown.filter((line) => forms.some(({ forms }) => forms.some((form) => form.test(line))));
}
