// What the Android and iOS projects take from an operator file, and the text edits that put it
// there. Each edit takes a file's text and returns the new text; it fails loudly when the place
// it edits is not found, so that a changed project template is noticed instead of skipped.

import { ANDROID_SHORT_LINK_PATTERN } from '../../link-service/src/short-code.ts';
import { DEEP_LINK_PATH } from '../operator/association-files.ts';
import { appLocale, type AppLocale, type OperatorFile } from '../operator/operator-file.ts';

export interface NativeSettings {
  /** Capacitor's app id: the name under which the web layer knows the app. */
  appId: string;
  appName: string;
  androidPackage: string;
  iosBundleId: string;
  version: string;
  /** The stores' increasing build number. */
  buildNumber: number;
  /** Link domains: the short links' and the deep links' hosts, each once. */
  linkHosts: string[];
  /** Schemes of those links; App Links verify over https only, the demo's links are plain http. */
  linkSchemes: string[];
  appleTeamId: string;
  /** The language of the app's own texts: the iOS project's development region. */
  language: AppLocale;
}

export function nativeSettings(file: OperatorFile): NativeSettings {
  const links = [file.config.domainUriPrefix, file.config.firebaseDynamicLink].map((value) => new URL(value));
  const [major, minor, patch] = file.app.version.split('.').map(Number);
  return {
    appId: file.app.id,
    appName: file.app.name,
    androidPackage: file.config.androidPackageName,
    iosBundleId: file.config.iosBundleId,
    version: file.app.version,
    buildNumber: major * 10000 + minor * 100 + patch,
    linkHosts: [...new Set(links.map((url) => url.hostname))],
    linkSchemes: [...new Set(['https', ...links.map((url) => url.protocol.slice(0, -1))])],
    appleTeamId: file.config.appleTeamId,
    language: appLocale(file),
  };
}

export function escapeXml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** Replaces every match of `pattern`; fails when there is none. */
function replaceAll(
  text: string,
  pattern: RegExp,
  replacement: string | ((match: string, ...groups: string[]) => string),
  what: string,
): string {
  if (!pattern.test(text)) throw new Error(`cannot find ${what}`);
  const every = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  return text.replace(every, typeof replacement === 'string' ? () => replacement : replacement);
}

// ---- Android ----

export function androidBuildGradle(text: string, s: NativeSettings): string {
  let out = replaceAll(text, /namespace = "[^"]*"/, `namespace = "${s.androidPackage}"`, 'namespace');
  out = replaceAll(out, /applicationId "[^"]*"/, `applicationId "${s.androidPackage}"`, 'applicationId');
  out = replaceAll(out, /versionCode \d+/, `versionCode ${s.buildNumber}`, 'versionCode');
  return replaceAll(out, /versionName "[^"]*"/, `versionName "${s.version}"`, 'versionName');
}

export function androidStrings(text: string, s: NativeSettings): string {
  const values: Record<string, string> = {
    app_name: s.appName,
    title_activity_main: s.appName,
    package_name: s.androidPackage,
    custom_url_scheme: s.androidPackage,
  };
  let out = text;
  for (const [name, value] of Object.entries(values))
    out = replaceAll(
      out,
      new RegExp(`<string name="${name}">[^<]*</string>`),
      `<string name="${name}">${escapeXml(value)}</string>`,
      `the string ${name}`,
    );
  return out;
}

export function androidMainActivity(text: string, s: NativeSettings): string {
  return replaceAll(text, /^package [\w.]+;/m, `package ${s.androidPackage};`, 'the package line');
}

const LINKS_START = '<!-- Links of the operator: written by npm run native -->';
const LINKS_END = '<!-- End of the operator links -->';

/**
 * App Links: one verified intent filter on the main activity for the link domains, claiming only
 * the short links' paths and the deep links' (the same paths as the iOS association file).
 */
export function androidManifest(text: string, s: NativeSettings): string {
  const indent = '            ';
  const data = [
    ...s.linkSchemes.map((scheme) => `<data android:scheme="${scheme}" />`),
    ...s.linkHosts.map((host) => `<data android:host="${escapeXml(host)}" />`),
    `<data android:pathPattern="${ANDROID_SHORT_LINK_PATTERN}" />`,
    `<data android:path="${DEEP_LINK_PATH}" />`,
  ];
  const block = [
    LINKS_START,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    ...data.map((line) => `    ${line}`),
    '</intent-filter>',
    LINKS_END,
  ]
    .map((line) => indent + line)
    .join('\n');
  const start = text.indexOf(LINKS_START);
  if (start >= 0) {
    const end = text.indexOf(LINKS_END, start);
    if (end < 0) throw new Error('cannot find the end of the operator links');
    const lineStart = text.lastIndexOf('\n', start) + 1;
    return text.slice(0, lineStart) + block + text.slice(end + LINKS_END.length);
  }
  const close = text.indexOf('        </activity>');
  if (close < 0) throw new Error('cannot find the main activity');
  return `${text.slice(0, close)}${block}\n${text.slice(close)}`;
}

export const TELEVISION_BANNER = 'banner';

const TELEVISION_FEATURES = ['android.hardware.touchscreen', 'android.software.leanback'];

/**
 * Android TV from the same package: the main activity in the television's launcher too, with the
 * banner it shows there, and neither a touch screen nor the TV interface needed to install.
 */
export function androidManifestTelevision(text: string): string {
  let out = text;
  const launcher = '<category android:name="android.intent.category.LAUNCHER" />';
  const leanback = '<category android:name="android.intent.category.LEANBACK_LAUNCHER" />';
  if (!out.includes(leanback)) {
    const at = out.indexOf(launcher);
    if (at < 0) throw new Error('cannot find the launcher entry');
    const indent = /[ \t]*$/.exec(out.slice(0, at))![0];
    out = `${out.slice(0, at + launcher.length)}\n${indent}${leanback}${out.slice(at + launcher.length)}`;
  }
  const open = /<application\b[^>]*>/.exec(out);
  if (!open) throw new Error('cannot find the application element');
  const banner = `android:banner="@drawable/${TELEVISION_BANNER}"`;
  if (!open[0].includes('android:banner=')) {
    // Beside the launcher icon, wherever the other attributes were written from.
    const element = /\n(\s*)android:icon=/.test(open[0])
      ? open[0].replace(
          /\n(\s*)android:icon=/,
          (_all, indent: string) => `\n${indent}${banner}\n${indent}android:icon=`,
        )
      : open[0].replace(/<application\b/, `<application\n        ${banner}`);
    out = out.slice(0, open.index) + element + out.slice(open.index + open[0].length);
  }
  const features = TELEVISION_FEATURES.filter((name) => !out.includes(`android:name="${name}"`)).map(
    (name) => `    <uses-feature android:name="${name}" android:required="false" />\n`,
  );
  if (features.length > 0) {
    const application = out.indexOf('    <application');
    if (application < 0) throw new Error('cannot find the application element');
    out = out.slice(0, application) + features.join('') + out.slice(application);
  }
  return out;
}

/**
 * The files that must not leave the device with a cloud backup or a device transfer: the
 * credential plugin's store (its values are sealed by a Keystore key that stays behind anyway)
 * and the local store, which holds the signed-in `user` record. The local store's other values
 * are fetched again at the next start. Names as the plugins' Android sources write them.
 */
export const DEVICE_ONLY_PREFERENCES = ['NativeBiometricSharedPreferences', 'CapacitorStorage'] as const;
export const BACKUP_RULES = 'backup_rules.xml';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules.xml';

const excludes = (indent: string) =>
  DEVICE_ONLY_PREFERENCES.map((name) => `${indent}<exclude domain="sharedpref" path="${name}.xml" />`);

/** Android 11 and earlier: android:fullBackupContent. */
export function androidBackupRules(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...excludes('    '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** Android 12 and later: android:dataExtractionRules, for cloud backups and device transfers alike. */
export function androidDataExtractionRules(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '    <cloud-backup>',
    ...excludes('        '),
    '    </cloud-backup>',
    '    <device-transfer>',
    ...excludes('        '),
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Points the application element at both rule files. */
export function androidManifestBackup(text: string): string {
  const attributes = {
    'android:fullBackupContent': `@xml/${BACKUP_RULES.replace(/\.xml$/, '')}`,
    'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES.replace(/\.xml$/, '')}`,
  };
  const open = /<application\b[^>]*>/.exec(text);
  if (!open) throw new Error('cannot find the application element');
  let element = open[0];
  for (const [name, value] of Object.entries(attributes)) {
    const written = new RegExp(`\\s${name}="[^"]*"`);
    element = written.test(element)
      ? element.replace(written, ` ${name}="${value}"`)
      : element.replace(/<application\b/, `<application\n        ${name}="${value}"`);
  }
  return text.slice(0, open.index) + element + text.slice(open.index + open[0].length);
}

// ---- iOS ----

export const IOS_ENTITLEMENTS = 'App/App.entitlements';

export function iosProject(text: string, s: NativeSettings): string {
  let out = replaceAll(
    text,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${s.iosBundleId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  out = replaceAll(
    out,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${s.version};`,
    'MARKETING_VERSION',
  );
  out = replaceAll(
    out,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${s.buildNumber};`,
    'CURRENT_PROJECT_VERSION',
  );
  out = replaceAll(
    out,
    /developmentRegion = [^;]*;/,
    `developmentRegion = ${s.language};`,
    'developmentRegion',
  );
  out = replaceAll(
    out,
    /(knownRegions = \()[^)]*(\);)/,
    (_all, head: string, tail: string) =>
      [
        head,
        ...[...new Set([s.language, 'en', 'Base'])].map((region) => `\t\t\t\t${region},`),
        `\t\t\t${tail}`,
      ].join('\n'),
    'knownRegions',
  );
  out = out.replace(/^[\t ]*(CODE_SIGN_ENTITLEMENTS|DEVELOPMENT_TEAM) = [^;]*;\n/gm, '');
  // The app target's two build configurations are the blocks that name its Info.plist.
  return replaceAll(
    out,
    /^([\t ]*)(INFOPLIST_FILE = App\/Info\.plist;)$/m,
    (_line, indent, setting) =>
      [
        `${indent}CODE_SIGN_ENTITLEMENTS = ${IOS_ENTITLEMENTS};`,
        ...(s.appleTeamId ? [`${indent}DEVELOPMENT_TEAM = ${s.appleTeamId};`] : []),
        `${indent}${setting}`,
      ].join('\n'),
    'the app target',
  );
}

function plistValue(value: string | string[]): string {
  return Array.isArray(value)
    ? ['<array>', ...value.map((item) => `\t\t<string>${escapeXml(item)}</string>`), '\t</array>'].join('\n')
    : `<string>${escapeXml(value)}</string>`;
}

/** Sets top-level keys of a property list, adding those that are missing at the end. */
export function setPlistKeys(text: string, values: Record<string, string | string[]>): string {
  let out = text;
  for (const [key, value] of Object.entries(values)) {
    const existing = new RegExp(
      `(<key>${key}</key>\\s*)(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<array/>)`,
    );
    if (existing.test(out)) out = out.replace(existing, (_all, head: string) => head + plistValue(value));
    else {
      const end = out.lastIndexOf('</dict>');
      if (end < 0) throw new Error('cannot find the property list');
      out = `${out.slice(0, end)}\t<key>${key}</key>\n\t${plistValue(value)}\n${out.slice(end)}`;
    }
  }
  return out;
}

export function iosInfoPlist(text: string, s: NativeSettings): string {
  // Push delivers in the background too; AirPlay and picture-in-picture go on when the app leaves
  // the screen only with the audio mode.
  return setPlistKeys(text, {
    CFBundleDevelopmentRegion: s.language,
    CFBundleDisplayName: s.appName,
    UIBackgroundModes: ['audio', 'remote-notification'],
  });
}

/** Universal Links for the link domains and the push capability. */
export function iosEntitlements(s: NativeSettings): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>aps-environment</key>',
    '\t<string>development</string>',
    '\t<key>com.apple.developer.associated-domains</key>',
    `\t${plistValue(s.linkHosts.map((host) => `applinks:${host}`))}`,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}
