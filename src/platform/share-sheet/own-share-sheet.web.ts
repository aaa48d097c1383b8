import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Input,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import type { ShareContent, ShareResult } from './share-sheet';

/** How long "Link copied" shows before the sheet goes. */
export const COPIED_NOTICE_MS = 1500;

/** The address to copy: the content's `url`, else the last web address in its message. */
export function linkOf(content: ShareContent): string | undefined {
  if (typeof content.url === 'string' && content.url !== '') return content.url;
  const addresses = typeof content.message === 'string' ? content.message.match(/https?:\/\/\S+/g) : null;
  return addresses?.at(-1);
}

/** The overlay's class, for its layout here and for finding it. */
export const OWN_SHEET_CLASS = 'app-share-sheet';

/**
 * Our own share sheet: the text and the link with a copy button. It hands `finish` the result
 * when copying worked and nothing when closed; the modal it sits in handles Escape and the backdrop.
 */
@Component({
  selector: 'app-own-share-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal's own element is styled from here: it only exists while the sheet is up.
  encapsulation: ViewEncapsulation.None,
  template: `
    <h2 class="subject">{{ subject || text.share }}</h2>
    <p class="message">{{ message }}</p>
    <input
      #address
      class="link"
      readonly
      [value]="link ?? message"
      [attr.aria-label]="link ? text.link : text.text"
    />
    <p class="status" role="status">{{ status() }}</p>
    <div class="actions">
      <button type="button" class="close" (click)="finish(copied)">{{ text.close }}</button>
      <button type="button" class="copy" (click)="copy()">{{ link ? text.copyLink : text.copyText }}</button>
    </div>
  `,
  styles: `
    ion-modal.app-share-sheet {
      --height: auto;
      --width: 100%;
      --max-width: 600px;
      --border-radius: 14px 14px 0 0;
      --background: #2a2a2a;
      align-items: flex-end;
    }
    app-own-share-sheet {
      display: grid;
      gap: 12px;
      padding: 20px 16px max(20px, env(safe-area-inset-bottom));
      color: var(--ion-text-color, #fff);
      font: 15px/1.4 var(--ion-font-family, system-ui, sans-serif);
      color-scheme: dark;
    }
    ion-modal.app-share-sheet app-own-share-sheet.ion-page {
      position: relative;
      contain: content;
      justify-content: normal;
    }
    app-own-share-sheet h2 {
      margin: 0;
      font-size: 17px;
      font-weight: 600;
    }
    app-own-share-sheet p {
      margin: 0;
      overflow-wrap: anywhere;
    }
    app-own-share-sheet input {
      width: 100%;
      box-sizing: border-box;
      padding: 10px;
      border: 1px solid #555;
      border-radius: 8px;
      background: #1c1c1c;
      color: #fff;
      font: inherit;
    }
    app-own-share-sheet .actions {
      display: flex;
      gap: 12px;
      justify-content: flex-end;
    }
    app-own-share-sheet button {
      min-width: 44px;
      min-height: 44px;
      padding: 10px 18px;
      border: 0;
      border-radius: 8px;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    app-own-share-sheet .copy {
      background: #fff;
      color: #222;
    }
    app-own-share-sheet .close {
      background: #444;
      color: #fff;
    }
    app-own-share-sheet .status:empty {
      display: none;
    }
  `,
})
export class OwnShareSheetComponent {
  @Input() content: ShareContent = {};
  /** Called once the viewer is done: with the result of a copy, or nothing when closed. */
  @Input() finish: (result: ShareResult | undefined) => void = () => undefined;

  private readonly address = viewChild.required<ElementRef<HTMLInputElement>>('address');
  protected readonly status = signal('');
  protected readonly text = {
    share: $localize`Share`,
    link: $localize`Link`,
    text: $localize`Text`,
    close: $localize`Close`,
    copyLink: $localize`Copy link`,
    copyText: $localize`Copy text`,
    linkCopied: $localize`Link copied`,
    textCopied: $localize`Text copied`,
    copyRefused: $localize`Copying is not allowed here: the text is selected, copy it yourself.`,
  };
  /** The result of a copy that worked, while its confirmation shows. */
  protected copied: ShareResult | undefined;
  private copiedTimer?: ReturnType<typeof setTimeout>;

  protected get subject(): string {
    return typeof this.content.subject === 'string' ? this.content.subject : '';
  }
  protected get message(): string {
    return typeof this.content.message === 'string' ? this.content.message : '';
  }
  protected get link(): string | undefined {
    return linkOf(this.content);
  }

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => clearTimeout(this.copiedTimer));
  }

  /** Puts focus on the first control; the modal takes it to its frame when it opens. */
  focusFirst(): void {
    this.address().nativeElement.focus({ preventScroll: true });
  }

  @HostListener('document:ionModalDidPresent', ['$event'])
  protected presented(event: Event): void {
    if (event.target instanceof Node && event.target.contains(this.host.nativeElement)) this.focusFirst();
  }

  // Tab goes round the three controls: past the last one there is only the browser's own frame.
  @HostListener('keydown', ['$event'])
  protected tab(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const controls = [...this.host.nativeElement.querySelectorAll<HTMLElement>('input, button')];
    const at = controls.indexOf(this.host.nativeElement.ownerDocument.activeElement as HTMLElement);
    const next = at < 0 ? (event.shiftKey ? -1 : 0) : at + (event.shiftKey ? -1 : 1);
    event.preventDefault();
    controls.at(next % controls.length)?.focus();
  }

  protected copy(): void {
    const input = this.address().nativeElement;
    const clipboard = input.ownerDocument.defaultView?.navigator.clipboard;
    const written = clipboard ? clipboard.writeText(input.value) : Promise.reject(new Error('no clipboard'));
    written.then(
      () => {
        // A short confirmation, then the sheet goes by itself.
        const result: ShareResult = { completed: true, app: 'clipboard' };
        this.copied = result;
        this.status.set(this.link ? this.text.linkCopied : this.text.textCopied);
        clearTimeout(this.copiedTimer);
        this.copiedTimer = setTimeout(() => this.finish(result), COPIED_NOTICE_MS);
      },
      () => {
        // The page may not use the clipboard here: leave the text selected for the viewer to copy.
        this.status.set(this.text.copyRefused);
        input.focus();
        input.select();
      },
    );
  }
}
