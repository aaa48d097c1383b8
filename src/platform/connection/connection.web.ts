import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Connection } from './connection';

/**
 * The browser's own view of the connection: `navigator.onLine` and the window's `online` and
 * `offline` events, which is all that Capacitor's Network plugin reads on the web. Ours keeps
 * Capacitor's core out of the page's first download.
 */
@Injectable()
export class WebConnection extends Connection {
  private readonly window = inject(DOCUMENT).defaultView;

  override async isOnline(): Promise<boolean> {
    return this.window?.navigator.onLine ?? true;
  }

  override onChange(listener: (online: boolean) => void): () => void {
    const window = this.window;
    if (!window) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
