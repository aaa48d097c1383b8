/*
 * Builds Ionic-like screens by hand in jsdom and checks which element holds focus while a
 * hand-over runs and after it ends. A test puts screens in the outlet, calls
 * `focusPageWhenFocusIsLost`, then plays the navigator's part with `enter`. The hand-over reacts
 * to later changes through a MutationObserver, so tests await `mutationsDelivered` before looking
 * at focus again.
 */
import { focusPageWhenFocusIsLost } from './page-focus.ionic';

/** Mutation records are delivered in a microtask; let them through. */
const mutationsDelivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('focusPageWhenFocusIsLost', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    // jsdom lays nothing out: a heading is laid out unless it lies in something not displayed.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
      // `visibleHeading` passes over a heading whose `offsetParent` is null, so without this
      // getter no heading would be found.
      return this.closest('[hidden]') ? null : document.body;
    });
    // Headings are looked for only inside an `ion-router-outlet`.
    outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
  });

  afterEach(() => {
    // A hand-over still under way ends with the next viewer's key.
    document.dispatchEvent(new KeyboardEvent('keydown'));
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  function screen(name: string, ...classes: string[]) {
    const page = document.createElement('div');
    page.classList.add('ion-page', ...classes);
    const heading = document.createElement('h1');
    heading.textContent = name;
    page.append(heading);
    return { page, heading };
  }

  /** What the navigator does once a screen has come in. */
  function enter(page: HTMLElement) {
    // The order matters: at the event the page is still marked invisible, so the hand-over only
    // remembers which screen entered. Taking the class off then triggers the observer, and that
    // check moves focus.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    page.classList.remove('ion-page-invisible');
  }

  it('gives focus to the heading of the screen in view when the overlay left it nowhere', () => {
    const { page, heading } = screen('Home');
    outlet.append(page);
    focusPageWhenFocusIsLost(document);
    // An `h1` takes focus only once it has a tabindex, which the hand-over sets just before
    // focusing it.
    expect(document.activeElement).toBe(heading);
    expect(heading.tabIndex).toBe(-1);
  });

  it('leaves focus where it is when something holds it', () => {
    const { page } = screen('Home');
    const field = document.createElement('input');
    page.append(field);
    outlet.append(page);
    field.focus();
    // The input holds focus, so the call returns before it looks for a heading or adds a listener.
    focusPageWhenFocusIsLost(document);
    expect(document.activeElement).toBe(field);
  });

  it('waits for a screen that comes into the page late, then still marked invisible', async () => {
    focusPageWhenFocusIsLost(document);
    expect(document.activeElement).toBe(document.body);

    const { page, heading } = screen('Home', 'ion-page-invisible');
    outlet.append(page);
    // Adding the page does run a check, but the invisible mark rules its heading out and the
    // hand-over goes on waiting.
    await mutationsDelivered();
    expect(document.activeElement).toBe(document.body);

    enter(page);
    await mutationsDelivered();
    expect(document.activeElement).toBe(heading);
  });

  it('moves on from the screen being left to the one coming in, even when the left one goes first', async () => {
    const left = screen('Sign in');
    outlet.append(left.page);
    focusPageWhenFocusIsLost(document);
    // Focus is given but the hand-over stays open, because no `ionViewDidEnter` has named this
    // screen as the one brought in.
    expect(document.activeElement).toBe(left.heading);

    // Removing the focused heading drops focus to the body, which counts as lost and not as taken
    // by something else, so the wait continues.
    left.page.remove();
    await mutationsDelivered();
    expect(document.activeElement).toBe(document.body);

    const coming = screen('Home', 'ion-page-invisible');
    outlet.append(coming.page);
    enter(coming.page);
    await mutationsDelivered();
    expect(document.activeElement).toBe(coming.heading);
  });

  it('takes the heading of the screen that came in over one still on its way out', async () => {
    const left = screen('Sign in');
    const coming = screen('Home', 'ion-page-invisible');
    outlet.append(left.page, coming.page);
    focusPageWhenFocusIsLost(document);
    expect(document.activeElement).toBe(left.heading);

    // The left screen comes first in the document and its heading is still in view; the coming one
    // wins because the search is then limited to the screen that entered.
    enter(coming.page);
    await mutationsDelivered();
    expect(document.activeElement).toBe(coming.heading);
  });

  it.each([
    ['the viewer presses a key', () => document.dispatchEvent(new KeyboardEvent('keydown'))],
    ['the viewer touches the screen', () => document.dispatchEvent(new Event('pointerdown'))],
    ['something else takes focus', () => document.body.appendChild(document.createElement('button')).focus()],
  ])('stops waiting once %s', async (_, act) => {
    focusPageWhenFocusIsLost(document);
    act();
    // The body in the first two cases, the new button in the third; the screen that enters next
    // must not change it.
    const active = document.activeElement;
    const { page } = screen('Home', 'ion-page-invisible');
    outlet.append(page);
    enter(page);
    await mutationsDelivered();
    expect(document.activeElement).toBe(active);
  });

  it('ends the hand-over once focus is on the heading of a screen that came in', async () => {
    const first = screen('Home', 'ion-page-invisible');
    outlet.append(first.page);
    focusPageWhenFocusIsLost(document);
    enter(first.page);
    await mutationsDelivered();
    expect(document.activeElement).toBe(first.heading);

    first.page.remove();
    // This screen has no invisible mark, so a hand-over still running would focus its heading at
    // once; focus staying on the body shows that it has ended.
    outlet.append(screen('Search').page);
    await mutationsDelivered();
    expect(document.activeElement).toBe(document.body);
  });
});
