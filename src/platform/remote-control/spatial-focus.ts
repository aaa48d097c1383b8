// Moving focus with a remote's arrows: the control nearest to the focused one in the arrow's
// direction. The npm libraries for this look only at the light DOM, while the toolkit's controls
// and the player's live in shadow roots, so the page is walked here with open shadow roots
// included. Nothing reads a global: the document and a reader of boxes come in, so that a table
// without layout (jsdom) can give the boxes.

export type Direction = 'up' | 'down' | 'left' | 'right';

/** Where an element is drawn, in the viewport's pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The box an element is drawn in, or null when it is not drawn at all (not displayed, hidden). */
export type BoxReader = (element: Element) => Box | null;

export interface Control {
  readonly element: HTMLElement;
  readonly box: Box;
}

export const ARROW_DIRECTIONS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/**
 * A roving group (a row of tiles) keeps one Tab stop and makes its other controls tabindex -1:
 * the arrows still reach those. Elsewhere tabindex -1 means "focusable by script only", as a
 * screen's heading is.
 */
export const ROVING_GROUP = 'data-roving';

/** Layers that take the keys while they are up; the top-most one wins. */
const MODAL_LAYERS = '[aria-modal="true"], ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover';

/** Elements whose edges may touch by rounding count as beyond one another. */
const EDGE_SLACK = 1;

const NATIVELY_FOCUSABLE = new Set(['button', 'input', 'select', 'textarea', 'iframe', 'summary']);

/** The box a browser draws `element` in; null when it draws nothing of it. */
export function layoutBox(element: Element): Box | null {
  const visible = (element as Element & { checkVisibility?(options: object): boolean }).checkVisibility;
  if (visible && !visible.call(element, { visibilityProperty: true })) return null;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 ? rect : null;
}

/** The element that has the focus, looked for inside open shadow roots. */
export function deepActiveElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The element's parent in the drawn (flat) tree: a slotted element's slot, a shadow root's host. */
function flatParent(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return 'host' in root ? (root as ShadowRoot).host : null;
}

/**
 * What `element` is drawn in, in one walk up: whether it or something around it is inert, hidden
 * from assistive technology or disabled (a fieldset), and whether it belongs to a roving group.
 */
function surroundings(element: Element): { shut: boolean; roving: boolean } {
  let roving = false;
  for (let node: Element | null = element; node; node = flatParent(node)) {
    if (node.hasAttribute('inert') || (node as HTMLElement).inert === true) return { shut: true, roving };
    if (node.getAttribute('aria-hidden') === 'true') return { shut: true, roving };
    if (node !== element && node.localName === 'fieldset' && node.hasAttribute('disabled'))
      return { shut: true, roving };
    roving ||= node.hasAttribute(ROVING_GROUP);
  }
  return {
    shut: element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true',
    roving,
  };
}

/** Whether the arrows may move focus to `element` (drawn or not). */
export function isArrowTarget(element: Element): element is HTMLElement {
  if (!('focus' in element) || typeof (element as HTMLElement).tabIndex !== 'number') return false;
  const html = element as HTMLElement;
  const name = element.localName;
  const focusable =
    element.hasAttribute('tabindex') ||
    NATIVELY_FOCUSABLE.has(name) ||
    ((name === 'a' || name === 'area') && element.hasAttribute('href')) ||
    html.isContentEditable === true;
  if (!focusable) return false;
  if (name === 'input' && (element as HTMLInputElement).type === 'hidden') return false;
  const { shut, roving } = surroundings(element);
  return !shut && (html.tabIndex >= 0 || roving);
}

function isElement(node: Element | Document): node is Element {
  return node.nodeType === 1;
}

/** Parts of the page that hold nothing the arrows reach: a screen the navigator hid, inert ones. */
function isClosed(element: Element): boolean {
  return element.hasAttribute('inert') || element.classList.contains('ion-page-hidden');
}

/**
 * Calls `visit` for every element under `root`, inside open shadow roots too, in tree order,
 * passing over closed parts and whatever `visit` refuses (returns false for).
 */
function walk(root: Node, visit: (element: Element) => boolean | void): void {
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, 1, {
    acceptNode: (node) => {
      const element = node as Element;
      if (isClosed(element) || visit(element) === false) return 2;
      if (element.shadowRoot) walk(element.shadowRoot, visit);
      return 1;
    },
  });
  while (walker.nextNode());
}

/** The navigator's screens: the root outlet's children, the one in view last. */
const ROOT_SCREENS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * The part of the page that the arrows stay in: the top-most modal layer that is drawn, else
 * the screen the navigator shows last (while one screen replaces another, the one coming in),
 * else the whole document. Layers stack in the order of the page, the toolkit's and ours alike:
 * each new one is appended after those already up.
 */
export function navigationScope(document: Document, readBox: BoxReader): Element | Document {
  const layer = modalLayer(document, readBox);
  if (layer) return layer;
  const outlet = document.querySelector('ion-router-outlet');
  const screens = outlet ? [...outlet.parentElement!.querySelectorAll(`:scope > ${ROOT_SCREENS}`)] : [];
  const shown = screens.filter((screen) => readBox(screen));
  return shown[shown.length - 1] ?? document;
}

/** The top-most modal layer that is drawn: an overlay of the toolkit's, the player, a dialog. */
export function modalLayer(document: Document, readBox: BoxReader): Element | undefined {
  let top: Element | undefined;
  walk(document, (element) => {
    if (!element.matches(MODAL_LAYERS)) return;
    if (element.classList.contains('overlay-hidden') || element.hasAttribute('inert')) return;
    if (readBox(element)) top = element;
  });
  return top;
}

/**
 * Every control of `scope` that the arrows may move to and that is drawn, with its box. A layer
 * may sit in a shadow root and show the page's elements through its slots (the toolkit's modal):
 * what counts is where an element is drawn, so then the whole page is looked through. `worth`
 * may pass over a roving group (a row of tiles) as a whole, by its box.
 */
export function arrowTargets(
  scope: Element | Document,
  readBox: BoxReader,
  worth: (group: Box) => boolean = () => true,
): Control[] {
  const found: Control[] = [];
  const inShadow = isElement(scope) && scope.getRootNode() !== scope.ownerDocument;
  const root = inShadow ? scope.ownerDocument : scope;
  const take = (element: Element): boolean => {
    if (element.hasAttribute(ROVING_GROUP)) {
      const box = readBox(element);
      if (box && !worth(box)) return false;
    }
    if (!isArrowTarget(element) || (inShadow && !isWithin(scope, element))) return true;
    const box = readBox(element);
    if (box) found.push({ element, box });
    return true;
  };
  if (isElement(scope) && !inShadow) {
    if (isClosed(scope)) return found;
    take(scope);
    if (scope.shadowRoot) walk(scope.shadowRoot, take);
  }
  walk(root, take);
  return found;
}

interface Axes {
  /** Distance from the origin's leading edge to the candidate's near edge, along the arrow. */
  readonly gap: number;
  /** Gap between the two across the arrow; 0 where they overlap. */
  readonly across: number;
  /** How far apart their starting edges are across the arrow (reading order breaks ties). */
  readonly offset: number;
}

function axes(from: Box, to: Box, direction: Direction): Axes | undefined {
  const vertical = direction === 'up' || direction === 'down';
  const gap =
    direction === 'down'
      ? to.top - from.bottom
      : direction === 'up'
        ? from.top - to.bottom
        : direction === 'right'
          ? to.left - from.right
          : from.left - to.right;
  if (gap < -EDGE_SLACK) return undefined;
  const [fromStart, fromEnd, toStart, toEnd] = vertical
    ? [from.left, from.right, to.left, to.right]
    : [from.top, from.bottom, to.top, to.bottom];
  const across = Math.max(0, toStart - fromEnd, fromStart - toEnd);
  return { gap: Math.max(0, gap), across, offset: Math.abs(toStart - fromStart) };
}

function better(a: Axes, b: Axes): boolean {
  if (a.across !== b.across) return a.across < b.across;
  if (a.offset !== b.offset) return a.offset < b.offset;
  return a.gap < b.gap;
}

/**
 * The control nearest to `from` in `direction`, among those lying wholly beyond its edge.
 * Up and Down go to the nearest line first (the next row, however short), then to the control of
 * that line best lined up with `from`. Left and Right stay on the line: a control level with
 * `from`, or nothing (a row's last tile does not jump to the next row's first).
 */
export function nearestInDirection(
  from: Box,
  direction: Direction,
  candidates: readonly Control[],
): HTMLElement | undefined {
  const beyond = candidates.flatMap((control) => {
    const measured = axes(from, control.box, direction);
    return measured ? [{ control, measured }] : [];
  });
  if (beyond.length === 0) return undefined;
  if (direction === 'left' || direction === 'right') {
    const sameLine = beyond.filter(({ measured }) => measured.across === 0);
    if (sameLine.length === 0) return undefined;
    return sameLine.reduce((a, b) => (b.measured.gap < a.measured.gap ? b : a)).control.element;
  }
  // The nearest line: what starts, along the arrow, before the middle of the nearest candidate
  // (a control half scrolled under a bar is not on the bar's line).
  const nearest = beyond.reduce((a, b) => (b.measured.gap < a.measured.gap ? b : a));
  const reach = nearest.measured.gap + (nearest.control.box.bottom - nearest.control.box.top) / 2;
  const line = beyond.filter(
    ({ measured }) => measured.gap < reach - EDGE_SLACK || measured === nearest.measured,
  );
  return line.reduce((a, b) => (better(b.measured, a.measured) ? b : a)).control.element;
}

/** The first control in reading order: the top-most line, then its left-most control. */
export function firstControl(candidates: readonly Control[]): HTMLElement | undefined {
  let first: Control | undefined;
  for (const control of candidates) {
    if (
      !first ||
      control.box.top < first.box.top - EDGE_SLACK ||
      (Math.abs(control.box.top - first.box.top) <= EDGE_SLACK && control.box.left < first.box.left)
    )
      first = control;
  }
  return first?.element;
}

/** Whether `element` lies in `scope` as drawn: in its tree, its shadow roots or its slots. */
export function isWithin(scope: Element | Document, element: Element): boolean {
  for (let node: Element | null = element; node; node = flatParent(node)) if (node === scope) return true;
  return !isElement(scope) && element.ownerDocument === scope;
}

/** Whether an element scrolls its content (a row of tiles sideways, a screen's content). */
export type ScrollReader = (element: Element) => boolean;

/** What the browser says: overflow that scrolls on either axis. */
export function scrollsItself(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(element);
  return /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
}

/** The scroll containers an element is drawn in, innermost first, remembered along the way. */
function scrollChains(scrolls: ScrollReader): (element: Element) => readonly Element[] {
  const chains = new Map<Element, readonly Element[]>();
  const chainOf = (element: Element): readonly Element[] => {
    const parent = flatParent(element);
    if (!parent) return [];
    let chain = chains.get(parent);
    if (!chain) {
      const above = chainOf(parent);
      chain = scrolls(parent) ? [parent, ...above] : above;
      chains.set(parent, chain);
    }
    return chain;
  };
  return chainOf;
}

/** Whether some of `box` lies beyond `from`'s near edge in `direction` (or level with it, across). */
function isAhead(from: Box, box: Box, direction: Direction): boolean {
  switch (direction) {
    case 'down':
      return box.bottom > from.top;
    case 'up':
      return box.top < from.bottom;
    case 'right':
      return box.right > from.left;
    case 'left':
      return box.left < from.right;
  }
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Where an arrow press takes the focus: the nearest control that way within the top-most layer,
 * or, when the focus is on nothing the arrows know (the page, a heading, something behind the
 * layer), the first control of that layer. Undefined when nothing lies that way.
 *
 * Scroll containers are searched from the focused control's outwards, as a viewer expects:
 * within one, a control scrolled out of sight counts (the next row, below the screen's edge),
 * and is scrolled in when it takes the focus; outside it, only what can be seen does (the tab
 * bar, then the rows in view above it, not those scrolled away beneath it).
 */
export function arrowDestination(
  document: Document,
  direction: Direction,
  readBox: BoxReader,
  scrolls: ScrollReader = scrollsItself,
): HTMLElement | undefined {
  const scope = navigationScope(document, readBox);
  const active = deepActiveElement(document);
  const within = !!active && isWithin(scope, active);
  const from = within && active !== document.body ? readBox(active) : null;
  // A row wholly behind the focus (for Down, above it) has nothing to offer: its tiles are not read.
  const candidates = arrowTargets(scope, readBox, (group) => !from || isAhead(from, group, direction));
  const chainOf = scrollChains(scrolls);
  const seenIn = (control: Control, scrollers: readonly Element[]) =>
    scrollers.every((scroller) => {
      const box = readBox(scroller);
      return !!box && overlaps(control.box, box);
    });
  const inSight = candidates.filter((control) => seenIn(control, chainOf(control.element)));
  const origin = within ? candidates.find((c) => c.element === active) : undefined;
  const fromBox = origin?.box ?? from;
  if (!fromBox || !active || active === document.body)
    return firstControl(inSight) ?? firstControl(candidates);
  if (!origin && !isArrowTarget(active)) {
    // A heading or the page itself: the nearest control that way, else the first one.
    return nearestInDirection(fromBox, direction, inSight) ?? firstControl(inSight);
  }
  const others = candidates.filter((c) => c.element !== active);
  const containers = chainOf(active);
  for (let level = 0; level <= containers.length; level++) {
    const container = containers[level];
    const pool = others.filter((control) => {
      const chain = chainOf(control.element);
      const at = container ? chain.indexOf(container) : chain.length;
      return at >= 0 && seenIn(control, chain.slice(0, at));
    });
    const found = nearestInDirection(fromBox, direction, pool);
    if (found) return found;
  }
  return undefined;
}
