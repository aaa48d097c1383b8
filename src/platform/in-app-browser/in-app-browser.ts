/** How a browser window is opened over the app. */
export interface BrowserSettings {
  /** The address bar is shown. */
  readonly location: boolean;
  /** Opened hidden rather than shown at once. */
  readonly hidden: boolean;
  readonly clearCache: boolean;
  readonly clearSessionCache: boolean;
  /** Zoom controls are offered. */
  readonly zoom: boolean;
  /** The hardware back button goes back in the browser's history, closing it on the first page. */
  readonly hardwareBack: boolean;
  /** The page may scale its own viewport. */
  readonly viewportScale: boolean;
}

/**
 * A script run inside a loaded page. A native web view runs `code`; our web layer calls
 * `inPage` with the page's document and the page-to-app message channel.
 */
export interface PageScript {
  readonly code: string;
  readonly inPage: (page: Document, post: (message: string) => void) => void;
}

/** A browser window over the app. Its listeners are called one event at a time. */
export interface BrowserWindow {
  /** A page has finished loading. */
  onLoadStop(listener: () => void): void;
  /** A page posted a message: its JSON object. */
  onMessage(listener: (message: Record<string, unknown>) => void): void;
  /** The window has closed, by the viewer or by `close`. */
  onExit(listener: () => void): void;
  /** Runs `script` in the page now loaded; does nothing once the window is closed. */
  executeScript(script: PageScript): void;
  close(): void;
}

/** Messages larger than this are not a page's report to the app and are ignored. */
export const MESSAGE_LIMIT = 4096;

/** The JSON object that a page posted, or null for anything else (not text, too long, not JSON, no object). */
export function pageMessage(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof data === 'string') {
    if (data.length > MESSAGE_LIMIT) return null;
    try {
      value = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  } else if (JSON.stringify(data ?? null).length > MESSAGE_LIMIT) {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Opens web pages in a browser window over the app. */
export abstract class InAppBrowser {
  /** `name` names the window for assistive technology where the app draws it itself. */
  abstract open(url: string, settings: BrowserSettings, name?: string): BrowserWindow;
}
