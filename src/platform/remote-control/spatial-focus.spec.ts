/*
 * Checks where an arrow press would send the focus, on small pages built in jsdom with made-up
 * boxes. Fixtures are put into the document first, then a control is focused by id, then the
 * function under test is asked for a destination and the id of its answer is compared. That order
 * matters, because the starting point is read from the document's active element. The lookup by id
 * goes through open shadow roots as the code under test does, and the body is emptied after each
 * test so that no layer or screen leaks into the next.
 */
import { arrowDestination, type Box, type BoxReader, type Direction, ROVING_GROUP } from './spatial-focus';

// jsdom lays nothing out: each element of a fixture carries its box as `data-box="left top
// width height"`, and an element without one is not drawn.
const readBox: BoxReader = (element) => {
  const text = element.getAttribute('data-box');
  // An empty attribute counts as not drawn too, which lets a fixture cancel a default box with
  // `box: ''`.
  if (!text) return null;
  const [left, top, width, height] = text.split(' ').map(Number) as [number, number, number, number];
  // The attribute holds a size, the result holds edges: '220 40 200 150' becomes left 220, top 40,
  // right 420, bottom 190.
  return { left, top, right: left + width, bottom: top + height } satisfies Box;
};

type Child = Node | string;

/** `h('button#a', { box: '0 0 10 10' })`: an element with an id, attributes and children. */
function h(spec: string, attributes: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const [tag, id] = spec.split('#') as [string, string | undefined];
  const element = document.createElement(tag);
  if (id) element.id = id;
  // Boolean attributes such as `inert` or `disabled` are passed as '', since being present is what
  // switches them on.
  for (const [name, value] of Object.entries(attributes))
    element.setAttribute(name === 'box' ? 'data-box' : name, value);
  element.append(...children);
  return element;
}

/** A host whose open shadow root holds `inside`, with `light` as its own children (slotted). */
function host(spec: string, attributes: Record<string, string>, inside: Child[], ...light: Child[]) {
  const element = h(spec, attributes, ...light);
  // `attachShadow` throws on many built-in tags, `button` among them, so a host must be a `div` or
  // the like, or have a hyphenated custom element name.
  element.attachShadow({ mode: 'open' }).append(...inside);
  return element;
}

/** Finds an element by id in the page or any open shadow root. */
function byId(id: string, root: ParentNode = document): HTMLElement | undefined {
  // `querySelector` does not look into shadow roots, hence the descent below. The id goes into the
  // selector as it is, so it must be a valid CSS identifier.
  const found = root.querySelector<HTMLElement>(`#${id}`);
  if (found) return found;
  for (const element of root.querySelectorAll('*'))
    if (element.shadowRoot) {
      const inner = byId(id, element.shadowRoot);
      if (inner) return inner;
    }
  return undefined;
}

/**
 * `attributes` is spread last so that a row's first tile can replace tabindex -1 with 0. A tile
 * left at -1 is reachable only inside a `ROVING_GROUP` element; elsewhere the arrows pass over it.
 */
const tile = (id: string, box: string, attributes: Record<string, string> = {}) =>
  h(`button#${id}`, { box, tabindex: '-1', ...attributes });

/** Two rows of three tiles (the first tile of each the Tab stop), a short third row and a tab bar. */
function home(): HTMLElement {
  // The rows carry no box of their own, so none can be passed over as a whole and their tiles are
  // judged one by one. From top to bottom the lines span 40 to 190, 220 to 370, 400 to 480, and
  // 490 to 540 for the tabs.
  return h(
    'main',
    { box: '0 0 960 540' },
    h('h1#heading', { box: '10 0 200 30', tabindex: '-1' }, 'Home'),
    h(
      'div',
      { [ROVING_GROUP]: '' },
      tile('a1', '10 40 200 150', { tabindex: '0' }),
      tile('a2', '220 40 200 150'),
      tile('a3', '430 40 200 150'),
    ),
    h(
      'div',
      { [ROVING_GROUP]: '' },
      tile('b1', '10 220 200 150', { tabindex: '0' }),
      tile('b2', '220 220 200 150'),
      tile('b3', '430 220 200 150'),
    ),
    h('div', { [ROVING_GROUP]: '' }, tile('c1', '10 400 200 80', { tabindex: '0' })),
    h(
      'nav',
      {},
      host('ion-tab-button', { box: '0 490 320 50' }, [
        h('a#tab1', { href: '/tabs/home', box: '0 490 320 50' }),
      ]),
      host('ion-tab-button', { box: '320 490 320 50' }, [
        h('a#tab2', { href: '/tabs/search', box: '320 490 320 50' }),
      ]),
      host('ion-tab-button', { box: '640 490 320 50' }, [
        h('a#tab3', { href: '/tabs/settings', box: '640 490 320 50' }),
      ]),
    ),
  );
}

function focus(id: string): void {
  const element = byId(id);
  // Without this, a mistyped id would leave the focus where it was and the test would measure from
  // the wrong place.
  if (!element) throw new Error(`no #${id}`);
  element.focus();
}

// Scroll containers are marked `data-scrolls` in the fixtures.
const scrolls = (element: Element) => element.hasAttribute('data-scrolls');
/**
 * Only asks for the destination and does not move the focus, so a test can try several directions
 * from one starting point.
 */
const destination = (direction: Direction) => arrowDestination(document, direction, readBox, scrolls)?.id;

afterEach(() => document.body.replaceChildren());

describe('arrowDestination', () => {
  beforeEach(() => document.body.append(home()));

  // From b3 down, c1 is 30 away and 80 high, so the line reaches to 30 + 40 = 70; the tabs, 120
  // away, fall outside it and c1 wins although it is 220 off to the side. From a3 right, tab3 does
  // start further right (640 against 630), but it lies 300 below the tile, so it is not level and
  // the answer is undefined.
  it.each<[string, string, Direction, string | undefined]>([
    ['a tile goes down to the tile below it', 'a2', 'down', 'b2'],
    ['a tile goes up to the tile above it', 'b3', 'up', 'a3'],
    [
      'a row is never skipped, however short: the row below has one tile, far to the left',
      'b3',
      'down',
      'c1',
    ],
    ['the last row goes down to the tab bar, into the tab button nearest in line', 'c1', 'down', 'tab1'],
    ['a tab button goes up to the page above it', 'tab2', 'up', 'c1'],
    ['left and right stay on the line', 'a1', 'right', 'a2'],
    [
      'right on the last tile of a line with nothing more on it goes nowhere else on the line',
      'a3',
      'right',
      undefined,
    ],
    ['inside shadow roots too: the tab bar from tab to tab', 'tab1', 'right', 'tab2'],
    ['nothing that way: nothing', 'a1', 'up', undefined],
    ['from a heading (no control): the nearest control that way', 'heading', 'down', 'a1'],
  ])('%s', (_, from, direction, expected) => {
    focus(from);
    expect(destination(direction)).toBe(expected);
  });

  it('takes a control half scrolled under the tab bar as a line of its own', () => {
    // The switch is 8 below the row and 32 high, so its line reaches to 8 + 16 = 24. The tab
    // starts exactly 24 below and is left out. On the same line it would win, its left edge being
    // 180 from the row's against 796 for the switch.
    document.body.replaceChildren(
      h('a#row', { href: '/x', box: '48 384 864 49' }),
      h('button#switch', { box: '844 441 52 32' }),
      h('a#tab', { href: '/tabs/home', box: '228 457 168 56' }),
    );
    focus('row');
    // Focused, it scrolls into view above the bar.
    expect(destination('down')).toBe('switch');
  });

  it('reads no tile of a row wholly behind the focus', () => {
    // A row is passed over only by its own box, so this one is given a box. It ends at 190, above
    // the top of b2 at 220, which puts it wholly behind a press of Down.
    const rowAbove = byId('a1')!.parentElement!;
    rowAbove.setAttribute('data-box', '0 40 960 150');
    const read: string[] = [];
    const counting: BoxReader = (element) => {
      // The row's own box has to be read to decide whether to skip it, so only reads of what it
      // contains are recorded.
      if (rowAbove.contains(element) && element !== rowAbove) read.push(element.id);
      return readBox(element);
    };
    focus('b2');
    expect(arrowDestination(document, 'down', counting, scrolls)?.id).toBe('c1');
    // Has to come before the Up call, which does read this row's tiles and would fill the list.
    expect(read).toEqual([]);
    expect(arrowDestination(document, 'up', counting, scrolls)?.id).toBe('a2');
  });

  it('starts from the first control of the screen when nothing has the focus', () => {
    // With the focus on the body there is no box to measure from, so the direction plays no part:
    // the answer is the top-most, then left-most control. The heading is higher but is no arrow
    // target.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(destination('right')).toBe('a1');
  });

  it('moves left and right only to a control level with the focused one', () => {
    document.body.replaceChildren(
      h(
        'form',
        {},
        h('input#name', { box: '10 10 300 40' }),
        h('input#password', { box: '10 60 300 40' }),
        h('button#create', { box: '400 120 150 40' }),
        h('button#near', { box: '320 70 40 20' }),
      ),
    );
    // The password field spans 60 to 100 down the page, which overlaps `near` at 70 to 90. The
    // name field ends at 50, 20 short of `near`, so nothing is level with it.
    focus('password');
    expect(destination('right')).toBe('near');
    focus('name');
    expect(destination('right')).toBeUndefined();
  });
});

describe('scroll containers', () => {
  /** A screen's scrolling content over a tab bar: one row in sight, one scrolled below the bar. */
  function screen() {
    document.body.append(
      h(
        'div',
        { 'data-scrolls': '', box: '0 0 960 450' },
        h(
          'div',
          { 'data-scrolls': '', [ROVING_GROUP]: '', box: '0 40 960 150' },
          tile('a1', '10 40 200 150', { tabindex: '0' }),
          tile('a2', '220 40 200 150'),
        ),
        h(
          'div',
          { 'data-scrolls': '', [ROVING_GROUP]: '', box: '0 300 960 150' },
          // Scrolled out of its row to the left, then one in sight.
          tile('b1', '-200 300 200 150', { tabindex: '0' }),
          tile('b2', '220 300 200 150'),
        ),
        h(
          'div',
          { 'data-scrolls': '', [ROVING_GROUP]: '', box: '0 520 960 150' },
          tile('c1', '10 520 200 150', { tabindex: '0' }),
        ),
      ),
      h('a#tab', { href: '/tabs/home', box: '0 460 960 50' }),
    );
  }

  beforeEach(screen);

  // From b2 down, the bar is 10 away and c1 70, yet c1 wins because the shared scroll container is
  // searched before anything outside it. From a1 down, b1 and b2 tie in every measure and b1 comes
  // first in the page; it loses only because its right edge, 0, does not reach into its row. From
  // the bar, c1 at 520 is beyond the content's edge at 450 and so does not count.
  it.each<[string, string, Direction, string | undefined]>([
    ['within its screen, a row scrolled out of sight is the next one down, not the bar', 'b2', 'down', 'c1'],
    ["a row's tile scrolled out sideways is passed over for one in sight", 'a1', 'down', 'b2'],
    ['from the bar, up goes to a row in sight', 'tab', 'up', 'b2'],
    ['from the bar, down finds nothing: the row beneath it is out of sight', 'tab', 'down', undefined],
  ])('%s', (_, from, direction, expected) => {
    focus(from);
    expect(destination(direction)).toBe(expected);
  });
});

describe('what the arrows pass over', () => {
  // Where the passed-over control has a box, it lies 60 below `from` while `next` is 160 below, so
  // it would win if it were counted. In several entries the obstacle is an ancestor, found by
  // walking up the drawn tree; in the last one that walk goes from the button to its slot and then
  // to the inert `div`.
  it.each<[string, () => HTMLElement]>([
    ['not drawn', () => h('button#skip', {})],
    ['disabled', () => h('button#skip', { box: '10 200 100 40', disabled: '' })],
    [
      'inside a disabled fieldset',
      () => h('fieldset', { disabled: '' }, h('button#skip', { box: '10 200 100 40' })),
    ],
    ['marked aria-disabled', () => h('button#skip', { box: '10 200 100 40', 'aria-disabled': 'true' })],
    ['inside something inert', () => h('div', { inert: '' }, h('button#skip', { box: '10 200 100 40' }))],
    [
      'hidden from assistive technology',
      () => h('button#skip', { box: '10 200 100 40', 'aria-hidden': 'true' }),
    ],
    [
      'focusable by script only (tabindex -1 outside a row)',
      () => h('h2#skip', { box: '10 200 100 40', tabindex: '-1' }),
    ],
    ['an anchor without an address', () => h('a#skip', { box: '10 200 100 40' })],
    ['a hidden input', () => h('input#skip', { box: '10 200 100 40', type: 'hidden' })],
    [
      'slotted into a part of a shadow root that is inert',
      () =>
        host('div', {}, [h('div', { inert: '' }, h('slot', {}))], h('button#skip', { box: '10 200 100 40' })),
    ],
  ])('skips a control %s', (_, skipped) => {
    document.body.append(
      h('button#from', { box: '10 100 100 40' }),
      skipped(),
      h('button#next', { box: '10 300 100 40' }),
    );
    focus('from');
    expect(destination('down')).toBe('next');
  });

  it('reaches a control slotted into a shadow root, and leaves one from inside a shadow root', () => {
    document.body.append(
      host(
        'ion-item',
        {},
        [h('a#inner', { href: '/x', box: '10 100 300 40' }), h('slot', {})],
        h('button#slotted', { box: '10 200 300 40' }),
      ),
      h('button#after', { box: '10 300 300 40' }),
    );
    // `document.activeElement` is now the `ion-item` host, which has no box; the search has to
    // step into its shadow root to find the link it starts from.
    focus('inner');
    expect(destination('down')).toBe('slotted');
    focus('slotted');
    expect(destination('down')).toBe('after');
    focus('after');
    expect(destination('up')).toBe('slotted');
  });
});

describe('modal layers', () => {
  /** The page's controls, and a layer over them holding `inside`. */
  function pageUnder(layer: HTMLElement) {
    document.body.append(
      h(
        'main',
        {},
        h('button#behind', { box: '10 100 100 40' }),
        h('button#below', { box: '10 400 100 40' }),
      ),
      layer,
    );
  }

  it('keeps the arrows inside the top-most layer, never behind it', () => {
    pageUnder(
      h(
        'div',
        { role: 'dialog', 'aria-modal': 'true', box: '200 50 400 400' },
        h('button#copy', { box: '220 80 200 40' }),
        h('button#close', { box: '220 140 200 40' }),
      ),
    );
    // The page would offer an answer each way if it were searched: `below` is 220 further down,
    // and `behind`, ending at 140 where `close` begins, just counts as level with it to the left.
    focus('close');
    expect(destination('down')).toBeUndefined();
    expect(destination('left')).toBeUndefined();
    expect(destination('up')).toBe('copy');
  });

  it('takes focus left behind the layer to the layer first control', () => {
    pageUnder(
      h('div', { 'aria-modal': 'true', box: '200 50 400 400' }, h('button#copy', { box: '220 80 200 40' })),
    );
    // The focused button is outside the layer, so its box is not used and the layer's first
    // control is returned. By position alone `copy` would not qualify, as it starts at 80 and
    // `behind` ends at 140.
    focus('behind');
    expect(destination('down')).toBe('copy');
  });

  it('finds the controls of a layer that keeps them in its shadow root (the player)', () => {
    pageUnder(
      host('div', { role: 'dialog', 'aria-modal': 'true', tabindex: '-1', box: '0 0 960 540' }, [
        h('input#progress', { type: 'range', box: '20 440 920 20' }),
        h('button#play', { box: '20 480 40 40' }),
        h('button#subtitles', { box: '880 480 40 40' }),
      ]),
    );
    // The layer itself holds the focus when it opens.
    (document.querySelector('[aria-modal]') as HTMLElement).focus();
    // The layer has tabindex -1 and is no target itself. Nothing lies below its bottom edge at
    // 540, so the answer falls back to the first control, the slider at 440.
    expect(destination('down')).toBe('progress');
    focus('progress');
    expect(destination('down')).toBe('play');
    focus('play');
    expect(destination('right')).toBe('subtitles');
  });

  it("reaches the page's controls that a layer in a shadow root shows through its slot (the toolkit's modal)", () => {
    // Both the `ion-modal` and the `div` in its shadow root match as layers; the inner one is
    // visited later and becomes the scope. The link and the button are not its descendants in the
    // DOM, so they are found by searching the whole page and keeping what is drawn inside it
    // through the slot.
    pageUnder(
      host(
        'ion-modal',
        { box: '0 0 960 540' },
        [h('div', { 'aria-modal': 'true', box: '200 50 400 400' }, h('slot', {}))],
        h('input#link', { box: '220 80 300 40' }),
        h('button#copy', { box: '220 140 100 40' }),
      ),
    );
    focus('link');
    expect(destination('down')).toBe('copy');
    expect(destination('left')).toBeUndefined();
  });

  it('keeps to the screen coming in while the one it replaces is still drawn', () => {
    const outlet = h(
      'ion-router-outlet',
      {},
      h('div', { class: 'ion-page', box: '0 0 960 540' }, h('button#leaving', { box: '10 300 100 40' })),
      h('div', { class: 'ion-page', box: '0 0 960 540' }, h('button#coming', { box: '10 100 100 40' })),
      h('div', { class: 'ion-page ion-page-hidden' }, h('button#hidden', { box: '10 400 100 40' })),
    );
    document.body.append(outlet);
    focus('leaving');
    // `coming` is above `leaving`, at 100 against 300, yet Down gives it as well: the focus is
    // outside the screen in force, so that screen's first control is taken whatever the direction.
    expect(destination('down')).toBe('coming');
    expect(destination('up')).toBe('coming');
  });

  // The two records are extra attributes for the first and the second layer, in page order.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['the one that came last', {}, {}, 'second-layer'],
    ['not one on its way out (hidden by the toolkit)', {}, { class: 'overlay-hidden' }, 'first-layer'],
    ['not one that is not drawn', {}, { box: '' }, 'first-layer'],
    ['not one made inert (a player in a picture-in-picture window)', {}, { inert: '' }, 'first-layer'],
  ])('of two layers, takes %s', (_, first, second, expected) => {
    // `attributes` comes after the default box so that a case can blank it. Both buttons have the
    // same box, so the result depends on the chosen layer alone.
    const layer = (id: string, attributes: Record<string, string>) =>
      h('ion-modal', { box: '0 0 960 540', ...attributes }, h(`button#${id}`, { box: '10 10 100 40' }));
    document.body.append(layer('first-layer', first), layer('second-layer', second));
    (document.activeElement as HTMLElement | null)?.blur();
    expect(destination('down')).toBe(expected);
  });
});
