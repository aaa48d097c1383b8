/*
 * Checks how `NativeAndroidPlayer` takes the back press, with a bare `EventTarget` in place of the
 * window.
 */
import { NativeAndroidPlayer } from './android-player.native';
import type { PlayerEvent } from './android-player';

describe('NativeAndroidPlayer and the back press', () => {
  it('takes a press while open as the player’s back key, before the app’s back handling, and lets go once closed', () => {
    const view = new EventTarget();
    const player = new NativeAndroidPlayer({ defaultView: view } as unknown as Document);
    const events: PlayerEvent[] = [];
    const appBack = vi.fn();
    // The app's listener is registered first, yet the player must win: it listens in the capture
    // phase and stops the rest of the dispatch.
    view.addEventListener('backbutton', appBack);

    player.open(
      { url: 'https://streams.example/live.m3u8' },
      (event) => events.push(event),
      () => undefined,
    );
    view.dispatchEvent(new Event('backbutton'));
    expect(events).toEqual([
      { eventType: 'KEY_EVENT', eventAction: 'ACTION_DOWN', eventKeycode: 'KEYCODE_BACK' },
    ]);
    expect(appBack).not.toHaveBeenCalled();

    // Closing removes the player's listener, so the same press now reaches the app, and `events`
    // stays at one.
    player.close();
    view.dispatchEvent(new Event('backbutton'));
    expect(events).toHaveLength(1);
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  it('holds one back handler however often it is opened', () => {
    const view = new EventTarget();
    const player = new NativeAndroidPlayer({ defaultView: view } as unknown as Document);
    const first = vi.fn();
    const second = vi.fn();
    player.open({ url: 'https://streams.example/a.m3u8' }, first, () => undefined);
    // The second opening removes the first handler before adding its own. Left in place, the first
    // would run earlier and stop the event before `second` saw it.
    player.open({ url: 'https://streams.example/b.m3u8' }, second, () => undefined);
    view.dispatchEvent(new Event('backbutton'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    player.close();
  });
});
