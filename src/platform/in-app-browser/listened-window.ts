/*
 * Subclasses call the report methods when something happens, and listeners then run synchronously
 * in the order they were added. Nothing is stored for later: a listener added after a report has
 * finished hears only the next one.
 */
import type { BrowserWindow, PageScript } from './in-app-browser';

/** The listeners of a window that the app draws or drives itself, and their calls. */
export abstract class ListenedWindow implements BrowserWindow {
  private readonly loadStops: (() => void)[] = [];
  private readonly messages: ((message: Record<string, unknown>) => void)[] = [];
  private readonly exits: (() => void)[] = [];

  onLoadStop(listener: () => void): void {
    this.loadStops.push(listener);
  }

  onMessage(listener: (message: Record<string, unknown>) => void): void {
    this.messages.push(listener);
  }

  onExit(listener: () => void): void {
    this.exits.push(listener);
  }

  abstract executeScript(script: PageScript): void;

  abstract close(): void;

  protected reportLoadStop(): void {
    for (const listener of this.loadStops) listener();
  }

  protected reportMessage(message: Record<string, unknown>): void {
    for (const listener of this.messages) listener(message);
  }

  /**
   * Nothing here stops a second call, so the subclass must guard it, as `OverlayWindow.close` does
   * with its `open` flag.
   */
  protected reportExit(): void {
    for (const listener of this.exits) listener();
  }
}
