// Where focus goes when an overlay that took it has gone and left it nowhere (on the body): to
// the top-level heading of the screen in view, as the navigator does after a page transition.

const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';
/** The navigator's mark on a screen it is still bringing in; it goes once the screen shows. */
const ENTERING_PAGE = '.ion-page-invisible';

/** The heading of the innermost screen in view (within `screen`, if given) that has come in. */
function visibleHeading(document: Document, screen?: Element): HTMLElement | undefined {
  const headings = document.querySelectorAll<HTMLElement>(`ion-router-outlet ${SHOWN_PAGE} h1`);
  return [...headings].find(
    (heading) =>
      heading.offsetParent !== null &&
      !heading.closest('.ion-page-hidden') &&
      !heading.closest(ENTERING_PAGE) &&
      (!screen || screen.contains(heading)),
  );
}

function focusIsLost(document: Document): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/** The hand-over under way in each document; a later one replaces it. */
const handOvers = new WeakMap<Document, () => void>();

/**
 * On a busy machine the overlay may go before the screen it covered has come in: the screen is
 * not in the page yet, still marked invisible, or the one being left is still there. Focus then
 * goes to the heading in view now, if any, and moves to the entering screen's heading as soon as
 * that shows. The hand-over ends once focus is on the heading of a screen the navigator has
 * brought in, or as soon as anything else takes focus or the viewer presses a key or touches the
 * screen: from then on focus is theirs.
 */
export function focusPageWhenFocusIsLost(document: Document): void {
  handOvers.get(document)?.();
  if (!focusIsLost(document)) return;
  const view = document.defaultView;
  let given: HTMLElement | undefined;
  let entered: Element | undefined;
  const give = (heading: HTMLElement) => {
    given = heading;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  const settled = () => !!given && document.activeElement === given && !!entered?.contains(given);
  const check = () => {
    const active = document.activeElement;
    if (!focusIsLost(document) && active !== given) return stop();
    const next =
      (entered && visibleHeading(document, entered)) ??
      (active === given ? undefined : visibleHeading(document));
    if (next && next !== active) give(next);
    if (settled()) stop();
  };
  const onEnter = (event: Event) => {
    if (event.target instanceof Element) entered = event.target;
    check();
  };
  const onFocus = (event: Event) => {
    if (event.target !== given) stop();
  };
  const ends = ['keydown', 'pointerdown'] as const;
  const observer =
    view && typeof view.MutationObserver === 'function' ? new view.MutationObserver(check) : undefined;
  const stop = () => {
    observer?.disconnect();
    for (const type of ends) document.removeEventListener(type, stop, true);
    document.removeEventListener('focusin', onFocus, true);
    document.removeEventListener('ionViewDidEnter', onEnter, true);
    if (handOvers.get(document) === stop) handOvers.delete(document);
  };
  const now = visibleHeading(document);
  if (now) give(now);
  if (!observer) return;
  // Screens come in by being added, by losing their marks, or by their ancestors showing.
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'hidden', 'style'],
  });
  for (const type of ends) document.addEventListener(type, stop, true);
  document.addEventListener('focusin', onFocus, true);
  // The navigator's word that a screen is in; it does not bubble, so listen on the way down.
  document.addEventListener('ionViewDidEnter', onEnter, true);
  handOvers.set(document, stop);
}
