// What a native shell injects into its WebView, made from the installed packages as the shells and
// `cap sync` make it: the real native-bridge.js, the plugins' JavaScript with `PluginHeaders`
// read from each plugin's own native method declarations, and the Cordova files.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type ShellPlatform = 'android' | 'ios';

export interface PluginMethodHeader {
  name: string;
  rtype?: string;
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const root = resolve(import.meta.dirname, '../..');
const require = createRequire(join(root, 'package.json'));
const modules = join(root, 'node_modules');

/** Every file under `folder` whose name ends with one of `endings`, in name order. */
function filesUnder(folder: string, endings: readonly string[]): string[] {
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return filesUnder(path, endings);
    return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
  });
}

const ANDROID_RETURN: Record<string, string> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The `@CapacitorPlugin(name = ...)` classes of Java and Kotlin sources, with their `@PluginMethod`s. */
export function androidPluginsIn(sources: readonly string[]): PluginHeader[] {
  const plugins: PluginHeader[] = [];
  for (const source of sources) {
    const at = source.search(/@CapacitorPlugin\b/);
    if (at < 0) continue;
    const rest = source.slice(at + '@CapacitorPlugin'.length);
    const args = /^\s*\(/.test(rest) ? balanced(rest.slice(rest.indexOf('('))) : '';
    // Without a name the plugin is known by its class's simple name, as the bridge registers it.
    const name = /\bname\s*=\s*"([^"]*)"/.exec(args)?.[1] || /\bclass\s+(\w+)/.exec(rest)?.[1];
    if (!name) continue;
    plugins.push({ name, methods: androidMethodsIn(source) });
  }
  return plugins;
}

/** The text of the parenthesised group that `text` starts with. */
function balanced(text: string): string {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(0, i + 1);
  }
  return text;
}

function androidMethodsIn(source: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  const declaration =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|override|open|final|suspend)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const [, args = '', name] of source.matchAll(declaration)) {
    const constant = /RETURN_[A-Z]+/.exec(args)?.[0] ?? 'RETURN_PROMISE';
    const rtype = ANDROID_RETURN[constant] ?? 'promise';
    methods.push(rtype === 'none' ? { name: name! } : { name: name!, rtype });
  }
  return methods;
}

const IOS_RETURN: Record<string, string> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: 'none',
};

/** The `CAPBridgedPlugin`s of Swift sources: their `jsName` and `CAPPluginMethod` list. */
export function iosPluginsIn(sources: readonly string[]): PluginHeader[] {
  const plugins: PluginHeader[] = [];
  for (const source of sources) {
    const name = /\blet\s+jsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (!name) continue;
    const methods: PluginMethodHeader[] = [];
    for (const [, method, constant] of source.matchAll(
      /CAPPluginMethod\s*\(\s*name:\s*"([^"]+)"\s*,\s*returnType:\s*(\w+)\s*\)/g,
    ))
      methods.push({ name: method!, rtype: IOS_RETURN[constant!] ?? 'promise' });
    plugins.push({ name, methods });
  }
  return plugins;
}

const read = (path: string) => readFileSync(path, 'utf8');

/** The Capacitor plugins among the app's dependencies, with the folder of each platform's sources. */
function capacitorPlugins(platform: ShellPlatform): string[] {
  const manifest = JSON.parse(read(join(root, 'package.json'))) as { dependencies: Record<string, string> };
  return Object.keys(manifest.dependencies).flatMap((name) => {
    const own = JSON.parse(read(join(modules, name, 'package.json'))) as {
      capacitor?: Record<string, { src?: string }>;
    };
    const src = own.capacitor?.[platform]?.src;
    return src ? [join(modules, name, src)] : [];
  });
}

/** The headers a shell of `platform` hands the page for the installed plugins and its own. */
export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  if (platform === 'android') {
    const core = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
    // Every plugin inherits the base class's exported methods (listeners and permissions).
    const inherited = androidMethodsIn(read(join(core, 'Plugin.java')));
    const own = androidPluginsIn(filesUnder(join(core, 'plugin'), ['.java', '.kt']).map(read));
    const installed = capacitorPlugins('android').flatMap((folder) =>
      androidPluginsIn(filesUnder(folder, ['.java', '.kt']).map(read)),
    );
    return [...own, ...installed].map((plugin) => ({
      name: plugin.name,
      methods: [
        ...plugin.methods,
        ...inherited.filter((m) => !plugin.methods.some((o) => o.name === m.name)),
      ],
    }));
  }
  const sources = join(modules, '@capacitor/ios/Sources');
  const own = iosPluginsIn(
    [
      ...filesUnder(join(sources, 'Capacitor/Plugins'), ['.swift']),
      join(sources, 'CapacitorCordova/Plugin.swift'),
    ]
      .filter((path) => {
        try {
          return statSync(path).isFile();
        } catch {
          return false;
        }
      })
      .map(read),
  );
  const installed = capacitorPlugins('ios').flatMap((folder) =>
    iosPluginsIn(filesUnder(folder, ['.swift']).map(read)),
  );
  return [...own, ...installed];
}

function methodJs(plugin: string, method: PluginMethodHeader): string {
  const rtype = method.rtype ?? 'none';
  if (rtype === 'promise')
    return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)\n}`;
  if (rtype === 'callback')
    return `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)\n}`;
  return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options)\n}`;
}

/** The plugins' JavaScript, as each shell writes it (Android in one script, iOS one per plugin). */
export function pluginJs(platform: ShellPlatform, plugins: readonly PluginHeader[]): string {
  if (platform === 'android') {
    const lines = ['// Begin: Capacitor Plugin JS'];
    for (const plugin of plugins) {
      lines.push(
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
      );
      for (const method of plugin.methods)
        if (method.name !== 'addListener' && method.name !== 'removeListener')
          lines.push(methodJs(plugin.name, method));
      lines.push('})(window);\n');
    }
    return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`;
  }
  const fixed: PluginMethodHeader[] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  return plugins
    .map((plugin) =>
      [
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}`,
        ...plugin.methods.map((method) => methodJs(plugin.name, method)),
        '})(window);',
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify({ name: plugin.name, methods: [...fixed, ...plugin.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m))] })});\n})(window);`,
      ].join('\n'),
    )
    .join('\n');
}

interface CordovaFiles {
  cordovaJs: string;
  cordovaPluginsJs: string;
  /** plugins/** in name order, as the Android shell reads its asset folder. */
  pluginFiles: string[];
}

/** cordova.js, cordova_plugins.js and plugins/** exactly as `cap sync` writes them for `platform`. */
export async function cordovaFiles(platform: ShellPlatform): Promise<CordovaFiles> {
  const { loadConfig } = require('@capacitor/cli/dist/config') as {
    loadConfig(): Promise<Record<string, Record<string, unknown>>>;
  };
  const cordova = require('@capacitor/cli/dist/cordova') as {
    getCordovaPlugins(config: unknown, platform: string): Promise<unknown[]>;
    copyCordovaJS(config: unknown, platform: string): Promise<void>;
    copyPluginsJS(config: unknown, plugins: unknown[], platform: string): Promise<void>;
  };
  const webDir = mkdtempSync(join(tmpdir(), `shell-${platform}-`));
  try {
    const loaded = await loadConfig();
    // The sync's own steps, into a folder of ours rather than the native project's assets.
    const config = { ...loaded, [platform]: { ...loaded[platform], webDirAbs: webDir } };
    const plugins = await cordova.getCordovaPlugins(config, platform);
    await cordova.copyCordovaJS(config, platform);
    await cordova.copyPluginsJS(config, plugins, platform);
    return {
      cordovaJs: read(join(webDir, 'cordova.js')),
      cordovaPluginsJs: read(join(webDir, 'cordova_plugins.js')),
      pluginFiles: filesUnder(join(webDir, 'plugins'), ['.js']).map(read),
    };
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

export const nativeBridgeJs = (platform: ShellPlatform) =>
  read(
    platform === 'android'
      ? join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(modules, '@capacitor/ios/Sources/Capacitor/assets/native-bridge.js'),
  );
