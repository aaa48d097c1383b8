import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { Foreground } from './foreground';

/**
 * The page's visibility: a browser tab shown again, and in the device's web view the app
 * resumed (Android's and iOS's web views hide the page while the app is in the background).
 */
@Injectable({ providedIn: 'root' })
export class WebForeground extends Foreground {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override onReturn(handler: () => void): () => void {
    const listener = () => {
      if (this.document.visibilityState === 'visible') handler();
    };
    this.document.addEventListener('visibilitychange', listener);
    return () => this.document.removeEventListener('visibilitychange', listener);
  }
}
