/*
 * Drives the browser player through its public `play` and checks what shows on the page and which
 * callback the caller gets. A fake stream attacher records the handlers it is given, so a test
 * plays the stream's part by calling them, and the video's part by dispatching events on the
 * element. Time is faked, so a test has to advance the clock before delayed steps happen. Each
 * test starts with fresh mocks and a fresh injector, and ends by closing any player still open.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { STREAM_ATTACHER, type StreamHandlers } from '../web-video/stream-attacher';
import { WebIosPlayer } from './ios-player.web';

describe('WebIosPlayer', () => {
  let player: WebIosPlayer;
  // One entry for each attach, in order; the tests fire the handlers of the first.
  let handlers: StreamHandlers[];
  let release: ReturnType<typeof vi.fn>;
  let onClosed: Mock<() => void>;
  let onError: Mock<(message: string) => void>;
  /** What the stream tells of its dates and window, where a test gives it. */
  let live: { currentDate?: () => number | undefined; liveRange?: () => { start: number; end: number } };

  // `play` imports this module on demand. Loading it beforehand leaves nothing to fetch inside a
  // test, so a zero-length clock step is enough for the player to appear.
  beforeAll(() => import('./ios-playback.web'));

  beforeEach(() => {
    vi.useFakeTimers();
    handlers = [];
    live = {};
    release = vi.fn();
    onClosed = vi.fn<() => void>();
    onError = vi.fn<(message: string) => void>();
    // Stubbed so that no real media is needed; the first test also asserts on this spy.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        WebIosPlayer,
        {
          provide: STREAM_ATTACHER,
          // `live` is read when the player attaches, so a test has to set it before it calls
          // `play`.
          useValue: (_video: HTMLVideoElement, _address: unknown, given: StreamHandlers) => {
            handlers.push(given);
            return { release, ...live };
          },
        },
      ],
    });
    player = TestBed.inject(WebIosPlayer);
  });

  afterEach(async () => {
    // Closes a player that a test left open; when the overlay is already gone, the optional chain
    // does nothing.
    overlay()?.shadowRoot?.querySelector<HTMLButtonElement>('.done')?.click();
    // Lets the closed player's step back through history arrive before the next test.
    await vi.advanceTimersByTimeAsync(1000);
    // Comes after the wait above, which needs the fake clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Looked up afresh on each call, so it gives null once the player has closed. The video and the
  // button sit in the shadow root, which a query on the document does not reach.
  const overlay = () => document.querySelector<HTMLElement>('.app-player[data-player="ios"]');
  const video = () => overlay()!.shadowRoot!.querySelector('video')!;
  async function play(shouldAutoClose = true): Promise<void> {
    player.play('https://vod.example/a/index.m3u8', { shouldAutoClose, controls: true }, onClosed, onError);
    // Lets the import inside `play` settle, so the overlay exists when this helper returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('plays in a full-page video with the browser controls, and closes by itself at the end', async () => {
    await play();
    expect(video().controls).toBe(true);
    handlers[0]!.onReady();
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    video().dispatchEvent(new Event('ended'));
    expect(overlay()).toBeNull();
    expect(release).toHaveBeenCalledTimes(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('stays at the end without shouldAutoClose, until the viewer is done', async () => {
    await play(false);
    video().dispatchEvent(new Event('ended'));
    expect(overlay()).not.toBeNull();
    overlay()!.shadowRoot!.querySelector<HTMLButtonElement>('.done')!.click();
    expect(overlay()).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('says that a stream that never started could not be played, then closes and reports the message', async () => {
    await play();
    handlers[0]!.onFatal({ type: 'SOURCE_ERROR', message: 'The stream could not be loaded' });
    expect(overlay()!.shadowRoot!.querySelector('[role="alert"]')?.textContent).toBe(
      'This video could not be played.',
    );
    // The caller hears of the failure only after the viewer has had time to read the alert, and
    // then gets the stream's own message, not the text shown.
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2500);
    expect(overlay()).toBeNull();
    expect(onError).toHaveBeenCalledWith('The stream could not be loaded');
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('closes at once on a failure after the stream has played', async () => {
    await play();
    // Marks the stream as started, which is what makes the failure below close the player without
    // an alert or a delay.
    video().dispatchEvent(new Event('playing'));
    handlers[0]!.onFatal({ type: 'SOURCE_ERROR', message: 'The stream broke' });
    expect(overlay()).toBeNull();
    expect(onError).toHaveBeenCalledWith('The stream broke');
  });
  it.each([
    ['history back', () => history.back()],
    ['the back button', () => document.dispatchEvent(new Event('backbutton'))],
  ])('closes on %s, as its Done button does, before the app sees it', async (_case, back) => {
    const appBack = vi.fn();
    // Added before the player opens, so the player cannot rely on having registered first to keep
    // the event from the app.
    document.addEventListener('backbutton', appBack);
    await play();
    back();
    // Going back through history completes asynchronously, so the result is polled for; under fake
    // timers each poll also moves the clock on.
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1), { interval: 1 });
    expect(overlay()).toBeNull();
    expect(appBack).not.toHaveBeenCalled();
    document.removeEventListener('backbutton', appBack);
  });

  it('shows the item on the lock screen while it plays, and clears it when done', async () => {
    const session = { metadata: null as unknown, playbackState: 'none', setActionHandler: vi.fn() };
    // Configurable, so that the `delete` at the end of the test can remove it again.
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    player.play(
      'https://vod.example/a/index.m3u8',
      { shouldAutoClose: true, controls: true },
      onClosed,
      onError,
      { title: 'Demo Direct', artwork: 'https://img.example/live.png', live: true },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(session.metadata).toEqual({
      title: 'Demo Direct',
      artwork: [{ src: 'https://img.example/live.png' }],
    });
    // A handler set to null withdraws an action, so only calls that carry a real handler count as
    // offered.
    const offered = session.setActionHandler.mock.calls
      .filter(([, handler]) => handler)
      .map(([action]) => action);
    expect(offered).toEqual(['play', 'pause', 'stop']);
    overlay()!.shadowRoot!.querySelector<HTMLButtonElement>('.done')!.click();
    expect(session.metadata).toBeNull();
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    vi.unstubAllGlobals();
  });

  // Position 2794 is dated 6 s before noon, so noon lies at 2800, the end of the window. A start
  // at 11:50 is 600 s earlier, at 2200, inside the window from 1000. A start at 11:20 would be
  // 2400 s earlier, at 400, before the window, so the position stays 2794.
  it.each<[string, number, number]>([
    ['inside the window: from its start', Date.UTC(2027, 0, 4, 11, 50), 2800 - 600],
    ['before the window: live, as it opened', Date.UTC(2027, 0, 4, 11, 20), 2794],
  ])('starts a programme over as the detail asked, once it plays, when it began %s', async (_, start, at) => {
    const noon = Date.UTC(2027, 0, 4, 12);
    let time = 2794;
    live = {
      currentDate: () => noon - 6000 + (time - 2794) * 1000,
      liveRange: () => ({ start: 1000, end: 2800 }),
    };
    player.play(
      'https://live.example/direct/index.m3u8',
      { shouldAutoClose: true, controls: true },
      onClosed,
      onError,
      { live: true, programmeStart: start, startOver: true },
    );
    await vi.advanceTimersByTimeAsync(0);
    // Backs the element's position with `time`, so that the player's seek can be read here and the
    // date from `currentDate` moves with it. The element exists only once the player has opened.
    Object.defineProperty(video(), 'currentTime', {
      get: () => time,
      set: (value: number) => (time = value),
    });
    video().dispatchEvent(new Event('playing'));
    expect(time).toBeCloseTo(at, 6);
    // Once: a later stall and restart leaves the position to the viewer.
    time = 2500;
    video().dispatchEvent(new Event('playing'));
    expect(time).toBe(2500);
  });
});
