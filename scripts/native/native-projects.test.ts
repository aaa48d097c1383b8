// The native projects as CI can check them without an Android SDK or Xcode: a clean copy of the
// repository, `npx cap sync`, and the values that the synced projects carry.

import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperatorFile } from '../operator/operator-file.ts';
import { themeColours } from '../operator/theme-colours.ts';
import sharp from 'sharp';
import { TELEVISION_MARK } from '../../src/platform/remote-control/television-agent.ts';
import { BANNER_FOLDER, BANNER_HEIGHT, BANNER_WIDTH } from './native-artwork.ts';
import { androidManifestBackup, androidManifestTelevision, nativeSettings } from './native-settings.ts';

const root = resolve(import.meta.dirname, '../..');
/**
 * Shared by the tests below, so a test that needs other values changes a structuredClone of it.
 */
const demo = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as OperatorFile;

/**
 * One copy serves both 'native projects' tests in turn: the second starts from projects that the
 * first has already synced. run and read work in it, so they need beforeAll to have finished.
 */
let copy: string;

/** The repository's files as a clone holds them (committed or about to be), without builds. */
function cleanCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  // --others with --exclude-standard adds new files that git does not ignore. -z ends names with a
  // NUL and leaves unusual ones unquoted. The filter drops the empty string after the last NUL,
  // and tracked files deleted from the working tree, on which the copying would fail.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((path) => path && existsSync(join(root, path)));
  for (const path of files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    cpSync(join(root, path), join(dir, path));
  }
  // A link spares copying the packages. Removing the copy later removes the link and not the
  // folder behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // `cap sync` copies whatever the web build holds; the build itself is tested elsewhere.
  mkdirSync(join(dir, 'dist/app/browser'), { recursive: true });
  writeFileSync(join(dir, 'dist/app/browser/index.html'), '<!doctype html><title>web build</title>\n');
  return dir;
}

/**
 * Runs a Node script inside the copy and returns what it printed. OPERATOR is set on each run, so
 * a value from the developer's own shell cannot leak in; without an argument it is the copy's demo
 * file.
 */
function run(script: string[], operator?: string): string {
  const result = spawnSync(process.execPath, script, {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, OPERATOR: operator ?? join(copy, 'operators/demo.json') },
  });
  // The message carries the command and both outputs, so a failure shows the script's own error. A
  // process that was killed or never started has the status null and fails here too.
  expect(result.status, `${script.join(' ')}\n${result.stdout}\n${result.stderr}`).toBe(0);
  // The CLI writes its warnings beside its report.
  return `${result.stdout}\n${result.stderr}`;
}

const capSync = (operator?: string) => run(['node_modules/@capacitor/cli/bin/capacitor', 'sync'], operator);
const applyOperator = (operator?: string) => run(['scripts/native/apply-operator.ts'], operator);
const read = (path: string) => readFileSync(join(copy, path), 'utf8');

/** Plugins that `cap sync` reported per platform: `{ android: ['@capacitor/app', ...], ... }`. */
function reportedPlugins(output: string): Record<string, string[]> {
  // A heading line opens a platform's list, indented name@version lines fill it, and any other
  // line closes it, so similar lines elsewhere in the report are not taken for plugins.
  const found: Record<string, string[]> = {};
  let current: string[] | undefined;
  for (const line of output.split('\n')) {
    const heading = /Found \d+ (?:Capacitor|Cordova) plugins? for (\w+):/.exec(line);
    // A second heading for the same platform, such as the one for Cordova plugins, continues the
    // list already begun.
    if (heading) current = found[heading[1]] ??= [];
    else if (current && /^\s+\S+@\S+$/.test(line)) {
      // cap sync lists the Cordova plugins again after copying them: each counts once.
      const name = line.trim().replace(/@[^@]*$/, '');
      if (!current.includes(name)) current.push(name);
    } else current = undefined;
  }
  return found;
}

/** The native plugins among package.json's dependencies, as cap sync should find them. */
function nativePluginsOfPackage(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      // A package counts as a plugin when its own package.json has a capacitor or cordova key at
      // the top level. Packages under devDependencies are not looked at.
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as Record<string, unknown>;
      return 'capacitor' in manifest || 'cordova' in manifest;
    })
    .sort();
}

/**
 * Reads the configuration that cap sync generates inside a platform's project, so it reflects the
 * operator of the latest capSync, not of the latest applyOperator.
 */
function syncedConfig(platform: 'android' | 'ios'): Record<string, unknown> {
  return JSON.parse(
    read(
      platform === 'android'
        ? 'android/app/src/main/assets/capacitor.config.json'
        : 'ios/App/App/capacitor.config.json',
    ),
  ) as Record<string, unknown>;
}

/** The path attributes of the operator links' intent filter: what the app claims on its hosts. */
function linkPaths(manifest: string): string[] {
  // Takes the first verified filter, up to its own closing tag, so paths of other filters stay
  // out. Without such a filter the index throws and the test fails.
  const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)![1]!;
  return [...filter.matchAll(/android:(path\w*="[^"]*")/g)].map((match) => match[1]!);
}

/** Every text of a folder's Java sources, joined. */
function javaSources(folder: string): string {
  // The sources are joined so that preferenceFiles can resolve a constant that is declared in one
  // file and used in another.
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (entry.name.endsWith('.java')) texts.push(readFileSync(join(dir, entry.name), 'utf8'));
    }
  };
  walk(folder);
  return texts.join('\n');
}

/** The names of the SharedPreferences files that Java sources open, constants resolved. */
function preferenceFiles(source: string): string[] {
  // A constant that has no string assigned in the sources comes back as ?NAME, so the comparison
  // fails and shows which name was not resolved, where dropping it would hide a preferences file.
  const constant = (name: string) =>
    new RegExp(`\\b${name}\\s*=\\s*"([^"]+)"`).exec(source)?.[1] ?? `?${name}`;
  // The first argument is either a literal or a name. Of a qualified name the last part counts:
  // for Store.FILE the sources are searched for FILE = "…". The set keeps a file opened in several
  // places to one entry.
  return [
    ...new Set(
      [...source.matchAll(/getSharedPreferences\(\s*(?:"([^"]+)"|([\w.]+))/g)].map(
        ([, literal, name]) => literal ?? constant(name!.split('.').pop()!),
      ),
    ),
  ].sort();
}

beforeAll(() => {
  copy = cleanCopy();
});

afterAll(() => {
  // If cleanCopy throws, copy is never assigned, and the guard keeps the cleanup from adding a
  // second error.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('native projects', () => {
  // The operator script does not run in this test, so the ids, names and links checked below are
  // those that the committed projects already hold. The long timeout leaves room for the real
  // Capacitor CLI.
  it(
    'sync on a clean clone and carry the demo operator values and every plugin of package.json',
    { timeout: 120_000 },
    () => {
      const output = capSync();
      // Core and the native platforms on one version; only the missing Xcode tools may be warned about.
      expect(output).not.toMatch(/version doesn't match/);

      for (const platform of ['android', 'ios'] as const)
        expect(syncedConfig(platform)).toMatchObject({
          appId: demo.app.id,
          appName: demo.app.name,
          // The ready sequence, not a timer, hides the native splash.
          plugins: {
            SplashScreen: { launchAutoHide: false, backgroundColor: themeColours().background },
            StatusBar: { style: 'DEFAULT' },
          },
        });
      const plugins = reportedPlugins(output);
      // Both sides are sorted because toEqual compares order. The two platforms must report the
      // same full list, so a dependency that supports just one of them fails here, as does a
      // platform without a heading.
      expect(plugins['android']?.sort()).toEqual(nativePluginsOfPackage());
      expect(plugins['ios']?.sort()).toEqual(nativePluginsOfPackage());
      const gradle = read('android/capacitor.settings.gradle');
      const podfile = read('ios/App/Podfile');
      for (const name of nativePluginsOfPackage().filter((n) =>
        existsSync(join(copy, 'node_modules', n, 'android')),
      )) {
        expect(gradle).toContain(`node_modules/${name}/android`);
        expect(podfile).toContain(`node_modules/${name}'`);
      }

      expect(read('android/app/build.gradle')).toContain(`applicationId "${demo.config.androidPackageName}"`);
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        `<string name="app_name">${demo.app.name}</string>`,
      );
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('<intent-filter android:autoVerify="true">');
      expect(manifest).toContain('<data android:host="localhost" />');
      // The comparison is exact, so a wider claim added to the filter fails. In an Android
      // pathPattern a dot matches one character, so apart from the root only paths of that one
      // length open the app.
      expect(linkPaths(manifest)).toEqual(['pathPattern="/........"', 'path="/"']);
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
        `PRODUCT_BUNDLE_IDENTIFIER = ${demo.config.iosBundleId};`,
      );
      expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:localhost</string>');
      // The pattern spans the whole array: an additional background mode, or another order, fails.
      expect(read('ios/App/App/Info.plist')).toMatch(
        /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>\s*<string>remote-notification<\/string>\s*<\/array>/,
      );
    },
  );

  it(
    "take another operator's values throughout, and give the demo's back unchanged",
    { timeout: 120_000 },
    () => {
      const other: OperatorFile = structuredClone(demo);
      // The values are chosen to show mistakes: the ampersand has to be escaped in XML, the
      // version has three different parts, and the language differs from the en that the iOS
      // project also lists.
      other.app = { id: 'tv.other.player', name: 'Other & Co TV', version: '2.3.4', locale: 'fr' };
      other.artwork = 'other';
      other.config.androidPackageName = 'tv.other.player';
      // Differs from app.id, unlike the Android package, so an iOS project that received the wrong
      // one of the two is noticed.
      other.config.iosBundleId = 'tv.other.ios';
      other.config.domainUriPrefix = 'https://go.other.example';
      other.config.firebaseDynamicLink = 'https://watch.other.example';
      // The artwork folder is looked up beside the operator file, so the name 'other' needs a
      // folder there with a logo.png.
      cpSync(join(copy, 'operators/demo'), join(copy, 'operators/other'), { recursive: true });
      const otherPath = join(copy, 'operators/other.json');
      writeFileSync(otherPath, JSON.stringify(other));
      // Asked of the repository, because the copy has no git data of its own. Without --others the
      // list holds just the files that git tracks.
      const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
        .split('\n')
        .filter(Boolean);
      const texts = tracked.filter((path) => !/\.(png|jar)$/.test(path));

      applyOperator(otherPath);
      capSync(otherPath);

      for (const platform of ['android', 'ios'] as const)
        expect(syncedConfig(platform)).toMatchObject({ appId: 'tv.other.player', appName: 'Other & Co TV' });
      const gradle = read('android/app/build.gradle');
      expect(gradle).toContain('applicationId "tv.other.player"');
      expect(gradle).toContain('namespace = "tv.other.player"');
      // The version 2.3.4 becomes 2, 03 and 04 written together, two digits for each part after
      // the first.
      expect(gradle).toContain('versionCode 20304');
      expect(gradle).toContain('versionName "2.3.4"');
      expect(read('android/app/src/main/java/tv/other/player/MainActivity.java')).toMatch(
        /^package tv\.other\.player;/m,
      );
      // Moving MainActivity.java also removes the folders it leaves empty, going upwards, and
      // stops at tv, which by then holds other.
      expect(existsSync(join(copy, 'android/app/src/main/java/tv/demo'))).toBe(false);
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">Other &amp; Co TV</string>',
      );
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('<data android:host="go.other.example" />');
      expect(manifest).toContain('<data android:host="watch.other.example" />');
      expect(linkPaths(manifest)).toEqual(['pathPattern="/........"', 'path="/"']);
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = tv.other.ios;');
      expect(project).toContain('MARKETING_VERSION = 2.3.4;');
      expect(project).toContain('developmentRegion = fr;');
      expect(project).toMatch(/knownRegions = \(\s*fr,\s*en,\s*Base,\s*\);/);
      expect(read('ios/App/App/Info.plist')).toMatch(
        /<key>CFBundleDevelopmentRegion<\/key>\s*<string>fr<\/string>/,
      );
      expect(read('ios/App/App/Info.plist')).toContain('<string>Other &amp; Co TV</string>');
      const entitlements = read('ios/App/App/App.entitlements');
      expect(entitlements).toContain('<string>applinks:go.other.example</string>');
      expect(entitlements).toContain('<string>applinks:watch.other.example</string>');
      // A sweep for demo values left in tracked text files, including files that no check above
      // names. Paths that no longer exist are skipped, since the activity has moved to another
      // folder.
      for (const path of texts.filter((p) => existsSync(join(copy, p))))
        expect(read(path), path).not.toMatch(
          /tv\.demo\.viewer|Demo TV|applinks:localhost|android:host="localhost"/,
        );

      applyOperator();
      // Sync writes these two with the real path of node_modules, which the copy links to.
      const linked = ['android/capacitor.settings.gradle', 'ios/App/Podfile'];
      // Compared as bytes, so pictures count as well: the committed icons and splash pictures must
      // be exactly what the script produces for the demo. A file that did not return to its old
      // path makes the read throw.
      for (const path of tracked.filter((p) => !linked.includes(p)))
        expect(readFileSync(join(copy, path)).equals(readFileSync(join(root, path))), path).toBe(true);
    },
  );
});

describe('device backups', () => {
  // Reads the repository and not the copy, so these tests do not depend on what the ones above did
  // to it.
  const committed = (path: string) => readFileSync(join(root, 'android/app/src/main', path), 'utf8');

  it('leave out the files of the credential plugin and of the local store, in cloud backups and device transfers', () => {
    const biometric = preferenceFiles(
      javaSources(join(root, 'node_modules/@capgo/capacitor-native-biometric/android/src/main')),
    );
    // The names come from the installed plugin's sources, so an update that renames its
    // preferences file or opens another fails here until the backup rules are adapted.
    expect(biometric).toEqual(['NativeBiometricSharedPreferences']);
    const preferences = javaSources(join(root, 'node_modules/@capacitor/preferences/android/src/main'));
    const group = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(preferences)?.[1];
    // Also makes sure that group was found before it is used in the loop below.
    expect(group).toBe('CapacitorStorage');

    const manifest = committed('AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)![0];
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = committed('res/xml/backup_rules.xml');
    // Android 11 and older follow backup_rules.xml; later versions follow this file, which has a
    // section for each way of copying. An exclusion therefore has to stand in three places.
    const extraction = committed('res/xml/data_extraction_rules.xml');
    // A missing section gives an empty text, in which no exclusion is found, so the check fails.
    const section = (name: string) =>
      new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(extraction)?.[1] ?? '';
    for (const file of [...biometric, group!]) {
      // Android stores a preferences file under its name plus .xml, and the rule has to name the
      // stored file.
      const exclude = `<exclude domain="sharedpref" path="${file}.xml" />`;
      expect(rules).toContain(exclude);
      expect(section('cloud-backup')).toContain(exclude);
      expect(section('device-transfer')).toContain(exclude);
    }
  });

  it('are written again by the operator script, once, over a manifest without them', () => {
    // The white space before each attribute goes too, so the function has to restore the committed
    // layout to the character.
    const bare = committed('AndroidManifest.xml').replace(
      /\s+android:(fullBackupContent|dataExtractionRules)="[^"]*"/g,
      '',
    );
    const once = androidManifestBackup(bare);
    // The operator script applies this to a manifest that may already carry the attributes, so a
    // second pass must change nothing.
    expect(androidManifestBackup(once)).toBe(once);
    expect(once).toBe(committed('AndroidManifest.xml'));
  });
});

describe('Android TV', () => {
  const main = (path: string) => join(root, 'android/app/src/main', path);
  const manifest = () => readFileSync(main('AndroidManifest.xml'), 'utf8');

  it('lists the app in the television launcher too, with neither a touch screen nor leanback required', () => {
    const text = manifest();
    const launcherFilter = /<intent-filter>([\s\S]*?)<\/intent-filter>/.exec(text)![1]!;
    expect(launcherFilter).toContain('<action android:name="android.intent.action.MAIN" />');
    expect(launcherFilter).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    expect(launcherFilter).toContain('<category android:name="android.intent.category.LEANBACK_LAUNCHER" />');
    for (const feature of ['android.hardware.touchscreen', 'android.software.leanback'])
      expect(text).toContain(`<uses-feature android:name="${feature}" android:required="false" />`);
    expect(/<application\b[^>]*>/.exec(text)![0]).toContain('android:banner="@drawable/banner"');
  });

  it('are written again by the operator script, once, over a manifest without them', () => {
    const bare = manifest()
      .replace(/\s+android:banner="[^"]*"/, '')
      .replace(/\n\s*<uses-feature [^>]*\/>/g, '')
      .replace(/\n\s*<category android:name="android.intent.category.LEANBACK_LAUNCHER" \/>/, '');
    expect(bare).not.toContain('LEANBACK');
    // The script writes the backup attributes after these, as it does here.
    const once = androidManifestBackup(androidManifestTelevision(bare));
    expect(androidManifestTelevision(once)).toBe(once);
    expect(once).toBe(manifest());
  });

  it("has a 320×180 banner: the operator's logo on the theme's colour", async () => {
    const path = main(`res/${BANNER_FOLDER}/banner.png`);
    const { width, height } = await sharp(path).metadata();
    expect([width, height]).toEqual([BANNER_WIDTH, BANNER_HEIGHT]);
    expect([BANNER_WIDTH, BANNER_HEIGHT]).toEqual([320, 180]);
    const { data, info } = await sharp(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => {
      const at = (y * info.width + x) * info.channels;
      return `#${[...data.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    };
    const background = themeColours().background.toLowerCase();
    for (const [x, y] of [
      [0, 0],
      [319, 0],
      [0, 179],
      [319, 179],
    ] as const)
      expect(pixel(x, y)).toBe(background);
    expect(pixel(160, 90)).not.toBe(background);
  });

  it('tells the web app that it runs on a television, from the UI mode, by the mark the app looks for', () => {
    const activity = javaSources(join(root, 'android/app/src/main/java'));
    expect(activity).toContain('UiModeManager');
    expect(activity).toContain('Configuration.UI_MODE_TYPE_TELEVISION');
    expect(/TELEVISION_MARK = "([^"]+)"/.exec(activity)?.[1]).toBe(TELEVISION_MARK);
    // Set through Capacitor's own setting, which it applies before the page loads.
    expect(activity).toContain('appendUserAgent');
  });
});

describe('nativeSettings', () => {
  // The columns after the case's name are the two link addresses, then the expected hosts, schemes
  // and build number. In the first row the addresses differ just in their port, which leaves one
  // host, and plain http adds its scheme after https. The build number is the same in both rows
  // because the demo's version is not changed.
  it.each<[string, string, string, string[], string[], number]>([
    ['one host', 'http://localhost:4210', 'http://localhost:4200', ['localhost'], ['https', 'http'], 10000],
    [
      'two hosts',
      'https://go.tv.example',
      'https://tv.example',
      ['go.tv.example', 'tv.example'],
      ['https'],
      10000,
    ],
  ])('%s', (_case, domainUriPrefix, firebaseDynamicLink, hosts, schemes, build) => {
    const file: OperatorFile = structuredClone(demo);
    file.config.domainUriPrefix = domainUriPrefix;
    file.config.firebaseDynamicLink = firebaseDynamicLink;
    expect(nativeSettings(file)).toMatchObject({
      linkHosts: hosts,
      linkSchemes: schemes,
      buildNumber: build,
    });
  });
});
