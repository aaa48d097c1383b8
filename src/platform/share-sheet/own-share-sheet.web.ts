import type { ShareContent, ShareResult } from './share-sheet';
import { htmlPart } from '../web-layer/html-part.web';

const CSS = `
:host { all: initial; position: fixed; inset: 0; z-index: 100000; display: block;
  font: 15px/1.4 system-ui, -apple-system, Roboto, sans-serif; color-scheme: dark; }
.backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5); }
.sheet { position: absolute; left: 0; right: 0; bottom: 0; padding: 20px 16px max(20px, env(safe-area-inset-bottom));
  background: #2a2a2a; color: #fff; border-radius: 14px 14px 0 0; display: grid; gap: 12px; }
h2 { margin: 0; font-size: 17px; font-weight: 600; }
p { margin: 0; overflow-wrap: anywhere; }
input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #555; border-radius: 8px;
  background: #1c1c1c; color: #fff; font: inherit; }
.actions { display: flex; gap: 12px; justify-content: flex-end; }
button { min-width: 44px; min-height: 44px; padding: 10px 18px; border: 0; border-radius: 8px; font: inherit; font-weight: 600; cursor: pointer; }
.copy { background: #fff; color: #222; }
.close { background: #444; color: #fff; }
.status:empty { display: none; }
`;

/** The address to copy: the content's `url`, else the last web address in its message. */
export function linkOf(content: ShareContent): string | undefined {
  if (typeof content.url === 'string' && content.url !== '') return content.url;
  const addresses = typeof content.message === 'string' ? content.message.match(/https?:\/\/\S+/g) : null;
  return addresses?.at(-1);
}

/**
 * Our own share sheet: the text and the link with a copy button. Copying is a completed share;
 * closing the sheet, a tap beside it or Escape is not.
 */
export function openOwnSheet(document: Document, content: ShareContent): Promise<ShareResult> {
  return new Promise((resolve, reject) => {
    const returnFocus = document.activeElement;
    const subject = typeof content.subject === 'string' ? content.subject : '';
    const message = typeof content.message === 'string' ? content.message : '';
    const link = linkOf(content);

    const host = document.createElement('div');
    host.className = 'app-share-sheet';
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    host.setAttribute('aria-label', subject ? `Share ${subject}` : 'Share');
    const root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = CSS;
    const backdrop = htmlPart(document, 'div', 'backdrop');
    const sheet = htmlPart(document, 'div', 'sheet');
    const heading = htmlPart(document, 'h2', 'subject');
    heading.textContent = subject || 'Share';
    const text = htmlPart(document, 'p', 'message');
    text.textContent = message;
    const address = htmlPart(document, 'input', 'link');
    address.readOnly = true;
    address.value = link ?? message;
    address.setAttribute('aria-label', link ? 'Link' : 'Text');
    const status = htmlPart(document, 'p', 'status');
    status.setAttribute('role', 'status');
    const actions = htmlPart(document, 'div', 'actions');
    const copy = htmlPart(document, 'button', 'copy');
    copy.type = 'button';
    copy.textContent = link ? 'Copy link' : 'Copy text';
    const close = htmlPart(document, 'button', 'close');
    close.type = 'button';
    close.textContent = 'Close';
    actions.append(close, copy);
    sheet.append(heading, text, address, status, actions);
    root.append(style, backdrop, sheet);

    // Tab order inside the sheet; focus goes round it and never reaches the page behind.
    const controls: HTMLElement[] = [address, close, copy];
    const released = makeRestInert(document, host);

    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      document.removeEventListener('keydown', onKey, true);
      host.remove();
      released();
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected)
        returnFocus.focus({ preventScroll: true });
      settle();
    };
    const cancel = () => finish(() => reject(new Error('Share canceled')));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        const at = controls.indexOf(root.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
        controls.at(next % controls.length)?.focus();
        return;
      }
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      cancel();
    };

    backdrop.addEventListener('click', cancel);
    close.addEventListener('click', cancel);
    copy.addEventListener('click', () => {
      const clipboard = document.defaultView?.navigator.clipboard;
      const written = clipboard
        ? clipboard.writeText(address.value)
        : Promise.reject(new Error('no clipboard'));
      written.then(
        () => finish(() => resolve({ completed: true, app: 'clipboard' })),
        () => {
          // The page may not use the clipboard here: leave the text selected for the viewer to copy.
          status.textContent = 'Copying is not allowed here: the text is selected, copy it yourself.';
          address.focus();
          address.select();
        },
      );
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(host);
    controls[0]?.focus({ preventScroll: true });
  });
}

/** Makes everything beside `host` in the body inert while the sheet is up; returns the undo. */
function makeRestInert(document: Document, host: HTMLElement): () => void {
  const made = [...document.body.children].filter(
    (element): element is HTMLElement => element !== host && element instanceof HTMLElement && !element.inert,
  );
  for (const element of made) element.inert = true;
  return () => {
    for (const element of made) element.inert = false;
  };
}
