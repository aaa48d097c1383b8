// Where focus goes when an overlay that took it has gone and left it nowhere (on the body): to
// the top-level heading of the screen in view, as the navigator does after a page transition.

const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

/** The heading of the innermost screen in view, if it has one. */
function visibleHeading(document: Document): HTMLElement | undefined {
  const headings = document.querySelectorAll<HTMLElement>(`ion-router-outlet ${SHOWN_PAGE} h1`);
  return [...headings].find(
    (heading) => heading.offsetParent !== null && !heading.closest('.ion-page-hidden'),
  );
}

export function focusPageWhenFocusIsLost(document: Document): void {
  const active = document.activeElement;
  if (active && active !== document.body && active !== document.documentElement) return;
  const heading = visibleHeading(document);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
