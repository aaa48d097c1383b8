// The app's texts as Angular's extraction writes them (JSON: `{ locale, translations: { id: text } }`),
// and how a translation compares with the source texts it translates.

import { readFileSync } from 'node:fs';

export interface MessageFile {
  readonly locale: string;
  readonly translations: Readonly<Record<string, string>>;
}

/** Reads a message file, or says in one line why it cannot be used. */
export function readMessageFile(path: string): MessageFile | { fault: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { fault: code === 'ENOENT' ? `${path} does not exist` : `${path} cannot be read as JSON` };
  }
  if (typeof parsed !== 'object' || parsed === null) return { fault: `${path} is not a message file` };
  const { locale, translations } = parsed as Record<string, unknown>;
  if (typeof locale !== 'string') return { fault: `${path} names no locale` };
  if (typeof translations !== 'object' || translations === null || Array.isArray(translations))
    return { fault: `${path} has no translations object` };
  for (const [id, text] of Object.entries(translations))
    if (typeof text !== 'string') return { fault: `${path}: the text of ${id} is not a string` };
  return { locale, translations: translations as Record<string, string> };
}

export interface Comparison {
  /** Source texts that the translation lacks: [id, source text]. */
  readonly missing: [string, string][];
  /** Translated texts whose source is gone: [id, translated text]. */
  readonly extra: [string, string][];
  /** Translations that drop or add a placeholder of the source ({$INTERPOLATION}, {$START_TAG_…}). */
  readonly placeholders: [string, string][];
}

const placeholdersOf = (text: string) => [...text.matchAll(/\{\$[^}]+\}/g)].map(([p]) => p).sort();

export function compareTranslation(source: MessageFile, translation: MessageFile): Comparison {
  const missing = Object.entries(source.translations).filter(([id]) => !(id in translation.translations));
  const extra = Object.entries(translation.translations).filter(([id]) => !(id in source.translations));
  const placeholders = Object.entries(translation.translations).filter(
    ([id, text]) =>
      id in source.translations &&
      placeholdersOf(text).join() !== placeholdersOf(source.translations[id]!).join(),
  );
  return { missing, extra, placeholders };
}

/** What is wrong with a translation, a line each; none when it matches its source. */
export function comparisonLines(comparison: Comparison, translationPath: string): string[] {
  const lines: string[] = [];
  for (const [id, text] of comparison.missing) lines.push(`${translationPath} lacks ${id}: "${text}"`);
  for (const [id, text] of comparison.extra)
    lines.push(`${translationPath} has ${id}, which the app no longer has: "${text}"`);
  for (const [id, text] of comparison.placeholders)
    lines.push(`${translationPath}: ${id} does not keep the source's placeholders: "${text}"`);
  return lines;
}

/** Two extractions hold the same texts (the order of the ids does not matter). */
export function sameTexts(a: MessageFile, b: MessageFile): boolean {
  const keys = Object.keys(a.translations);
  return (
    keys.length === Object.keys(b.translations).length &&
    keys.every((id) => b.translations[id] === a.translations[id])
  );
}
