import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { InAppBrowser, type BrowserSettings, type BrowserWindow, type PageScript } from './in-app-browser';
import type { WebInAppBrowser } from './in-app-browser.web';

/** Our browser for the web (`WebInAppBrowser`), loaded when a window first opens. */
@Injectable()
export class WebInAppBrowserLoader extends InAppBrowser {
  private readonly browser: () => Promise<WebInAppBrowser>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.browser = loadOnFirstUse(injector, () =>
      import('./in-app-browser.web').then((code) => code.WebInAppBrowser),
    );
  }

  override open(url: string, settings: BrowserSettings, name?: string): BrowserWindow {
    return new LoadingWindow(this.browser().then((browser) => browser.open(url, settings, name)));
  }
}

/**
 * Stands for the window while the browser's code loads, and passes every call on to it in
 * order. Without that code the window cannot show: it counts as closed at once.
 */
class LoadingWindow implements BrowserWindow {
  private window?: BrowserWindow;
  private failed = false;

  constructor(private readonly opening: Promise<BrowserWindow>) {
    opening.then(
      (window) => (this.window = window),
      () => (this.failed = true),
    );
  }

  onLoadStop(listener: () => void): void {
    this.when((window) => window.onLoadStop(listener));
  }

  onMessage(listener: (message: Record<string, unknown>) => void): void {
    this.when((window) => window.onMessage(listener));
  }

  onExit(listener: () => void): void {
    this.when((window) => window.onExit(listener), listener);
  }

  // Before the window exists no page has loaded, so there is nothing to run a script in.
  executeScript(script: PageScript): void {
    this.window?.executeScript(script);
  }

  close(): void {
    this.when((window) => window.close());
  }

  /** Uses the window now when it is there, else once it is; `failed` runs if it never comes. */
  private when(use: (window: BrowserWindow) => void, failed: () => void = () => undefined): void {
    if (this.window) use(this.window);
    else if (!this.failed) this.opening.then(use, failed);
  }
}
