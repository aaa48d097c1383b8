/*
 * Checks when WebStaticSplash takes the picture out of the page: at once, or after a visible
 * screen exists and a frame has passed. Real frames and timers are used, so the removals are
 * polled for.
 */
import { WebStaticSplash } from './static-splash.web';

describe('WebStaticSplash', () => {
  let splash: WebStaticSplash;
  const present = () => document.getElementById('static-splash') !== null;
  // A frame and a timer on a busy machine can take longer than waitFor's default second, and the
  // wait for them longer than a test's default five.

  beforeEach(() => {
    // The outlet starts without a screen, so each test decides when one appears.
    document.body.innerHTML = '<div id="static-splash"></div><ion-router-outlet></ion-router-outlet>';
    splash = new WebStaticSplash(document);
  });
  afterEach(() => (document.body.innerHTML = ''));

  it('goes at once when asked to', () => {
    splash.remove();
    expect(present()).toBe(false);
    // A second call finds no picture and must not throw.
    splash.remove();
  });

  it('waits for a visible screen of the root outlet before going', { timeout: 20_000 }, async () => {
    splash.removeOnceScreenDrawn();
    const screen = document.createElement('div');
    screen.className = 'ion-page ion-page-invisible';
    document.querySelector('ion-router-outlet')!.append(screen);
    // Gives the observer time to see the added screen, which must not count while it is invisible.
    await new Promise((done) => setTimeout(done, 50));
    expect(present()).toBe(true);

    // Only a class changes here, so the observer has to watch attributes too.
    screen.classList.remove('ion-page-invisible');
    await vi.waitFor(() => expect(present()).toBe(false), { timeout: 10_000 });
  });

  it('goes after the next frame when the screen is drawn already', { timeout: 20_000 }, async () => {
    const screen = document.createElement('div');
    screen.className = 'ion-page';
    document.querySelector('ion-router-outlet')!.append(screen);
    splash.removeOnceScreenDrawn();
    await vi.waitFor(() => expect(present()).toBe(false), { timeout: 10_000 });
  });
});
