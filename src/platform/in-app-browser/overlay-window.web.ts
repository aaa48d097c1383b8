import { webUrl } from '../../models/web-address';
import type { Device } from '../device/device';
import { htmlPart } from '../web-layer/html-part.web';
import { pageMessage, type BrowserSettings } from './in-app-browser';
import { ListenedWindow } from './listened-window';
import { makePageInert } from '../web-layer/page-inert.web';

// Above Ionic's own overlays (100), so that back goes to this window first.
const BACK_PRIORITY = 150;

// Scripts and forms run, but on an opaque origin (no allow-same-origin): the page can reach
// neither the app's document nor its storage or keys, and cannot navigate the app away.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * Our in-app browser for the web: a full-screen layer with the address, a close control and the
 * page in a sandboxed iframe. The app can neither script the page nor read its address or
 * history, so the page reports itself: a message counts only from this iframe's window, and its
 * `url`, when it is a web address, is what the address bar shows.
 * Cookies are the browser's own: the cache settings have no counterpart here.
 */
export class OverlayWindow extends ListenedWindow {
  private readonly host: HTMLElement;
  private readonly frame: HTMLIFrameElement;
  private readonly shown: HTMLElement;
  private readonly stopBack: () => void;
  private readonly returnFocus: Element | null;
  private restorePage: () => void = () => undefined;
  private open = true;

  constructor(
    private readonly document: Document,
    device: Device,
    url: string,
    settings: BrowserSettings,
    name = $localize`Browser`,
  ) {
    super();
    const address = webUrl(url)?.href;
    this.returnFocus = document.activeElement;

    this.host = htmlPart(document, 'div', 'app-in-app-browser');
    this.host.setAttribute('role', 'dialog');
    this.host.setAttribute('aria-modal', 'true');
    this.host.setAttribute('aria-label', name);
    Object.assign(this.host.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
    });

    const bar = htmlPart(document, 'div', 'app-in-app-browser-bar');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: 'max(8px, env(safe-area-inset-top)) 8px 8px',
      background: '#222',
      color: '#fff',
      font: '14px/1.4 system-ui, sans-serif',
    });
    const shown = (this.shown = htmlPart(document, 'span', 'app-in-app-browser-address'));
    shown.textContent = address ?? '';
    Object.assign(shown.style, {
      flex: '1',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      display: settings.location ? '' : 'none',
    });
    const close = htmlPart(document, 'button', 'app-in-app-browser-close');
    close.type = 'button';
    close.textContent = $localize`Close`;
    Object.assign(close.style, {
      marginLeft: 'auto',
      padding: '6px 14px',
      border: '0',
      borderRadius: '6px',
      background: '#fff',
      color: '#222',
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.close());
    bar.append(shown, close);

    this.frame = htmlPart(document, 'iframe', 'app-in-app-browser-page');
    this.frame.title = $localize`Web page`;
    this.frame.setAttribute('sandbox', SANDBOX);
    Object.assign(this.frame.style, { flex: '1', width: '100%', border: '0', background: '#fff' });
    this.frame.addEventListener('load', () => {
      if (this.open) this.reportLoadStop();
    });
    if (address) this.frame.src = address;
    this.host.append(bar, this.frame);

    document.defaultView?.addEventListener('message', this.onWindowMessage);
    document.addEventListener('keydown', this.onKey, true);
    this.stopBack = settings.hardwareBack
      ? device.onBackButton(BACK_PRIORITY, () => this.back())
      : () => undefined;
    document.body.append(this.host);
    this.restorePage = makePageInert(this.host);
    close.focus({ preventScroll: true });
  }

  executeScript(): void {
    // The sandboxed page is out of the app's reach; it posts its own report instead.
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.document.defaultView?.removeEventListener('message', this.onWindowMessage);
    this.document.removeEventListener('keydown', this.onKey, true);
    this.stopBack();
    this.host.remove();
    this.restorePage();
    if (this.returnFocus instanceof HTMLElement && this.returnFocus.isConnected)
      this.returnFocus.focus({ preventScroll: true });
    this.reportExit();
  }

  private readonly onWindowMessage = (event: MessageEvent) => {
    // The page's origin is opaque ("null"): its window is what identifies it.
    if (!this.open || event.source !== this.frame.contentWindow) return;
    // A page reports as JSON text; a posted object is no report.
    if (typeof event.data === 'string') this.deliver(event.data);
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    this.close();
  };

  private deliver(data: unknown): void {
    const message = pageMessage(data);
    if (!message || !this.open) return;
    const posted = typeof message['url'] === 'string' ? webUrl(message['url'])?.href : undefined;
    if (posted) this.shown.textContent = posted;
    this.reportMessage(message);
  }

  // A sandboxed page's history is out of reach: back leaves the browser.
  private back(): void {
    this.close();
  }
}
