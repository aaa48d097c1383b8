import { Observable, of, throwError } from 'rxjs';
import type { Route } from '@angular/router';
import { FirstScreen } from './first-screen';

describe('FirstScreen as the preloading strategy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const route: Route = { path: 'search' };

  /** Subscribes to the preload of a route whose code `load` fetches; what it gave, and whether it ended. */
  function preload(screen: FirstScreen, load: () => Observable<unknown>) {
    const seen: unknown[] = [];
    let ended = false;
    screen
      .preload(route, load)
      .subscribe({ next: (value) => seen.push(value), complete: () => (ended = true) });
    return { seen, ended: () => ended };
  }

  it('fetches nothing until the first screen is drawn, then everything a turn later', async () => {
    const screen = new FirstScreen();
    const load = vi.fn(() => of('config'));
    const preloaded = preload(screen, load);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();

    screen.drawn();
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(preloaded.seen).toEqual(['config']);
    expect(preloaded.ended()).toBe(true);
  });

  it('fetches at once for routes met after the first screen, however often it is drawn again', async () => {
    const screen = new FirstScreen();
    screen.drawn();
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    const load = vi.fn(() => of('config'));
    preload(screen, load);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when a chunk fails to arrive', async () => {
    const screen = new FirstScreen();
    const preloaded = preload(screen, () => throwError(() => new Error('chunk failed')));
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded.seen).toEqual([null]);
    expect(preloaded.ended()).toBe(true);
  });

  it('fetches nothing for a preload given up before the first screen', async () => {
    const screen = new FirstScreen();
    const load = vi.fn(() => of('config'));
    screen.preload(route, load).subscribe().unsubscribe();
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
  });
});
