// `npm run build`: the operator's production build into dist/app/browser, in the operator's language.
//   1. the operator file, checked and prepared into .operator/
//   2. the app's texts against src/locale (a translation must hold exactly the texts of the app)
//   3. ng build, with the operator's language written in
//   4. the first screen's chunks preloaded by index.html
//   5. .br and .gz beside each text file, for a host that sends them as they are
//   6. the start's gzipped size against its limit
// Arguments after `--` go to ng build.

import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildConfiguration } from './operator/build-configuration.ts';
import { loadOperatorFile, operatorPath } from './operator/prepare.ts';

const root = resolve(import.meta.dirname, '..');

function step(args: string[]): boolean {
  try {
    execFileSync(process.execPath, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    return true;
  } catch {
    return false;
  }
}

function main(args: string[]): number {
  if (!step([join(root, 'scripts/operator/prepare.ts')])) return 1;
  const loaded = loadOperatorFile(operatorPath());
  if ('faults' in loaded) return 1;
  if (!step([join(root, 'scripts/i18n/translations.ts'), '--check'])) return 1;
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  if (!step([ng, 'build', '--configuration', buildConfiguration(loaded.file), ...args])) return 1;
  const outputAt = args.indexOf('--output-path');
  const output = outputAt >= 0 && args[outputAt + 1] ? resolve(args[outputAt + 1]!) : join(root, 'dist/app');
  if (!step([join(root, 'scripts/first-screen-preloads.ts'), output])) return 1;
  if (!step([join(root, 'scripts/precompress.ts'), join(output, 'browser')])) return 1;
  return step([join(root, 'scripts/initial-bundle.ts')]) ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
