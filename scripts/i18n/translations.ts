// The app's texts: `npm run i18n` extracts them into src/locale/messages.json, and the build checks
// that src/locale/messages.json is current and that every translation (src/locale/<language>/*.json)
// holds exactly its texts.
//
//   npm run i18n               extract the texts, then list what each translation lacks or has over
//   npx node scripts/i18n/translations.ts --check    the build's check: fails on any difference

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import {
  compareTranslation,
  comparisonLines,
  readMessageFile,
  sameTexts,
  type MessageFile,
} from './messages.ts';

const root = resolve(import.meta.dirname, '../..');
const localeFolder = join(root, 'src/locale');
const sourcePath = join(localeFolder, 'messages.json');
const shown = (path: string) => relative(process.cwd(), path) || path;

function extract(folder: string): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'extract-i18n', '--output-path', folder],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
}

function load(path: string): MessageFile {
  const file = readMessageFile(path);
  if ('fault' in file) throw new Error(file.fault);
  return file;
}

/**
 * The faults of every translation against `source`, a line each. A language's translation is the
 * files of its folder (src/locale/fr/*.json) taken together, each text in exactly one of them.
 */
export function translationFaults(source: MessageFile, locales = localeFolder): string[] {
  const faults: string[] = [];
  for (const locale of readdirSync(locales, { withFileTypes: true })) {
    if (!locale.isDirectory()) continue;
    const folder = join(locales, locale.name);
    const merged: Record<string, string> = {};
    const firstFile = new Map<string, string>();
    for (const name of readdirSync(folder)
      .filter((entry) => entry.endsWith('.json'))
      .sort()) {
      const path = join(folder, name);
      const file = readMessageFile(path);
      if ('fault' in file) {
        faults.push(file.fault);
        continue;
      }
      if (file.locale !== locale.name) faults.push(`${shown(path)} names the locale "${file.locale}"`);
      for (const [id, text] of Object.entries(file.translations)) {
        const earlier = firstFile.get(id);
        if (earlier) faults.push(`${shown(path)} translates ${id} again (already in ${earlier})`);
        else firstFile.set(id, shown(path));
        merged[id] = text;
      }
    }
    const comparison = compareTranslation(source, { locale: locale.name, translations: merged });
    faults.push(...comparisonLines(comparison, `${shown(folder)}/`));
  }
  return faults;
}

function main(args: string[]): number {
  const check = args.includes('--check');
  if (!check) {
    extract(localeFolder);
    const faults = translationFaults(load(sourcePath));
    console.log(`Extracted the app's texts into ${shown(sourcePath)}.`);
    for (const line of faults) console.log(line);
    if (faults.length > 0)
      console.log('Bring each translation in line with it; the build refuses it until then.');
    return 0;
  }
  const folder = mkdtempSync(join(tmpdir(), 'app-texts-'));
  try {
    extract(folder);
    const current = load(join(folder, 'messages.json'));
    const faults: string[] = [];
    if (!sameTexts(current, load(sourcePath)))
      faults.push(`${shown(sourcePath)} is not the app's texts as they are now: run npm run i18n`);
    faults.push(...translationFaults(current));
    for (const line of faults) console.error(line);
    return faults.length > 0 ? 1 : 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.main) process.exitCode = main(process.argv.slice(2));
