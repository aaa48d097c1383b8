/*
 * Drives the key handling with real DOM events while the geometry comes from attributes, so focus
 * movement can be tested without layout. Every test shares a small page of a heading, a search
 * field and two buttons, and starts the keys itself through `start`, after setting up whatever the
 * start must see. `press` sends a key from the focused element up to the document's listener, and
 * the tests then read the focused id, the prevented flag and the count of back presses. The
 * television cases also wait a frame, because the focus is landed in an animation frame.
 */
import { RemoteKeys } from './remote-keys.web';
import type { Box, BoxReader } from './spatial-focus';

// jsdom lays nothing out: boxes come from each element's `data-box="left top width height"`.
const readBox: BoxReader = (element) => {
  // An element without the attribute has no box, which the key handling takes as not being on
  // show. For the search field, "10 40 300 40" gives left 10, top 40, right 310 and bottom 80.
  const text = element.getAttribute('data-box');
  if (!text) return null;
  const [left, top, width, height] = text.split(' ').map(Number) as [number, number, number, number];
  return { left, top, right: left + width, bottom: top + height } satisfies Box;
};

function element(tag: string, id: string, box: string, attributes: Record<string, string> = {}): HTMLElement {
  const made = document.createElement(tag);
  made.id = id;
  made.setAttribute('data-box', box);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

/** Presses `key` where the focus is; tells whether the page's default was prevented. */
function press(key: string, init: KeyboardEventInit = {}): boolean {
  // With nothing focused the body takes the key, which still bubbles to the document where the
  // handler listens.
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    cancelable: true,
    composed: true,
    ...init,
  });
  target.dispatchEvent(event);
  // Tells whether the handler took the key; this can turn true only because the event is made
  // cancelable.
  return event.defaultPrevented;
}

const focused = () => document.activeElement?.id;
/**
 * Callbacks of one frame run in the order they were requested, so a landing already scheduled has
 * run by the time this resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('RemoteKeys', () => {
  let stop: (() => void) | undefined;
  let backPresses: number;
  let canGoBack: boolean;
  const onBackButton = () => backPresses++;

  beforeEach(() => {
    backPresses = 0;
    canGoBack = true;
    document.addEventListener('backbutton', onBackButton);
    // The heading comes first and can hold focus, but its tabindex of -1 sets it apart from the
    // controls. Play spans 10 to 110 and share 120 to 220 on the same row, with the field above
    // both.
    document.body.append(
      element('h1', 'heading', '10 0 300 30', { tabindex: '-1' }),
      element('input', 'search', '10 40 300 40', { type: 'search' }),
      element('button', 'play', '10 100 100 40'),
      element('button', 'share', '120 100 100 40'),
    );
  });

  afterEach(() => {
    stop?.();
    stop = undefined;
    document.removeEventListener('backbutton', onBackButton);
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // Read when `start` builds the keys, so a test group has to set it beforehand.
  let television = false;

  function start(): RemoteKeys {
    const keys = new RemoteKeys(document, television, readBox);
    // The closure reads the variable at each key press, not once at the start.
    stop = keys.start(() => canGoBack);
    return keys;
  }

  it('moves the focus by arrow and keeps the page from scrolling as well', () => {
    start();
    document.getElementById('play')!.focus();
    expect(press('ArrowRight')).toBe(true);
    expect(focused()).toBe('share');
    expect(press('ArrowUp')).toBe(true);
    expect(focused()).toBe('search');
  });

  it('leaves a key to a handler of the page that took it, and one with a modifier to the browser', () => {
    start();
    const play = document.getElementById('play')!;
    // This listener sits on the button, so it runs before the document's and the handler finds the
    // default already prevented.
    play.addEventListener('keydown', (event) => event.preventDefault());
    play.focus();
    press('ArrowRight');
    expect(focused()).toBe('play');
    document.getElementById('share')!.focus();
    expect(press('ArrowLeft', { altKey: true })).toBe(false);
    expect(press('ArrowLeft', { shiftKey: true })).toBe(false);
    expect(focused()).toBe('share');
  });

  // With "news" and the caret at 2, Left stays in the field as 2 > 0 and Right as 2 < 4. At 0, or
  // in an empty field, the field gives the arrow up, but no control lies that way.
  it.each<[string, string, number, string, string]>([
    ['moves the caret inside the text', 'news', 2, 'ArrowLeft', 'search'],
    ['moves the caret to the end', 'news', 2, 'ArrowRight', 'search'],
    ['leaves the field by Up and Down', 'news', 2, 'ArrowDown', 'play'],
    ['leaves the field from its start by Left', 'news', 0, 'ArrowLeft', 'search'],
    ['leaves an empty field by Right', '', 0, 'ArrowRight', 'search'],
  ])('in a text field, %s', (_, value, caret, key, expected) => {
    start();
    // Nothing lies left or right of the field here, so leaving it sideways keeps the focus.
    const field = document.getElementById('search') as HTMLInputElement;
    field.value = value;
    field.focus();
    field.setSelectionRange(caret, caret);
    const prevented = press(key);
    expect(focused()).toBe(expected);
    // The default is prevented only once a destination is found, so a key that moves nothing stays
    // with the browser.
    expect(prevented).toBe(expected !== 'search');
  });

  it('leaves a field sideways from its edge to the control beside it', () => {
    document.body.append(element('button', 'clear', '320 40 40 40'));
    start();
    const field = document.getElementById('search') as HTMLInputElement;
    field.value = 'news';
    field.focus();
    // The caret at 4 equals the length of "news", so Right leaves the field, whose right edge is
    // 310, for the button that begins at 320.
    field.setSelectionRange(4, 4);
    press('ArrowRight');
    expect(focused()).toBe('clear');
  });

  describe('back', () => {
    it.each(['Escape', 'BrowserBack', 'GoBack'])(
      '%s presses the back button while a screen lies below',
      (key) => {
        start();
        document.getElementById('play')!.focus();
        expect(press(key)).toBe(true);
        expect(backPresses).toBe(1);
      },
    );

    // Were the screen taken for an open layer, Escape would be left to it and no press counted.
    it("presses it from a navigator's screen too, which is no layer", () => {
      const outlet = document.createElement('ion-router-outlet');
      const screen = element('div', 'screen', '0 0 960 540', { class: 'ion-page' });
      screen.append(element('button', 'inside', '10 10 100 40'));
      outlet.append(screen);
      document.body.append(outlet);
      start();
      document.getElementById('inside')!.focus();
      expect(press('Escape')).toBe(true);
      expect(backPresses).toBe(1);
    });

    it('leaves the key to the browser on a screen with nothing below (there is no app to close)', () => {
      canGoBack = false;
      start();
      expect(press('Escape')).toBe(false);
      expect(press('BrowserBack')).toBe(false);
      expect(backPresses).toBe(0);
    });

    it('lets Escape empty a field first', () => {
      start();
      const field = document.getElementById('search') as HTMLInputElement;
      field.value = 'news';
      field.focus();
      press('Escape');
      expect(backPresses).toBe(0);
      // With the value gone, Escape no longer stops at the field and goes on to the back button.
      field.value = '';
      press('Escape');
      expect(backPresses).toBe(1);
    });

    it("leaves Escape to an open layer, which closes on it by itself, and sends it the browser's back key", () => {
      // Shows that an open layer overrides this answer: the browser's back key is still turned
      // into a press.
      canGoBack = false;
      const layer = element('div', 'layer', '0 0 960 540', { 'aria-modal': 'true', role: 'dialog' });
      layer.append(element('button', 'close', '10 10 100 40'));
      document.body.append(layer);
      start();
      document.getElementById('close')!.focus();
      expect(press('Escape')).toBe(false);
      expect(backPresses).toBe(0);
      expect(press('BrowserBack')).toBe(true);
      expect(backPresses).toBe(1);
    });
  });

  describe('on a television', () => {
    beforeEach(() => (television = true));
    afterEach(() => (television = false));

    it('starts with the focus on the first control in view', async () => {
      start();
      await nextFrame();
      expect(focused()).toBe('search');
    });

    it('takes the focus from a heading that a screen gave it to, to a control', async () => {
      start();
      await nextFrame();
      // Focus on a heading counts as focus on nothing, so the next landing moves it to the field,
      // the first control.
      document.getElementById('heading')!.focus();
      await nextFrame();
      expect(focused()).toBe('search');
    });

    it('lands the focus again when the focused control goes (a row reloaded)', async () => {
      start();
      document.getElementById('share')!.focus();
      document.getElementById('share')!.remove();
      await nextFrame();
      expect(focused()).toBe('search');
    });

    it('prefers a control in view to one scrolled away above it', async () => {
      // Its box runs from -400 to -360, wholly above the screen's top at 0. Though first in the
      // document, it would be chosen only if no control overlapped the screen.
      document.body.prepend(element('button', 'above', '10 -400 100 40'));
      start();
      await nextFrame();
      expect(focused()).toBe('search');
    });

    it('leaves the focus on a layer that holds it itself (the player)', async () => {
      const layer = element('div', 'player', '0 0 960 540', { 'aria-modal': 'true', tabindex: '-1' });
      layer.append(element('button', 'pause', '10 500 40 40'));
      document.body.append(layer);
      // The layer is then both the active element and the scope of navigation, and landing returns
      // early rather than moving to the pause button.
      layer.focus();
      start();
      await nextFrame();
      expect(focused()).toBe('player');
    });
  });

  // Without the television flag no observer or focus listener is installed, so the heading keeps
  // the focus.
  it('does not move the focus by itself elsewhere than on a television', async () => {
    start();
    document.getElementById('heading')!.focus();
    await nextFrame();
    expect(focused()).toBe('heading');
  });
});
