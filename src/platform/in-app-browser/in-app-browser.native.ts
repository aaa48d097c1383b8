/*
 * Opens a page through the plugin's global object and wraps the plugin's browser in the app's own
 * window interface. Settings become one option string, page messages pass through `pageMessage`
 * before a listener sees them, and the plugin's exit event clears a flag that later script calls
 * check. With no plugin, or an address that `webUrl` turns down, the caller gets an inert window
 * instead of an error.
 */
import { Injectable } from '@angular/core';
import { webUrl } from '../../models/web-address';
import {
  InAppBrowser,
  pageMessage,
  type BrowserSettings,
  type BrowserWindow,
  type PageScript,
} from './in-app-browser';

/** What cordova-plugin-inappbrowser hands out; Capacitor loads the plugin's script itself. */
interface CordovaBrowser {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  executeScript(script: { code: string }, callback: (result: unknown) => void): void;
  close(): void;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): CordovaBrowser } };
}

const yesNo = (value: boolean) => (value ? 'yes' : 'no');

/** The plugin's option text: `location=yes,hidden=no,…`. */
export function optionText(settings: BrowserSettings): string {
  return [
    `location=${yesNo(settings.location)}`,
    `hidden=${yesNo(settings.hidden)}`,
    `clearcache=${yesNo(settings.clearCache)}`,
    `clearsessioncache=${yesNo(settings.clearSessionCache)}`,
    `zoom=${yesNo(settings.zoom)}`,
    `hardwareback=${yesNo(settings.hardwareBack)}`,
    `enableViewportScale=${yesNo(settings.viewportScale)}`,
  ].join(',');
}

@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  override open(url: string, settings: BrowserSettings): BrowserWindow {
    const plugin = (window as CordovaWindow).cordova?.InAppBrowser;
    // `webUrl` only decides here; the plugin receives `url` as the caller wrote it.
    if (!plugin || !webUrl(url)) return closedWindow();
    const browser = plugin.open(url, '_blank', optionText(settings));
    let open = true;
    // Registered before the window is returned, so the exit is noted even if the caller never
    // calls `onExit`.
    browser.addEventListener('exit', () => (open = false));
    return {
      onLoadStop: (listener) => browser.addEventListener('loadstop', () => listener()),
      onMessage: (listener) =>
        browser.addEventListener('message', (event) => {
          // An array, a number or text that is not JSON gives null here and stops before the
          // listener.
          const message = pageMessage(event.data);
          if (message) listener(message);
        }),
      onExit: (listener) => browser.addEventListener('exit', () => listener()),
      executeScript: (script: PageScript) => {
        if (open) browser.executeScript({ code: script.code }, () => undefined);
      },
      close: () => browser.close(),
    };
  }
}

/** Stands in when the plugin is missing: nothing opens, so nothing is ever reported. */
function closedWindow(): BrowserWindow {
  return {
    onLoadStop: () => undefined,
    onMessage: () => undefined,
    onExit: () => undefined,
    executeScript: () => undefined,
    close: () => undefined,
  };
}
