import {
  ARROW_DIRECTIONS,
  arrowDestination,
  arrowTargets,
  deepActiveElement,
  firstControl,
  isArrowTarget,
  isWithin,
  layoutBox,
  modalLayer,
  navigationScope,
  type Box,
  type BoxReader,
  type Direction,
  type ScrollReader,
  scrollsItself,
} from './spatial-focus';
import { isTelevisionAgent } from './television-agent';

/** Keys that mean back: Escape on a keyboard, and what remotes and mobile browsers send. */
const BACK_KEYS = new Set(['Escape', 'BrowserBack', 'GoBack']);

const TEXT_TYPES = new Set(['', 'text', 'search', 'email', 'password', 'url', 'tel']);

function textField(element: Element): HTMLInputElement | undefined {
  if (element.localName !== 'input') return undefined;
  const input = element as HTMLInputElement;
  return TEXT_TYPES.has((input.getAttribute('type') ?? '').toLowerCase()) ? input : undefined;
}

/** Whether the focused element uses this arrow itself: a caret to move, a value to change. */
function keepsArrow(element: Element, direction: Direction): boolean {
  const name = element.localName;
  if (name === 'textarea' || (element as HTMLElement).isContentEditable === true) return true;
  if (name === 'select') return direction === 'up' || direction === 'down';
  const field = textField(element);
  if (field) {
    if (direction === 'up' || direction === 'down') return false;
    // The caret leaves the field only from its edge, with nothing selected.
    const { selectionStart, selectionEnd, value } = field;
    if (selectionStart === null || selectionStart !== selectionEnd) return true;
    return direction === 'left' ? selectionStart > 0 : selectionStart < value.length;
  }
  return name === 'input' && (element as HTMLInputElement).type === 'range';
}

/** The class on the root element under which the television's layout applies. */
export const TELEVISION_CLASS = 'television';

/** Marks the page for a television's layout when it runs on one; tells whether it does. */
export function markTelevision(document: Document): boolean {
  const television = isTelevisionAgent(document.defaultView?.navigator?.userAgent ?? '');
  document.documentElement.classList.toggle(TELEVISION_CLASS, television);
  return television;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * What the remote's keys do in the page: the arrows move the focus (see spatial-focus), the back
 * keys press the back button, and on a television the focus is kept on a control.
 */
export class RemoteKeys {
  constructor(
    private readonly document: Document,
    private readonly television: boolean,
    private readonly readBox: BoxReader = layoutBox,
    private readonly scrolls: ScrollReader = scrollsItself,
  ) {}

  start(canGoBack: () => boolean): () => void {
    const document = this.document;
    // After the page's own handlers (a row's Left and Right, the tab bar's): they prevent the default.
    const onKey = (event: KeyboardEvent) => this.onKey(event, canGoBack);
    document.addEventListener('keydown', onKey);
    const stopLanding = this.television ? this.keepFocusLanded() : () => undefined;
    return () => {
      document.removeEventListener('keydown', onKey);
      stopLanding();
    };
  }

  landFocus(): void {
    const document = this.document;
    const readBox = this.readBox;
    const scope = navigationScope(document, readBox);
    const active = deepActiveElement(document);
    // A layer that holds the focus itself (the player) decides where it goes in it.
    if (active && active === scope) return;
    if (
      active &&
      active !== document.body &&
      isArrowTarget(active) &&
      isWithin(scope, active) &&
      readBox(active)
    )
      return;
    const candidates = arrowTargets(scope, readBox);
    const view = document.defaultView;
    const screen: Box = { left: 0, top: 0, right: view?.innerWidth ?? 0, bottom: view?.innerHeight ?? 0 };
    const inView = candidates.filter((control) => overlaps(control.box, screen));
    const target = firstControl(inView) ?? firstControl(candidates);
    if (!target) return;
    target.focus({ preventScroll: inView.length > 0 });
  }

  private onKey(event: KeyboardEvent, canGoBack: () => boolean): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    const direction = ARROW_DIRECTIONS[event.key];
    if (direction && !event.shiftKey) this.onArrow(event, direction);
    else if (BACK_KEYS.has(event.key)) this.onBack(event, canGoBack);
  }

  private onArrow(event: KeyboardEvent, direction: Direction): void {
    const document = this.document;
    const active = deepActiveElement(document);
    if (active && keepsArrow(active, direction)) return;
    const target = arrowDestination(document, direction, this.readBox, this.scrolls);
    if (!target) return;
    event.preventDefault();
    target.focus({ preventScroll: true });
    // Scroll margins (the television's overscan) keep it off the screen's edge.
    if (typeof target.scrollIntoView === 'function')
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  private onBack(event: KeyboardEvent, canGoBack: () => boolean): void {
    const document = this.document;
    const active = deepActiveElement(document);
    // Escape empties a field before it means back.
    if (event.key === 'Escape' && active && textField(active)?.value) return;
    const layerUp = modalLayer(document, this.readBox) !== undefined;
    // A layer closes on Escape by itself (the toolkit's overlays, the player, the browser window).
    if (layerUp ? event.key === 'Escape' : !canGoBack()) return;
    event.preventDefault();
    document.dispatchEvent(new Event('backbutton'));
  }

  /**
   * On a television nothing but the focus shows where the viewer is: whenever it drifts onto
   * nothing (a screen came in and gave it to its heading, an overlay closed, the focused tile
   * was replaced by a reload), it goes to a control in view, once the page has settled.
   */
  private keepFocusLanded(): () => void {
    const document = this.document;
    const view = document.defaultView;
    if (!view || typeof view.MutationObserver !== 'function') return () => undefined;
    let frame: number | undefined;
    const land = () => {
      frame = undefined;
      this.landFocus();
    };
    const schedule = () => {
      if (frame !== undefined) return;
      const active = deepActiveElement(document);
      if (active && active !== document.body && isArrowTarget(active)) return;
      frame = view.requestAnimationFrame(land);
    };
    const observer = new view.MutationObserver(schedule);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'hidden'],
    });
    document.addEventListener('focusout', schedule, true);
    document.addEventListener('ionViewDidEnter', schedule, true);
    schedule();
    return () => {
      observer.disconnect();
      document.removeEventListener('focusout', schedule, true);
      document.removeEventListener('ionViewDidEnter', schedule, true);
      if (frame !== undefined) view.cancelAnimationFrame(frame);
    };
  }
}
