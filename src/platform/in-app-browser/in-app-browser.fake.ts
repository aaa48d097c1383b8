import { Injectable } from '@angular/core';
import {
  InAppBrowser,
  pageMessage,
  type BrowserSettings,
  type BrowserWindow,
  type PageScript,
} from './in-app-browser';

/** A window the test drives: `loadStop()`, `message(data)`, `exit()`; it records scripts and closing. */
export class FakeBrowserWindow implements BrowserWindow {
  readonly scripts: PageScript[] = [];
  closed = false;
  private readonly loadStops: (() => void)[] = [];
  private readonly messages: ((message: Record<string, unknown>) => void)[] = [];
  private readonly exits: (() => void)[] = [];

  constructor(
    readonly url: string,
    readonly settings: BrowserSettings,
    readonly name?: string,
  ) {}

  onLoadStop(listener: () => void): void {
    this.loadStops.push(listener);
  }

  onMessage(listener: (message: Record<string, unknown>) => void): void {
    this.messages.push(listener);
  }

  onExit(listener: () => void): void {
    this.exits.push(listener);
  }

  executeScript(script: PageScript): void {
    if (!this.closed) this.scripts.push(script);
  }

  close(): void {
    if (this.closed) return;
    this.exit();
  }

  loadStop(): void {
    if (!this.closed) for (const listener of this.loadStops) listener();
  }

  /** A message as a page posts it, through the same checks as the real windows. */
  message(data: unknown): void {
    const message = pageMessage(data);
    if (message && !this.closed) for (const listener of this.messages) listener(message);
  }

  exit(): void {
    this.closed = true;
    for (const listener of this.exits) listener();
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
