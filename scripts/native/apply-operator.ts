// Puts an operator's values and artwork into the Android and iOS projects: app ids, name,
// version, link domains, push settings, icons, splash pictures and the Android TV banner. `npx cap sync` then copies the
// web build. The committed projects hold the demo's values: after trying another operator here,
// run this again without OPERATOR (or `git checkout android ios`).
//
//   OPERATOR=operators/other.json npx node scripts/native/apply-operator.ts [--project DIR] [--no-artwork]

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { loadOperatorFile, operatorPath } from '../operator/prepare.ts';
import { printUnusableFile } from '../operator/unusable-file.ts';
import { themeColours } from '../operator/theme-colours.ts';
import {
  androidBackupRules,
  androidBuildGradle,
  androidDataExtractionRules,
  androidMainActivity,
  androidManifest,
  androidManifestBackup,
  androidManifestTelevision,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  androidStrings,
  IOS_ENTITLEMENTS,
  iosEntitlements,
  iosInfoPlist,
  iosProject,
  nativeSettings,
  type NativeSettings,
} from './native-settings.ts';
import { writeAssetSources, writeTelevisionBanner } from './native-artwork.ts';
import { writeNotificationIcons } from './notification-icon.ts';

function edit(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

function findFile(dir: string, name: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return undefined;
}

/** The activity's source lives in the folder of its package. */
function moveMainActivity(javaRoot: string, s: NativeSettings): void {
  const current = findFile(javaRoot, 'MainActivity.java');
  if (!current) throw new Error(`cannot find MainActivity.java under ${javaRoot}`);
  const target = join(javaRoot, ...s.androidPackage.split('.'), 'MainActivity.java');
  const text = androidMainActivity(readFileSync(current, 'utf8'), s);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
  if (current === target) return;
  rmSync(current);
  for (let dir = dirname(current); dir !== javaRoot && readdirSync(dir).length === 0; dir = dirname(dir))
    rmdirSync(dir);
}

export function applyToAndroid(android: string, s: NativeSettings): void {
  const app = join(android, 'app');
  edit(join(app, 'build.gradle'), (text) => androidBuildGradle(text, s));
  edit(join(app, 'src/main/res/values/strings.xml'), (text) => androidStrings(text, s));
  edit(join(app, 'src/main/AndroidManifest.xml'), (text) =>
    androidManifestBackup(androidManifestTelevision(androidManifest(text, s))),
  );
  writeFileSync(join(app, 'src/main/res/xml', BACKUP_RULES), androidBackupRules());
  writeFileSync(join(app, 'src/main/res/xml', DATA_EXTRACTION_RULES), androidDataExtractionRules());
  moveMainActivity(join(app, 'src/main/java'), s);
}

export function applyToIos(ios: string, s: NativeSettings): void {
  const app = join(ios, 'App');
  edit(join(app, 'App.xcodeproj/project.pbxproj'), (text) => iosProject(text, s));
  edit(join(app, 'App/Info.plist'), (text) => iosInfoPlist(text, s));
  writeFileSync(join(app, IOS_ENTITLEMENTS), iosEntitlements(s));
}

/** Icons and splash pictures from the operator's logo, on the theme's background. */
async function applyArtwork(project: string, artwork: string): Promise<void> {
  const { background } = themeColours();
  const sources = join(project, '.operator/native-artwork');
  rmSync(sources, { recursive: true, force: true });
  await writeAssetSources(join(artwork, 'logo.png'), background, sources);
  execFileSync(
    process.execPath,
    [
      join(project, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
      'generate',
      '--android',
      '--ios',
      // Read relative to the project.
      '--assetPath',
      relative(project, sources),
    ],
    { cwd: project, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The template's splash pictures, which the generated set replaces.
  const splash = join(project, 'ios/App/App/Assets.xcassets/Splash.imageset');
  for (const name of readdirSync(splash)) if (name.startsWith('splash-2732x2732')) rmSync(join(splash, name));
  const res = join(project, 'android/app/src/main/res');
  await writeNotificationIcons(join(artwork, 'logo.png'), res);
  await writeTelevisionBanner(join(artwork, 'logo.png'), background, res);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--project');
  const project = resolve(at >= 0 ? args[at + 1] : join(import.meta.dirname, '../..'));
  const path = operatorPath();
  const result = loadOperatorFile(path);
  if ('faults' in result) {
    printUnusableFile(path, 'nothing was changed', result.faults);
    return 1;
  }
  const s = nativeSettings(result.file);
  for (const platform of ['android', 'ios'])
    if (!existsSync(join(project, platform))) {
      console.error(
        `${join(project, platform)} is missing: it is generated once with npx cap add ${platform}.`,
      );
      return 1;
    }
  // The generator rewrites the Android manifest, so our edits come after it.
  if (!args.includes('--no-artwork')) await applyArtwork(project, join(dirname(path), result.file.artwork));
  applyToAndroid(join(project, 'android'), s);
  applyToIos(join(project, 'ios'), s);
  console.log(`Native projects: ${s.appName} ${s.version} (${s.androidPackage}, ${s.iosBundleId})`);
  return 0;
}

if (import.meta.main) process.exitCode = await main();
