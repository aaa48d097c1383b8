import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { shortLinkQrCode } from '../../models/short-link-qr-code';
import { ModalPresenter } from '../modal-presenter/modal-presenter';
import { ShareSheet, type ShareContent, type ShareResult } from './share-sheet';

/**
 * Shares through the browser's Web Share API where it has one. Elsewhere, and where the browser
 * refuses (it wants a recent tap, which a share that first waited for a reply may no longer
 * have), a small sheet of our own shows the text and the link with a copy button: copying is a
 * completed share, closing the sheet is not. A short link of the operator's link service comes
 * with its QR code, so that a link shown on a television or a desktop opens on a phone.
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly modals: ModalPresenter,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
  ) {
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

  private async ownSheet(content: ShareContent): Promise<ShareResult> {
    const { OwnShareSheetComponent, OWN_SHEET_CLASS, linkOf } = await import('./own-share-sheet.web');
    const qrCode = shortLinkQrCode(linkOf(content), this.environment.config.domainUriPrefix);
    const subject = typeof content.subject === 'string' ? content.subject : '';
    let finished: (result: ShareResult | undefined) => void = () => undefined;
    const modal = await this.modals.create(
      OwnShareSheetComponent,
      subject ? $localize`Share ${subject}:subject:` : $localize`Share`,
      {
        inputs: { content, qrCode, finish: (result: ShareResult | undefined) => finished(result) },
        cssClass: OWN_SHEET_CLASS,
      },
    );
    finished = (result) => void modal.dismiss(result);
    await modal.present();
    // Copying is a completed share; Close, a tap beside the sheet and Escape are not.
    const { data } = await modal.onDidDismiss();
    if (isShareResult(data)) return data;
    throw new Error('Share canceled');
  }
}

function isShareResult(value: unknown): value is ShareResult {
  return typeof value === 'object' && value !== null && (value as ShareResult).completed === true;
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Sharing is not available';
}
