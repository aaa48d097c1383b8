// Validates the operator file and turns it into what the build reads:
//   .operator/settings.json   the app's settings (imported by src/environments)
//   .operator/artwork/        the operator's pictures (served as assets/images)
//   .operator/index.html      src/index.html with the Content Security Policy, the static splash
//                             and early connections to the video platform (production builds)
//   .operator/web-app/        the installable app's manifest and icons (served at the root)
// A faulty file stops here, before anything is written.
//
//   OPERATOR=operators/other.json npx node scripts/operator/prepare.ts [--quiet]
//   npx node scripts/operator/prepare.ts operators/other.json [--quiet]

import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy.ts';
import { validateOperatorFile, type OperatorFile } from './operator-file.ts';
import { withLaunchPage } from './launch-page.ts';
import { themeColours } from './theme-colours.ts';
import { printUnusableFile, shownPath } from './unusable-file.ts';
import { writeWebApp } from './web-app.ts';

export const ARTWORK_FILES = [
  'logo.png',
  'play_icon.png',
  'search_icon.png',
  'info_icon.png',
  'splash_animation.gif',
  'OVEK_background.png',
];

const root = resolve(import.meta.dirname, '../..');

export function operatorPath(): string {
  return resolve(process.env['OPERATOR'] ?? join(root, 'operators/demo.json'));
}

/** Reads and checks an operator file; returns it, or the lines that explain why not. */
export function loadOperatorFile(path: string): { file: OperatorFile } | { faults: string[] } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { faults: ['does not exist (no file at that path)'] };
    if (code === 'EISDIR') return { faults: ['is a folder, not a file'] };
    return { faults: [`cannot be read${code ? ` (${code})` : ''}`] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    // The parser's message quotes the text around the fault, which may be a secret: only where.
    const where = /position \d+( \(line \d+ column \d+\))?/.exec((error as Error).message)?.[0];
    return { faults: [`cannot be read as JSON${where ? ` (at ${where})` : ''}`] };
  }
  const faults = validateOperatorFile(parsed);
  if (faults.length === 0) {
    const artwork = join(dirname(path), (parsed as OperatorFile).artwork);
    for (const name of ARTWORK_FILES)
      if (!existsSync(join(artwork, name)))
        faults.push(`artwork names a folder without ${name} (${relative(root, join(artwork, name))})`);
  }
  return faults.length ? { faults } : { file: parsed as OperatorFile };
}

function writeIfChanged(path: string, content: string): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === content) return;
  writeFileSync(path, content);
}

const USAGE =
  'Usage: npm run operator [-- operators/other.json] [--quiet]  (or OPERATOR=operators/other.json)';

async function prepare(args: string[]): Promise<number> {
  const named = args.filter((arg) => arg !== '--quiet');
  if (named.length > 1 || named.some((arg) => arg.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  // A file named on the command line wins over OPERATOR.
  const path = named[0] === undefined ? operatorPath() : resolve(named[0]);
  const shown = shownPath(path);
  const result = loadOperatorFile(path);
  if ('faults' in result) {
    printUnusableFile(path, 'nothing was built', result.faults);
    return 1;
  }
  const { file } = result;
  const out = join(root, '.operator');
  mkdirSync(out, { recursive: true });
  const settings = {
    production: file.production,
    config: file.config,
    backend: file.backend,
    streamArtworkUrl: file.streamArtworkUrl,
    information: file.information,
    appName: file.app.name,
  };
  writeIfChanged(join(out, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
  const page = readFileSync(join(root, 'src/index.html'), 'utf8');
  const launchPage = withLaunchPage(page, file, themeColours());
  writeIfChanged(join(out, 'index.html'), withContentSecurityPolicy(launchPage, contentSecurityPolicy(file)));
  const artwork = join(out, 'artwork');
  rmSync(artwork, { recursive: true, force: true });
  mkdirSync(artwork);
  for (const name of ARTWORK_FILES) cpSync(join(dirname(path), file.artwork, name), join(artwork, name));
  await writeWebApp(file, join(dirname(path), file.artwork), join(out, 'web-app'));
  if (!args.includes('--quiet')) console.log(`Operator: ${file.app.name} (${shown})`);
  return 0;
}

if (import.meta.main) process.exitCode = await prepare(process.argv.slice(2));
