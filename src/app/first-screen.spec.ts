/*
 * Checks when FirstScreen lets route code be fetched: not before the first screen counts as drawn,
 * then one timer turn later. A mock `load` takes the place of the router's chunk fetch, so its
 * call count tells whether the gate has opened. The gate is opened either by calling `drawn()` or
 * by ending a real navigation, and fake timers make the turn in between visible.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Route } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { FirstScreen } from './first-screen';

describe('FirstScreen as the preloading strategy', () => {
  // `drawn()` settles its promise through `setTimeout`, so with fake timers the gate stays shut
  // until a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const route: Route = { path: 'search' };

  /** The strategy of an app whose first navigation has not ended yet. */
  function firstScreen(): FirstScreen {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/home', children: [] },
          { path: 'tabs/settings', children: [] },
        ]),
      ],
    });
    // Creating the service subscribes it to the router's events, so this must come before a test
    // navigates.
    return TestBed.inject(FirstScreen);
  }

  /** Subscribes to the preload of a route whose code `load` fetches; what it gave, and whether it ended. */
  function preload(screen: FirstScreen, load: () => Observable<unknown>) {
    const seen: unknown[] = [];
    let ended = false;
    screen
      .preload(route, load)
      .subscribe({ next: (value) => seen.push(value), complete: () => (ended = true) });
    // `ended` is handed out as a function because it changes later; a copied boolean would stay
    // false.
    return { seen, ended: () => ended };
  }

  it('fetches nothing until the first screen is drawn, then everything a turn later', async () => {
    const screen = firstScreen();
    const load = vi.fn(() => of('config'));
    const preloaded = preload(screen, load);
    // No amount of waiting opens the gate by itself: the service has no timeout of its own, and
    // nobody has called `drawn()` yet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();

    screen.drawn();
    expect(load).not.toHaveBeenCalled();
    // Advancing by 0 ms fires the timer, and the async variant also lets the promise callbacks run
    // that lead to `load`.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(preloaded.seen).toEqual(['config']);
    expect(preloaded.ended()).toBe(true);
  });

  it('fetches at once for routes met after the first screen, however often it is drawn again', async () => {
    const screen = firstScreen();
    screen.drawn();
    // The second call resolves a promise that is already settled, which does nothing.
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    const load = vi.fn(() => of('config'));
    preload(screen, load);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when a chunk fails to arrive', async () => {
    const screen = firstScreen();
    const preloaded = preload(screen, () => throwError(() => new Error('chunk failed')));
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    // The error is replaced by a single null and the stream then completes, so the subscriber
    // never sees a failure.
    expect(preloaded.seen).toEqual([null]);
    expect(preloaded.ended()).toBe(true);
  });

  // `/tabs/settings` does not match HOME, so its NavigationEnd calls `drawn()` and gives 1 load;
  // `/tabs/home` matches and gives 0, since the home has to report itself.
  it.each([
    ['another screen', '/tabs/settings', 1],
    ['the home, which is drawn once revealed', '/tabs/home', 0],
  ])('takes a first navigation that ends on %s as the first screen drawn: %s', async (_, url, loads) => {
    const screen = firstScreen();
    const load = vi.fn(() => of('config'));
    preload(screen, load);
    await TestBed.inject(Router).navigateByUrl(url);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('fetches nothing for a preload given up before the first screen', async () => {
    const screen = firstScreen();
    const load = vi.fn(() => of('config'));
    // Unsubscribing while the promise is pending detaches `switchMap`, so opening the gate later
    // no longer reaches `load`.
    screen.preload(route, load).subscribe().unsubscribe();
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
  });
});
