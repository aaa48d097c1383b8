// The device shell: the production build inside Capacitor's own JavaScript bridge, as the
// Android and iOS shells load it, with the test standing in for the native end of the channel.
// Every plugin call reaches the test; each is answered by a script that the test (or the start
// script every device start needs) wrote from the plugin's documented API. A call that no
// script expects is answered with an error and fails the test.

import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { ports } from '../ports.ts';
import { contentType } from '../static-files.ts';
import {
  cordovaFiles,
  nativeBridgeJs,
  pluginHeaders,
  pluginJs,
  type PluginHeader,
  type ShellPlatform,
} from './native-files.ts';

export type { ShellPlatform };

/** Where each shell serves the app from: Android's origin as it is; iOS's `capacitor://` cannot load in Chromium. */
export const SHELL_ORIGIN = 'https://localhost';

export const USER_AGENTS: Record<ShellPlatform, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** The player plugins exist in no package: their headers follow our own contracts. */
export const PLAYER_PLUGINS: Record<ShellPlatform, PluginHeader> = {
  android: {
    name: 'AndroidPlayer',
    methods: [
      { name: 'open', rtype: 'promise' },
      { name: 'close', rtype: 'promise' },
      { name: 'showController', rtype: 'promise' },
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  },
  ios: { name: 'IosPlayer', methods: [{ name: 'play', rtype: 'promise' }] },
};

export interface PluginCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
}

export interface CordovaCall {
  readonly service: string;
  readonly action: string;
  readonly actionArgs: unknown[];
  readonly callbackId: string;
}

/** What a script makes of a call: resolve with `data`, reject with `error`, or leave it open. */
export type Answer = { data?: unknown } | { error: { message: string; code?: string } } | typeof OPEN;
export const OPEN = Symbol('left open');

export type PluginScript = (call: PluginCall) => Answer | Promise<Answer>;
export type CordovaScript = (
  call: CordovaCall,
) => { ok: boolean; payload?: unknown; keep?: boolean } | typeof OPEN | Promise<unknown>;

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callbackId: string;
}

const root = resolve(import.meta.dirname, '../..');
const buildOf = (variant: string) => join(root, 'dist', `e2e-${ports.app}`, variant, 'browser');

const injections = new Map<ShellPlatform, Promise<{ before: string; after: string }>>();

/** The document-start script of `platform`'s shell, in the shell's order, split around the player headers. */
function injectionOf(platform: ShellPlatform): Promise<{ before: string; after: string }> {
  let made = injections.get(platform);
  if (!made) {
    made = cordovaFiles(platform).then((cordova) => ({
      before: [
        platform === 'android'
          ? 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };'
          : '',
        platform === 'android'
          ? `window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`
          : "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = 'capacitor://localhost'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };",
        nativeBridgeJs(platform),
      ].join('\n\n'),
      after: [cordova.cordovaJs, cordova.cordovaPluginsJs, ...cordova.pluginFiles].join('\n\n'),
    }));
    injections.set(platform, made);
  }
  return made;
}

/** The channel's page end, set before anything else, as the shells' message handlers are. */
function channelScript(platform: ShellPlatform): string {
  const post = 'function (message) { window.__nativeEnd(message); }';
  return platform === 'android'
    ? `Object.defineProperty(window, 'androidBridge', { value: { postMessage: ${post} }, configurable: false });`
    : `Object.defineProperty(window, 'webkit', { value: { messageHandlers: { bridge: { postMessage: ${post} } } }, configurable: false });`;
}

export interface ShellOptions {
  /** The build variant served: 'demo' or 'login-required'. */
  readonly variant?: string;
  /** Whether the build carries the player plugin of the platform. */
  readonly players?: boolean;
}

export class DeviceShell {
  readonly calls: PluginCall[] = [];
  readonly cordovaCalls: CordovaCall[] = [];
  /** Calls that no script expected; any one fails the test. */
  readonly unexpected: string[] = [];
  private readonly scripts = new Map<string, PluginScript>();
  private readonly cordovaScripts = new Map<string, CordovaScript>();
  private listeners: Listener[] = [];
  private waiters: (() => void)[] = [];

  readonly platform: ShellPlatform;
  readonly page: Page;

  constructor(platform: ShellPlatform, page: Page) {
    this.platform = platform;
    this.page = page;
  }

  /** Sets up serving, the channel and the injection; the page is then opened with `page.goto`. */
  async install(
    context: BrowserContext,
    { variant = 'demo', players = false }: ShellOptions = {},
  ): Promise<void> {
    const build = buildOf(variant);
    if (!existsSync(join(build, 'index.html'))) throw new Error(`No build at ${build}`);
    // Chromium counts a page that Playwright serves as public, so its requests to the reference
    // platform on loopback need the permission that a WebView never asks for.
    await context.grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN });
    await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      let path = join(build, decodeURIComponent(url.pathname));
      if (!path.startsWith(build + sep) || !existsSync(path) || !extname(path))
        path = join(build, 'index.html');
      await route.fulfill({
        status: 200,
        headers: { 'Content-Type': contentType(path) },
        body: readFileSync(path),
      });
    });
    await this.page.exposeBinding('__nativeEnd', (_source, message: unknown) => this.received(message));
    const { before, after } = await injectionOf(this.platform);
    const headers = [...pluginHeaders(this.platform), ...(players ? [PLAYER_PLUGINS[this.platform]] : [])];
    await this.page.addInitScript(
      [channelScript(this.platform), before, pluginJs(this.platform, headers), after].join('\n\n'),
    );
  }

  /** Answers every call of `pluginId.methodName` from now on with `script`. */
  on(pluginId: string, methodName: string, script: PluginScript): void {
    this.scripts.set(`${pluginId}.${methodName}`, script);
  }

  /** Answers the Cordova `service.action` calls with `script`. */
  onCordova(service: string, action: string, script: CordovaScript): void {
    this.cordovaScripts.set(`${service}.${action}`, script);
  }

  callsOf(pluginId: string, methodName?: string): PluginCall[] {
    return this.calls.filter(
      (call) => call.pluginId === pluginId && (!methodName || call.methodName === methodName),
    );
  }

  /** Settles once a call matching `test` has arrived (at once if one already has). */
  async called(test: (call: PluginCall) => boolean): Promise<PluginCall> {
    for (;;) {
      const found = this.calls.find(test);
      if (found) return found;
      await new Promise<void>((done) => this.waiters.push(done));
    }
  }

  /** The listeners of `pluginId` for `eventName` that the page holds. */
  listenersOf(pluginId: string, eventName: string): Listener[] {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** Fires `eventName` of `pluginId` with `data` at every listener, as a plugin's notifyListeners does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const listeners = this.listenersOf(pluginId, eventName);
    for (const listener of listeners)
      await this.reply({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    return listeners.length;
  }

  /** A Cordova plugin's result for `callbackId`, as its CallbackContext sends it. */
  async cordovaResult(callbackId: string, ok: boolean, payload: unknown, keep: boolean): Promise<void> {
    await this.page.evaluate(
      ([id, success, args, keepCallback]) =>
        (
          window as unknown as { cordova: { callbackFromNative: (...a: unknown[]) => void } }
        ).cordova.callbackFromNative(id, success, success ? 1 : 9, [args], keepCallback),
      [callbackId, ok, payload, keep] as const,
    );
  }

  /** A press of the hardware back button, as the Android shell reports it. */
  async pressBack(): Promise<void> {
    await this.emit('App', 'backButton', { canGoBack: false });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent: (n: string, t: string) => void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  private async received(message: unknown): Promise<void> {
    const call = (typeof message === 'string' ? JSON.parse(message) : message) as Record<string, unknown>;
    if (call['type'] === 'cordova') return this.cordovaReceived(call as unknown as CordovaCall);
    if (call['type'] !== undefined && call['type'] !== 'message') {
      this.unexpected.push(`a ${String(call['type'])} message: ${JSON.stringify(call)}`);
      return;
    }
    const pluginCall: PluginCall = {
      pluginId: String(call['pluginId']),
      methodName: String(call['methodName']),
      options: (call['options'] ?? {}) as Record<string, unknown>,
      callbackId: String(call['callbackId']),
    };
    this.calls.push(pluginCall);
    for (const wake of this.waiters.splice(0)) wake();
    const { pluginId, methodName, options, callbackId } = pluginCall;
    if (methodName === 'addListener') {
      this.listeners.push({ pluginId, eventName: String(options['eventName']), callbackId });
    } else if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options['callbackId']);
    } else if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== pluginId);
    }
    const script = this.scripts.get(`${pluginId}.${methodName}`);
    let answer: Answer;
    if (script) answer = await script(pluginCall);
    else if (methodName === 'addListener' || methodName === 'removeListener') answer = OPEN;
    else if (methodName === 'removeAllListeners') answer = {};
    else {
      this.unexpected.push(`${pluginId}.${methodName}(${JSON.stringify(options)})`);
      answer = { error: { message: `${pluginId}.${methodName} was not scripted` } };
    }
    if (answer === OPEN || callbackId === '-1') return;
    await this.reply(
      'error' in answer
        ? { callbackId, pluginId, methodName, success: false, error: answer.error }
        : { callbackId, pluginId, methodName, success: true, data: answer.data ?? {} },
    );
  }

  private async cordovaReceived(call: CordovaCall): Promise<void> {
    this.cordovaCalls.push(call);
    for (const wake of this.waiters.splice(0)) wake();
    const script = this.cordovaScripts.get(`${call.service}.${call.action}`);
    if (!script) {
      this.unexpected.push(`cordova ${call.service}.${call.action}(${JSON.stringify(call.actionArgs)})`);
      return;
    }
    const result = await script(call);
    if (result === OPEN || typeof result !== 'object' || result === null) return;
    const { ok, payload, keep } = result as { ok: boolean; payload?: unknown; keep?: boolean };
    await this.cordovaResult(call.callbackId, ok, payload, keep ?? false);
  }

  private async reply(result: Record<string, unknown>): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page
      .evaluate(
        ([platform, json]) => {
          const view = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor?: { fromNative?: (result: unknown) => void };
          };
          if (platform === 'android') view.androidBridge?.onmessage?.({ data: json });
          else view.Capacitor?.fromNative?.(JSON.parse(json));
        },
        [this.platform, JSON.stringify(result)] as const,
      )
      // A reply to a page that has gone (a reload) reaches nobody, as on a device.
      .catch(() => undefined);
  }

  /** Waits until a Cordova call matching `test` has arrived. */
  async cordovaCalled(test: (call: CordovaCall) => boolean): Promise<CordovaCall> {
    for (;;) {
      const found = this.cordovaCalls.find(test);
      if (found) return found;
      await new Promise<void>((done) => this.waiters.push(done));
    }
  }
}
