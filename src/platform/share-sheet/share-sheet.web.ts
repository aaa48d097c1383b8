import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { ShareSheet, type ShareContent, type ShareResult } from './share-sheet';

/**
 * Shares through the browser's Web Share API where it has one. Elsewhere, and where the browser
 * refuses (it wants a recent tap, which a share that first waited for a reply may no longer
 * have), a small sheet of our own shows the text and the link with a copy button: copying is a
 * completed share, closing the sheet is not.
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override open(content: ShareContent): Promise<ShareResult> {
    const navigator = this.document.defaultView?.navigator;
    const data: ShareData = { title: content.subject, text: content.message, url: content.url };
    if (typeof navigator?.share !== 'function' || navigator.canShare?.(data) === false) {
      return this.ownSheet(content);
    }
    return navigator.share(data).then(
      () => ({ completed: true, app: '' }),
      (error: unknown) => {
        if (nameOf(error) === 'NotAllowedError') return this.ownSheet(content);
        throw new Error(nameOf(error) === 'AbortError' ? 'Share canceled' : messageOf(error));
      },
    );
  }

  private ownSheet(content: ShareContent): Promise<ShareResult> {
    return import('./own-share-sheet.web').then(({ openOwnSheet }) => openOwnSheet(this.document, content));
  }
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Sharing is not available';
}
