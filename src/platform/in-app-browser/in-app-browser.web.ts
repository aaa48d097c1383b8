import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { Device } from '../device/device';
import { InAppBrowser, type BrowserSettings, type BrowserWindow, type PageScript } from './in-app-browser';

/**
 * Opens our overlay browser (`overlay-window.web.ts`). Only "Create Account" needs it, so its
 * code loads on first use; until then this window holds the listeners and a close.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly device: Device,
  ) {
    super();
  }

  override open(url: string, settings: BrowserSettings, name?: string): BrowserWindow {
    const window = new PendingWindow();
    import('./overlay-window.web').then(
      ({ OverlayWindow }) =>
        window.opened(new OverlayWindow(this.document, this.device, url, settings, name)),
      () => window.failed(),
    );
    return window;
  }
}

/** Stands for the overlay while its code loads, then passes everything on to it. */
class PendingWindow implements BrowserWindow {
  private readonly loadStops: (() => void)[] = [];
  private readonly messages: ((message: Record<string, unknown>) => void)[] = [];
  private readonly exits: (() => void)[] = [];
  private window?: BrowserWindow;
  private closed = false;
  private failedToLoad = false;

  opened(window: BrowserWindow): void {
    this.window = window;
    for (const listener of this.loadStops) window.onLoadStop(listener);
    for (const listener of this.messages) window.onMessage(listener);
    for (const listener of this.exits) window.onExit(listener);
    if (this.closed) window.close();
  }

  /** Without its code the window cannot show: it counts as closed. */
  failed(): void {
    this.closed = true;
    this.failedToLoad = true;
    for (const listener of this.exits) listener();
  }

  onLoadStop(listener: () => void): void {
    if (this.window) this.window.onLoadStop(listener);
    else this.loadStops.push(listener);
  }

  onMessage(listener: (message: Record<string, unknown>) => void): void {
    if (this.window) this.window.onMessage(listener);
    else this.messages.push(listener);
  }

  onExit(listener: () => void): void {
    if (this.window) this.window.onExit(listener);
    else if (!this.failedToLoad) this.exits.push(listener);
  }

  // Before the overlay exists no page has loaded, so there is nothing to run a script in.
  executeScript(script: PageScript): void {
    this.window?.executeScript(script);
  }

  close(): void {
    if (this.window) this.window.close();
    else this.closed = true;
  }
}
