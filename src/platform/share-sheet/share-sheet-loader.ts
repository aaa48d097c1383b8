import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { ShareSheet, type ShareContent, type ShareResult } from './share-sheet';
import type { WebShareSheet } from './share-sheet.web';

/**
 * The browser's share sheet (`WebShareSheet`), loaded when a screen that shares is made, so that
 * it is in place by the time the viewer taps; without its code, sharing is unavailable.
 */
@Injectable()
export class WebShareSheetLoader extends ShareSheet {
  private readonly sheet: () => Promise<WebShareSheet>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.sheet = loadOnFirstUse(injector, () =>
      import('./share-sheet.web').then((code) => code.WebShareSheet),
    );
    this.sheet().catch(() => undefined);
  }

  override open(content: ShareContent): Promise<ShareResult> {
    return this.sheet().then(
      (sheet) => sheet.open(content),
      () => Promise.reject(new Error('Sharing is not available')),
    );
  }
}
