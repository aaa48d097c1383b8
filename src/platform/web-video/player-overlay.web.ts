import { makePageInert } from '../web-layer/page-inert.web';

/** A full-screen layer over the app, its content in a shadow root so that no app style reaches in. */
export interface PlayerOverlay {
  readonly host: HTMLElement;
  readonly root: ShadowRoot;
  /** Takes the layer away and gives the focus back to where it was before. */
  remove(): void;
  /**
   * Gets the layer out of the way while its video plays in a picture-in-picture window (the
   * page beneath can be used, and has the focus back), or brings it back.
   */
  minimise(minimised: boolean): void;
}

// Above the toolkit's own overlays (toasts, alerts, modals), as a native full-screen player is.
const OVERLAY_CSS = `
:host { all: initial; position: fixed; inset: 0; z-index: 100000; display: block; background: #000;
  color-scheme: dark; font: max(14px, var(--app-text-minimum, 0px))/1.3 system-ui, -apple-system, Roboto, sans-serif; outline: none; }
:host([data-minimised]) { inset: auto; right: 0; bottom: 0; width: 1px; height: 1px; opacity: 0; pointer-events: none; }
[hidden] { display: none !important; }
video { position: absolute; inset: 0; width: 100%; height: 100%; display: block; background: #000; }
`;

export function createOverlay(document: Document, name: string, label: string, css: string): PlayerOverlay {
  const returnFocus = document.activeElement;
  const host = document.createElement('div');
  host.className = 'app-player';
  host.dataset['player'] = name;
  host.tabIndex = -1;
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', label);
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = OVERLAY_CSS + css;
  root.append(style);
  document.body.append(host);
  let restorePage = makePageInert(host);
  host.focus({ preventScroll: true });
  return {
    host,
    root,
    remove: () => {
      host.remove();
      restorePage();
      giveFocusBack();
    },
    minimise: (minimised) => {
      host.toggleAttribute('data-minimised', minimised);
      host.inert = minimised;
      if (minimised) {
        host.removeAttribute('aria-modal');
        restorePage();
        giveFocusBack();
      } else {
        host.setAttribute('aria-modal', 'true');
        restorePage = makePageInert(host);
        host.focus({ preventScroll: true });
      }
    },
  };

  function giveFocusBack(): void {
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected)
      returnFocus.focus({ preventScroll: true });
  }
}

/** Adds a listener and returns the function that takes it away again. */
export function listen<K extends string>(
  target: EventTarget,
  type: K,
  listener: (event: Event) => void,
  capture = false,
): () => void {
  target.addEventListener(type, listener, capture);
  return () => target.removeEventListener(type, listener, capture);
}

/** Playback time in whole milliseconds, or null while the stream has no such time (live, not loaded). */
export function milliseconds(seconds: number): number | null {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}
