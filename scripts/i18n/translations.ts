// The app's texts: `npm run i18n` extracts them into src/locale/messages.json, and the build checks
// that src/locale/messages.json is current and that every translation holds exactly its texts.
//
//   npm run i18n               extract the texts, then list what each translation lacks or has over
//   node scripts/i18n/translations.ts --check    the build's check: fails on any difference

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

/** The faults of every translation in src/locale against `source`, a line each. */
export function translationFaults(source: MessageFile): string[] {
  return readdirSync(localeFolder)
    .filter((name) => /^messages\.[a-z]{2}(-[A-Z]{2})?\.json$/.test(name))
    .flatMap((name) => {
      const path = join(localeFolder, name);
      const file = readMessageFile(path);
      if ('fault' in file) return [file.fault];
      return comparisonLines(compareTranslation(source, file), shown(path));
    });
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
