import { Injectable } from '@angular/core';
import { InAppBrowser, pageMessage, type BrowserSettings, type PageScript } from './in-app-browser';
import { ListenedWindow } from './listened-window';

/** A window the test drives: `loadStop()`, `message(data)`, `exit()`; it records scripts and closing. */
export class FakeBrowserWindow extends ListenedWindow {
  readonly scripts: PageScript[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly settings: BrowserSettings,
    readonly name?: string,
  ) {
    super();
  }

  executeScript(script: PageScript): void {
    if (!this.closed) this.scripts.push(script);
  }

  close(): void {
    if (this.closed) return;
    this.exit();
  }

  loadStop(): void {
    if (!this.closed) this.reportLoadStop();
  }

  /** A message as a page posts it, through the same checks as the real windows. */
  message(data: unknown): void {
    const message = pageMessage(data);
    if (message && !this.closed) this.reportMessage(message);
  }

  exit(): void {
    this.closed = true;
    this.reportExit();
  }
}

@Injectable()
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: FakeBrowserWindow[] = [];

  override open(url: string, settings: BrowserSettings, name?: string): FakeBrowserWindow {
    const window = new FakeBrowserWindow(url, settings, name);
    this.opened.push(window);
    return window;
  }
}
