const LAST_FOCUS = 'ion-last-focus';

/**
 * The navigator marks the control that had focus when a screen was left, and hands focus back to
 * the first marked control of that screen when it shows again; it never takes a mark off. Marks
 * of earlier visits (a tile of another tab, an older result) would win over the latest: keep only
 * the newest mark of each screen of the root outlet.
 */
export function keepOnlyLatestFocusMark(document: Document): void {
  const view = document.defaultView;
  if (!view || typeof view.MutationObserver !== 'function') return;
  new view.MutationObserver((changes) => {
    for (const { target } of changes) {
      if (!(target instanceof view.Element) || !target.hasAttribute(LAST_FOCUS)) continue;
      const screen = outermostPage(target);
      for (const other of document.querySelectorAll(`[${LAST_FOCUS}]`))
        if (other !== target && outermostPage(other) === screen) other.removeAttribute(LAST_FOCUS);
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: [LAST_FOCUS] });
}

/** The screen of the root outlet that holds `element` (a tab's screen lies inside the tab frame's). */
function outermostPage(element: Element): Element | null {
  let page: Element | null = null;
  for (let node: Element | null = element; node; node = node.parentElement)
    if (node.classList.contains('ion-page') && node.parentElement?.localName === 'ion-router-outlet')
      page = node;
  return page;
}
