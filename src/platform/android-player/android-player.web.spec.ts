/*
 * Drives `WebAndroidPlayer` in jsdom from opening to closing, with the stream, the clock and the
 * browser's media features played by the tests. A recording `STREAM_ATTACHER` hands each test the
 * player's stream handlers; tests call these or dispatch DOM events, then read the player's shadow
 * root and the collected `events` and `errors`. Time is faked, so a test must advance it before
 * delayed or promised work shows. Each test ends with the player closed while the clock is still
 * fake.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import type { PlayerControllerOptions, PlayerEvent, PlayerOptions } from './android-player';
import { WebAndroidPlayer } from './android-player.web';
import type { NowPlaying } from '../now-playing/now-playing';
import { STREAM_ATTACHER, type PlayerError, type StreamHandlers } from '../web-video/stream-attacher';
import { FakeConnection } from '../connection/connection.fake';

/**
 * One call of the fake attacher. Tests play the stream's part through `handlers`, and `release`
 * shows whether the player let the stream go.
 */
interface Attachment {
  video: HTMLVideoElement;
  address: unknown;
  handlers: StreamHandlers;
  release: ReturnType<typeof vi.fn>;
}

/**
 * The alpha comes first, so the buffering colour has alpha 00 and is fully transparent, while the
 * other two are opaque.
 */
const colours = { textColor: '#ffaaaaaa', buttonsColor: '#ffdddddd', bufferingColor: '#00dddddd' };
/**
 * The two nulls take away more than buttons: with them the lock screen offers no seeking either,
 * and the arrow keys do not move the position.
 */
const channelController: PlayerControllerOptions = {
  streamImage: 'https://img.example/live.png',
  streamTitle: 'Demo Direct',
  hideProgress: true,
  hideDuration: true,
  controlIcons: { exo_rew: null, exo_ffwd: null },
  ...colours,
};
const videoController: PlayerControllerOptions = {
  streamTitle: 'Evening news',
  controlIcons: {},
  ...colours,
};
/**
 * Builds a new object on each call, so a test can spread and change it without touching another's.
 * The times are milliseconds: jumps of 10 s, and a controller that hides after 3 s.
 */
const options = (controller: PlayerControllerOptions = videoController): PlayerOptions => ({
  url: 'https://vod.example/a/index.m3u8',
  userAgent: 'MyAwesomePlayer',
  aspectRatio: 'RESIZE_MODE_FILL',
  hideTimeout: 3000,
  autoPlay: true,
  forwardTime: 10000,
  rewindTime: 10000,
  showBuffering: false,
  controller,
});

describe('WebAndroidPlayer', () => {
  let player: WebAndroidPlayer;
  let attachments: Attachment[];
  let events: PlayerEvent[];
  let errors: unknown[];
  let play: Mock<() => Promise<void>>;

  // The layer's code is loaded when a player first opens; here it is in place from the start.
  beforeAll(() => import('./player-session.web'));

  beforeEach(() => {
    // Installed before the player exists, so that the timers it sets later run on the fake clock.
    vi.useFakeTimers();
    attachments = [];
    events = [];
    errors = [];
    // jsdom plays no media: the element's playback calls are stand-ins.
    play = vi.fn<() => Promise<void>>(() => Promise.resolve());
    // Spied on the prototype because the player creates its own video element, which no test can
    // reach beforehand.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        WebAndroidPlayer,
        {
          provide: STREAM_ATTACHER,
          // The player gets the very object that is recorded. A test can therefore see `release`
          // being called, and can add a member such as `currentDate` after the player has opened.
          useValue: (video: HTMLVideoElement, address: unknown, handlers: StreamHandlers) => {
            const attachment = { video, address, handlers, release: vi.fn() };
            attachments.push(attachment);
            return attachment;
          },
        },
      ],
    });
    player = TestBed.inject(WebAndroidPlayer);
  });

  afterEach(async () => {
    player.close();
    // Lets the closed player's step back through history arrive before the next test.
    await vi.advanceTimersByTimeAsync(1000);
    // Comes after the close and the wait above; with real timers back any earlier,
    // `advanceTimersByTimeAsync` would have no fake clock to advance.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Opens a player and lets its layer appear. The callbacks look up `events` and `errors` when
  // they run, so a test may assign a new array halfway and still collect what follows.
  async function open(given: PlayerOptions = options()): Promise<void> {
    player.open(
      given,
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    // Even a module that is already loaded arrives through a promise; advancing by zero lets that
    // promise settle, and without it the shadow root would not be there yet.
    await vi.advanceTimersByTimeAsync(0);
  }

  // Searches the whole document, so that a layer left behind by an earlier player shows up in the
  // count.
  const overlays = () => [...document.querySelectorAll<HTMLElement>('.app-player')];
  // Needs an open player: with no layer in the page this throws instead of giving null.
  const shadow = () => overlays()[0]!.shadowRoot!;
  const find = <T extends Element = HTMLElement>(selector: string) => shadow().querySelector<T>(selector);
  const video = () => find<HTMLVideoElement>('video')!;
  const controller = () => find('.controller')!;
  // Tells the timed hiding, which is a class, from the `hidden` property that the failure tests
  // read on the same element.
  const shown = () => !controller().classList.contains('concealed');
  // Finds a button anywhere in the layer by its accessible name, including one that is hidden at
  // the moment.
  const button = (label: string) => find<HTMLButtonElement>(`button[aria-label="${label}"]`);
  // Covers the `.buttons` row alone, hidden buttons included: Play and Pause are both listed
  // though one shows at a time, and Close is not, as it stands elsewhere.
  const buttonLabels = () =>
    [...shadow().querySelectorAll('.buttons button')].map((b) => b.getAttribute('aria-label'));
  const eventTypes = () => events.map((event) => event.eventType);

  /** Gives the element a position, a length and a seekable range, as a loaded stream would. */
  function loaded(position: number, length: number): { readonly time: number } {
    const element = video();
    let time = position;
    // An own property on this element hides the one of the prototype. The setter stores exactly
    // what the player assigns, without clamping and without firing `seeked` or `timeupdate`, so a
    // test that needs those dispatches them itself.
    Object.defineProperty(element, 'currentTime', {
      configurable: true,
      get: () => time,
      set: (value: number) => (time = value),
    });
    Object.defineProperty(element, 'duration', { configurable: true, get: () => length });
    Object.defineProperty(element, 'seekable', {
      configurable: true,
      get: () => ({ length: 1, start: () => 0, end: () => length }),
    });
    // Announces the length set above; the player has no other sign that the values have changed.
    element.dispatchEvent(new Event('durationchange'));
    // A getter rather than a number, so that `position.time` read after a click gives the new
    // place and not the starting one.
    return {
      get time() {
        return time;
      },
    };
  }

  describe('opening', () => {
    it('covers the page with a video that fills the area, fed the address, and plays once the source is ready', async () => {
      const focused = document.createElement('button');
      document.body.append(focused);
      focused.focus();
      await open();
      expect(overlays()).toHaveLength(1);
      // Letterboxed whatever the resize mode asked: the options say RESIZE_MODE_FILL.
      expect(video().style.objectFit).toBe('contain');
      expect(attachments.map((a) => [a.video, a.address])).toEqual([
        [video(), 'https://vod.example/a/index.m3u8'],
      ]);
      // With `autoPlay` on, playback still waits for the attacher's `onReady`; opening alone must
      // not call `play`.
      expect(play).not.toHaveBeenCalled();
      attachments[0]!.handlers.onReady();
      expect(play).toHaveBeenCalledTimes(1);

      player.close();
      expect(overlays()).toEqual([]);
      expect(attachments[0]!.release).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(focused);
      focused.remove();
    });

    it('plays muted when the browser refuses sound, and a tap brings the sound back', async () => {
      play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
      await open();
      attachments[0]!.handlers.onReady();
      // The refusal arrives as a rejected promise, so the second attempt happens only after
      // pending promises have run.
      await vi.advanceTimersByTimeAsync(0);
      expect(play).toHaveBeenCalledTimes(2);
      expect(video().muted).toBe(true);
      find('.stage')!.click();
      expect(video().muted).toBe(false);
    });

    it('does not start by itself with autoPlay false', async () => {
      await open({ ...options(), autoPlay: false });
      attachments[0]!.handlers.onReady();
      expect(play).not.toHaveBeenCalled();
    });

    it('replaces a player that is still open', async () => {
      await open();
      await open();
      expect(overlays()).toHaveLength(1);
      // The first stream is released exactly once by the second opening, while the new one stays
      // attached. Two streams held at once would leave the first playing with no layer to stop it.
      expect(attachments[0]!.release).toHaveBeenCalledTimes(1);
      expect(attachments[1]!.release).not.toHaveBeenCalled();
    });

    it('shows nothing when closed before its code has arrived', async () => {
      player.open(
        options(),
        (event) => events.push(event),
        (error) => errors.push(error),
      );
      // Both calls come before the code's promise can settle. The player must remember that it was
      // closed, or the layer would appear afterwards with nobody left to close it.
      player.showController();
      player.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays()).toEqual([]);
      expect(attachments).toEqual([]);
    });
  });

  describe('controller', () => {
    it('for a channel: artwork, title, no progress, no duration, no rewind or fast-forward', async () => {
      await open(options(channelController));
      expect(find<HTMLImageElement>('.artwork')?.src).toBe('https://img.example/live.png');
      expect(find('.title')?.textContent).toBe('Demo Direct');
      expect(buttonLabels()).toEqual(['Play', 'Pause']);
      expect(find<HTMLInputElement>('.progress')?.hidden).toBe(true);
      expect(find('.position')?.hidden).toBe(true);
      expect(find('.duration')?.hidden).toBe(true);
      // The title also names the whole layer for assistive technology.
      expect(overlays()[0]!.getAttribute('aria-label')).toBe('Demo Direct');
    });

    it('for a video: title, progress, duration and every default button', async () => {
      await open();
      expect(find('.artwork')).toBeNull();
      expect(buttonLabels()).toEqual(['Rewind', 'Play', 'Pause', 'Fast forward']);
      // Five seconds read as 0:05, and 66 seconds as 1:06.
      loaded(5, 66);
      expect(find<HTMLInputElement>('.progress')?.hidden).toBe(false);
      expect(find('.position')?.textContent).toBe('0:05');
      expect(find('.duration')?.textContent).toBe('1:06');
      expect(find('.duration')?.hidden).toBe(false);
    });

    it('shows the play or the pause button as the element plays or not', async () => {
      await open();
      const element = video();
      let paused = true;
      Object.defineProperty(element, 'paused', { get: () => paused });
      element.dispatchEvent(new Event('pause'));
      expect([button('Play')?.hidden, button('Pause')?.hidden]).toEqual([false, true]);
      paused = false;
      element.dispatchEvent(new Event('play'));
      expect([button('Play')?.hidden, button('Pause')?.hidden]).toEqual([true, false]);
    });

    it('draws a button with the picture it is given, and only an http(s) one', async () => {
      // A picture address of another scheme is not used: Pause falls back to the drawn svg, while
      // Play gets its picture.
      await open(
        options({
          controlIcons: { exo_play: 'https://img.example/play.png', exo_pause: 'javascript:alert(1)' },
        }),
      );
      expect(button('Play')?.querySelector('img')?.getAttribute('src')).toBe('https://img.example/play.png');
      expect(button('Pause')?.querySelector('img')).toBeNull();
      expect(button('Pause')?.querySelector('svg')).not.toBeNull();
    });

    // In the second case alpha 80 is 128 of 255, about 0.502, and each dd is 221. A text that is
    // not of the "#" and eight digits form gives white.
    it.each([
      ['texts', 'textColor', '--text-colour', '#ffaaaaaa', 'rgba(170, 170, 170, 1)'],
      ['buttons', 'buttonsColor', '--buttons-colour', '#80dddddd', 'rgba(221, 221, 221, 0.502)'],
      ['an unreadable colour', 'buttonsColor', '--buttons-colour', 'grey', '#fff'],
    ])('colours the %s', async (_case, key, property, colour, css) => {
      await open(options({ ...videoController, [key]: colour }));
      expect(controller().style.getPropertyValue(property)).toBe(css);
    });

    it('jumps forward and back by the times given, within the stream', async () => {
      await open();
      // The jumps are 10 s, so the position goes 30, 40, 30, then 20 and 10 by two presses, then
      // 0: from one end of the stream to the other.
      const position = loaded(30, 40);
      button('Fast forward')!.click();
      expect(position.time).toBe(40);
      button('Rewind')!.click();
      expect(position.time).toBe(30);
      button('Rewind')!.click();
      button('Rewind')!.click();
      expect(position.time).toBe(10);
      button('Rewind')!.click();
      expect(position.time).toBe(0);
    });

    it('hides hideTimeout ms after it was last shown or used', async () => {
      await open();
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(2999);
      // The press at 2999 ms starts the wait anew. The controller therefore still shows 2999 ms
      // later, at 5998 ms, and hides at 5999 ms.
      button('Play')!.click();
      vi.advanceTimersByTime(2999);
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shown()).toBe(false);
      player.showController();
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(3000);
      expect(shown()).toBe(false);
    });

    it('has no controller without controller options, and keeps a buffering indicator only when asked', async () => {
      await open({ ...options(), controller: undefined, showBuffering: true });
      expect(find('.controller')).toBeNull();
      // Has nothing to show here and must simply do nothing.
      player.showController();
      video().dispatchEvent(new Event('waiting'));
      // Asked for, the indicator comes with the `waiting` event itself, without the second of
      // patience it has otherwise.
      expect(find('.buffering')?.hidden).toBe(false);
      video().dispatchEvent(new Event('playing'));
      expect(find('.buffering')?.hidden).toBe(true);
    });
  });

  describe('events', () => {
    it('reports the states of the stream, its end as STATE_ENDED', async () => {
      await open();
      loaded(6, 6);
      // The second `playing` changes no state, so four DOM events give three reports. Positions
      // are reported in milliseconds: 6 s become 6000.
      for (const type of ['waiting', 'playing', 'playing', 'ended']) video().dispatchEvent(new Event(type));
      expect(events.map((event) => event.playbackState)).toEqual([
        'STATE_BUFFERING',
        'STATE_READY',
        'STATE_ENDED',
      ]);
      expect(events.at(-1)).toMatchObject({
        eventType: 'STATE_CHANGED_EVENT',
        position: 6000,
        duration: 6000,
      });
    });

    it("reports every key press but the controller's own keys as KEY_EVENT, keeping the key from the page below", async () => {
      const below = vi.fn();
      document.body.addEventListener('keydown', below);
      await open();
      // Sent to the body, where `below` listens, so the player must stop it on the way down.
      // Escape is reported as the back key, and Shift alone is not reported at all.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', shiftKey: true }));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'q' }));
      expect(events).toMatchObject([
        { eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' },
        { eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_Q' },
      ]);
      expect(events).toHaveLength(2);
      expect(below).not.toHaveBeenCalled();
      document.body.removeEventListener('keydown', below);
    });

    it('keeps the release of the key that closed it from the page that has the focus again', async () => {
      const cover = document.createElement('button');
      document.body.append(cover);
      cover.focus();
      player.open(
        options(),
        () => player.close(),
        () => undefined,
      );
      await vi.advanceTimersByTimeAsync(0);
      const down = new KeyboardEvent('keydown', {
        key: 'Escape',
        code: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      document.activeElement!.dispatchEvent(down);
      expect(down.defaultPrevented).toBe(true);
      // The focus is back on the page's button before the key is let go, so the release lands
      // there; a button can act on a key's release.
      expect(document.activeElement).toBe(cover);
      const up = new KeyboardEvent('keyup', {
        key: 'Escape',
        code: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      cover.dispatchEvent(up);
      expect(up.defaultPrevented).toBe(true);
      // Only one release is swallowed. The next one belongs to the page, and holding it back would
      // leave the page without its keys.
      const later = new KeyboardEvent('keyup', {
        key: 'Escape',
        code: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      cover.dispatchEvent(later);
      expect(later.defaultPrevented).toBe(false);
      cover.remove();
    });

    it('reports the end when a paused stream is moved to its end', async () => {
      await open();
      loaded(3, 6);
      // No `ended` event is dispatched: the player has to notice the end by this property. Both
      // events below see it as true, yet the end is reported once.
      Object.defineProperty(video(), 'ended', { get: () => true });
      video().dispatchEvent(new Event('seeked'));
      video().dispatchEvent(new Event('timeupdate'));
      expect(events.map((event) => event.playbackState)).toEqual(['STATE_ENDED']);
    });

    it('takes the back button as a key of its own, before the app sees it', async () => {
      const appBack = vi.fn();
      // Registered before the player opens, so the player cannot rely on the order of registration
      // and must take the event earlier on its path.
      document.addEventListener('backbutton', appBack);
      await open();
      document.dispatchEvent(new Event('backbutton'));
      expect(events).toMatchObject([{ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' }]);
      expect(appBack).not.toHaveBeenCalled();
      player.close();
      // After the close the same event reaches the app, which shows that the player's listener is
      // gone.
      document.dispatchEvent(new Event('backbutton'));
      expect(appBack).toHaveBeenCalledTimes(1);
      document.removeEventListener('backbutton', appBack);
    });

    it('reports a tap on the picture as TOUCH_EVENT, not a press of a controller button', async () => {
      await open();
      find('.stage')!.click();
      // Three clicks give two reports: the button keeps its click to itself, while the bare area
      // of the controller counts as the picture.
      button('Pause')!.click();
      find('.controller')!.click();
      expect(eventTypes()).toEqual(['TOUCH_EVENT', 'TOUCH_EVENT']);
    });

    it('says that a stream that never started could not be played, then hands the failure on', async () => {
      await open();
      const failure: PlayerError = { type: 'SOURCE_ERROR', message: 'The stream could not be loaded' };
      attachments[0]!.handlers.onFatal(failure);
      expect(find('[role="alert"]')?.textContent).toBe('This video could not be played.');
      expect(find('.buffering')?.hidden).toBe(true);
      // The failure is held back while the line is shown, since handing it on lets the app close
      // the player at once. It reaches the callback within the 2.5 s that follow.
      expect(errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(2500);
      expect(errors).toEqual([failure]);
    });

    it('draws no control over the failure line, which stands on a scrim, not even on a tap or a key', async () => {
      await open();
      attachments[0]!.handlers.onFatal({ type: 'SOURCE_ERROR', message: 'The stream could not be loaded' });
      expect(controller().hidden).toBe(true);
      expect(find('.notice.failure [role="alert"]')).not.toBeNull();
      // A tap and `showController` both bring up the controller otherwise; after a failure neither
      // may.
      video().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      player.showController();
      expect(controller().hidden).toBe(true);
    });

    it('hands a failure after the stream has played to the error callback at once', async () => {
      await open();
      // This event is what marks the stream as having played. Without it the same failure would
      // show the line and be handed on later.
      video().dispatchEvent(new Event('playing'));
      const failure: PlayerError = { type: 'SOURCE_ERROR', message: 'The stream broke' };
      attachments[0]!.handlers.onFatal(failure);
      expect(errors).toEqual([failure]);
      expect(find('[role="alert"]')).toBeNull();
    });

    it('shows a plain buffering indicator after a second of stall though none was asked for', async () => {
      await open({ ...options(), showBuffering: false });
      const indicator = () => find('.buffering')!;
      expect(indicator().hidden).toBe(true);
      // Opening counts as a stall too: the indicator appears at exactly 1000 ms though no
      // `waiting` was dispatched.
      await vi.advanceTimersByTimeAsync(999);
      expect(indicator().hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(indicator().hidden).toBe(false);
      // White, and not the transparent `bufferingColor` of the options, with which the indicator
      // would be invisible.
      expect(indicator().style.getPropertyValue('--buffering-colour')).toBe('#fff');
      video().dispatchEvent(new Event('playing'));
      expect(indicator().hidden).toBe(true);
      video().dispatchEvent(new Event('waiting'));
      // A stall of 500 ms ends before the second is up, and its timer must go with it; otherwise
      // the indicator would appear during the playback that follows.
      await vi.advanceTimersByTimeAsync(500);
      video().dispatchEvent(new Event('playing'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(indicator().hidden).toBe(true);
      video().dispatchEvent(new Event('waiting'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(indicator().hidden).toBe(false);
    });

    it('makes the page beneath inert while it is up', async () => {
      const beneath = document.createElement('div');
      document.body.append(beneath);
      await open();
      expect(beneath.inert).toBe(true);
      player.close();
      // Closing has to undo this, or the page would stay unusable.
      expect(beneath.inert).toBe(false);
      beneath.remove();
    });

    it('reads the position slider as a time of the whole', async () => {
      await open();
      // 82 seconds are 1:22, and 480 are 8:00.
      loaded(82, 480);
      expect(find('.progress')?.getAttribute('aria-valuetext')).toBe('1:22 of 8:00');
    });

    it("writes the times in the app's language", async () => {
      // The player of the outer setup gives way to one built by hand, which takes its language as
      // the fourth argument.
      player.close();
      player = new WebAndroidPlayer(document, TestBed.inject(STREAM_ATTACHER), null, 'ar-EG');
      await open();
      loaded(82, 480);
      expect([find('.position')?.textContent, find('.duration')?.textContent]).toEqual(['١:٢٢', '٨:٠٠']);
      expect(find('.progress')?.getAttribute('aria-valuetext')).toBe('١:٢٢ of ٨:٠٠');
    });

    it('reports nothing once closed', async () => {
      await open();
      // Taken before the close, because the layer and its shadow root are out of reach afterwards.
      const { video: element, handlers } = attachments[0]!;
      player.close();
      // A second close changes nothing: the stream is still released once. The hooks rely on this
      // when a test has already closed its player.
      player.close();
      element.dispatchEvent(new Event('ended'));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      handlers.onFatal({ type: 'SOURCE_ERROR', message: 'late' });
      player.showController();
      expect(events).toEqual([]);
      expect(errors).toEqual([]);
      expect(attachments[0]!.release).toHaveBeenCalledTimes(1);
    });
  });
  describe('a lost connection', () => {
    let connection: FakeConnection;
    const notice = () => find('.notice.connection-lost [role="alert"]');
    const lostText = 'The connection is lost. Playback goes on when it is back.';

    beforeEach(() => {
      // Replaces the outer setup's player with one that hears of the connection from the fake. It
      // goes into the same variable, so the outer hook closes it too.
      player.close();
      connection = new FakeConnection();
      player = new WebAndroidPlayer(document, TestBed.inject(STREAM_ATTACHER), null, 'en-US', connection);
    });

    /** A video that has played to `at` and now waits for data. */
    async function stalledAt(at: number, length = 90): Promise<void> {
      await open();
      // The order matters: `playing` first marks the stream as having played, and `waiting` last
      // leaves it stalled. Both decide how the player takes a later failure or loss.
      video().dispatchEvent(new Event('playing'));
      loaded(at, length);
      video().dispatchEvent(new Event('waiting'));
    }

    it('is said once the buffer runs out offline, and a video goes on from where it stopped when it is back', async () => {
      await stalledAt(42);
      connection.setOnline(false);
      expect(notice()?.textContent).toBe(lostText);
      expect(find('.buffering')?.hidden).toBe(true);
      expect(controller().classList).toContain('reduced');
      // Nothing is attached again while offline; the retry waits for the connection.
      expect(attachments).toHaveLength(1);

      connection.setOnline(true);
      expect(attachments[0]!.release).toHaveBeenCalledTimes(1);
      expect(attachments).toHaveLength(2);
      // The element of a fresh stream starts at 0 until its length is known.
      const element = loaded(0, 90);
      video().dispatchEvent(new Event('loadedmetadata'));
      // The fresh stream is moved once its metadata is known, from 0 to the 42 s where the old one
      // stopped.
      expect(element.time).toBe(42);
      attachments[1]!.handlers.onReady();
      expect(play).toHaveBeenCalled();
      video().dispatchEvent(new Event('playing'));
      expect(notice()).toBeNull();
      expect(controller().classList).not.toContain('reduced');
      expect(errors).toEqual([]);
    });

    it('waits offline while the buffer lasts, and a channel goes on at its live edge', async () => {
      connection.setOnline(false);
      await open(options(channelController));
      video().dispatchEvent(new Event('playing'));
      expect(notice()).toBeNull();
      video().dispatchEvent(new Event('waiting'));
      expect(notice()).not.toBeNull();
      connection.setOnline(true);
      // The endless length marks a live stream, so no earlier place is restored and the position
      // stays where the stream puts it.
      const element = loaded(0, Infinity);
      video().dispatchEvent(new Event('loadedmetadata'));
      // Nothing was assigned, so the stream starts at its own live position.
      expect(element.time).toBe(0);
      expect(attachments).toHaveLength(2);
    });

    it('is said after 10 s of failing requests while stalled, and tried again every 10 s while online', async () => {
      await stalledAt(10);
      const { handlers } = attachments[0]!;
      handlers.onRequest?.(false);
      await vi.advanceTimersByTimeAsync(5000);
      // A request that succeeds ends the run of failures, so the 10 s count from the failure after
      // it. The notice thus comes 15 s after the first failure, not 10.
      handlers.onRequest?.(true);
      handlers.onRequest?.(false);
      await vi.advanceTimersByTimeAsync(9999);
      expect(notice()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(notice()?.textContent).toBe(lostText);
      // The first retry comes 10 s after the notice, and the next another 10 s later, each with a
      // new attachment.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(attachments).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(attachments).toHaveLength(3);
    });

    // Either sign is enough: being offline with no request reported, or being online with a failed
    // request before the stream gives up.
    it.each([
      ['offline', false, [] as boolean[]],
      ['after a failed request', true, [false]],
    ])(
      'takes a stream that played and gives up %s as a lost connection, not a failure',
      async (_, online, requests) => {
        await open();
        video().dispatchEvent(new Event('playing'));
        connection.setOnline(online);
        for (const ok of requests) attachments[0]!.handlers.onRequest?.(ok);
        attachments[0]!.handlers.onFatal({ type: 'SOURCE_ERROR', message: 'The stream could not be loaded' });
        expect(notice()).not.toBeNull();
        // Longer than the 2.5 s after which a failure would have been handed on, so the empty list
        // shows that none is pending.
        await vi.advanceTimersByTimeAsync(5000);
        expect(errors).toEqual([]);
      },
    );

    it('takes a failed request before the stream has played as a failure of the stream', async () => {
      await open();
      attachments[0]!.handlers.onRequest?.(false);
      attachments[0]!.handlers.onFatal({ type: 'SOURCE_ERROR', message: 'The stream could not be loaded' });
      // The request failed just as in the test above; what differs is that no `playing` came
      // first, so the stream is blamed and not the connection.
      expect(notice()).toBeNull();
      expect(find('.notice.failure')).not.toBeNull();
    });

    it('waits for the connection when a stream that never played gives up offline', async () => {
      connection.setOnline(false);
      await open();
      attachments[0]!.handlers.onFatal({ type: 'SOURCE_ERROR', message: 'The stream could not be loaded' });
      // Being offline outweighs that the stream never played: the player waits instead of giving
      // up.
      expect(notice()).not.toBeNull();
      connection.setOnline(true);
      expect(attachments).toHaveLength(2);
    });

    it('can always be closed: a key is reported, and nothing is tried once closed', async () => {
      await stalledAt(5);
      connection.setOnline(false);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(events.at(-1)).toMatchObject({ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' });
      player.close();
      // A listener left on the connection would attach a stream to a closed player once online.
      // The 20 s below cover two rounds of retries as well.
      expect(connection.listening).toBe(0);
      connection.setOnline(true);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(attachments).toHaveLength(1);
    });
  });

  describe('leaving by touch, key and history', () => {
    // Sends a key to whatever has the focus inside the player, or to the body when nothing has.
    // `composed` lets it leave the shadow root, and `cancelable` lets a test read from the
    // returned event whether the player took it.
    const key = (name: string, init: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', {
        key: name,
        bubbles: true,
        composed: true,
        cancelable: true,
        ...init,
      });
      (shadow().activeElement ?? document.body).dispatchEvent(event);
      return event;
    };
    // Undefined while nothing inside the shadow root has the focus.
    const focusedLabel = () => shadow().activeElement?.getAttribute('aria-label');

    it.each([
      ['a video', videoController],
      ['a channel', channelController],
    ])('for %s has a labelled close control that reports what the back key reports', async (_case, given) => {
      await open(options(given));
      button('Close')!.click();
      document.dispatchEvent(new Event('backbutton'));
      // The two ways out must be the same to the app, down to every field, since it tells them by
      // the event alone.
      expect(events).toHaveLength(2);
      expect(events[0]).toMatchObject({ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' });
      expect(events[0]).toEqual(events[1]);
    });

    it('goes round its controls with Tab and Shift+Tab, never leaving the player, and presses with Enter and Space', async () => {
      await open();
      loaded(20, 60);
      const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
      // Makes the element look as if it plays, so that Pause stands in the walk and Play, being
      // hidden, is passed over.
      Object.defineProperty(video(), 'paused', { get: () => false });
      video().dispatchEvent(new Event('play'));
      const walk: (string | null | undefined)[] = [];
      for (let i = 0; i < 5; i++) {
        // Keys dispatched by script have no default action, so the focus moves only because the
        // player moves it.
        expect(key('Tab').defaultPrevented).toBe(true);
        walk.push(focusedLabel());
      }
      expect(walk).toEqual(['Close', 'Rewind', 'Pause', 'Fast forward', 'Position']);
      // The sixth Tab wraps from the last control to the first, and Shift+Tab wraps back. From
      // Position two more steps back lead to Pause.
      key('Tab');
      expect(focusedLabel()).toBe('Close');
      key('Tab', { shiftKey: true });
      expect(focusedLabel()).toBe('Position');
      key('Tab', { shiftKey: true });
      key('Tab', { shiftKey: true });
      expect(focusedLabel()).toBe('Pause');
      key('Enter');
      expect(pause).toHaveBeenCalledTimes(1);
      key('Tab', { shiftKey: true });
      key(' ');
      // The focus was on Rewind, so Space presses it: 20 s become 10. The arrows' and buttons'
      // keys are not reported to the app.
      expect(video().currentTime).toBe(10);
      expect(events).toEqual([]);
    });

    // The position starts at 20 s and a jump is 10 s, so Right gives 30 and Left 10, with the
    // focus on the bar or outside it.
    it.each([
      ['ArrowRight', 'elsewhere', 30],
      ['ArrowLeft', 'elsewhere', 10],
      ['ArrowUp', 'elsewhere', 20],
      ['ArrowRight', 'on the progress bar', 30],
      ['ArrowLeft', 'on the progress bar', 10],
      // Up and Down go between the controller's rows, not along the stream.
      ['ArrowUp', 'on the progress bar', 20],
      ['ArrowDown', 'on the progress bar', 20],
    ])('%s %s moves the position to %i s', async (name, where, seconds) => {
      await open();
      const position = loaded(20, 60);
      if (where !== 'elsewhere') find<HTMLInputElement>('.progress')!.focus();
      key(name);
      expect(position.time).toBe(seconds);
      expect(events).toEqual([]);
    });

    it('goes between the rows by Up and Down and along a row by Left and Right, as a remote does', async () => {
      await open();
      const position = loaded(20, 60);
      const walk: (string | null | undefined)[] = [];
      for (const name of ['ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft']) {
        key(name);
        walk.push(focusedLabel());
      }
      // From outside the rows to the progress bar; then the row above it, along it to its end.
      expect(walk).toEqual(['Position', 'Rewind', 'Play', 'Fast forward', 'Fast forward', 'Play']);
      // From Play, Up leads to Close in the top row, and a second Up stays there. Down twice
      // passes the button row and ends on the bar, where a third Down stays.
      key('ArrowUp');
      expect(focusedLabel()).toBe('Close');
      key('ArrowUp');
      expect(focusedLabel()).toBe('Close');
      key('ArrowDown');
      key('ArrowDown');
      expect(focusedLabel()).toBe('Position');
      key('ArrowDown');
      expect(focusedLabel()).toBe('Position');
      // Left and Right within the button row moved the focus and not the stream.
      expect(position.time).toBe(20);
      expect(events).toEqual([]);
    });

    it('plays and pauses with Space where no button has the focus, and shows the hidden controller on any of its keys', async () => {
      await open(options(channelController));
      let paused = true;
      Object.defineProperty(video(), 'paused', { get: () => paused });
      // Lets the controller hide first, so that the key below has to show it as well as play.
      vi.advanceTimersByTime(3000);
      expect(shown()).toBe(false);
      key(' ');
      expect(play).toHaveBeenCalledTimes(1);
      expect(shown()).toBe(true);
      paused = false;
      // Enter acts like Space here. The element now reads as playing, so the key pauses it.
      key('Enter');
      expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
      // A channel has no jumps: the arrows only show the controller.
      key('ArrowLeft');
      expect(events).toEqual([]);
    });

    it('keeps the focus in the player when the controller hides under it', async () => {
      await open();
      key('Tab');
      expect(focusedLabel()).toBe('Close');
      vi.advanceTimersByTime(3000);
      expect(shown()).toBe(false);
      // Seen from the document, focus inside a shadow root is reported as its host. Were the focus
      // lost with the hidden button, the body would be found here.
      expect(document.activeElement).toBe(overlays()[0]);
    });

    it('closes on history back, staying at the address beneath, and takes its entry away when closed otherwise', async () => {
      await open();
      // The opening adds a history entry of its own, so that going back leaves the player and not
      // the page beneath.
      expect((history.state as Record<string, unknown> | null)?.['appPlayer']).toBeDefined();
      history.back();
      // The step through history finishes later, so the report is awaited rather than read at
      // once.
      await vi.waitFor(() => expect(events).toHaveLength(1), { interval: 1 });
      expect(events[0]).toMatchObject({ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_BACK' });
      player.close();

      events = [];
      await open();
      const back = vi.spyOn(history, 'back');
      player.close();
      // The viewer did not go back this time, so the entry is still there and the close steps over
      // it. That step must not be reported as a back key.
      expect(back).toHaveBeenCalledTimes(1);
      expect(events).toEqual([]);
    });
  });
  describe('what the browser offers', () => {
    // The part of the browser's media session that the player uses. The handlers are kept by
    // action, null included, so a test can call one or see that it was cleared.
    interface FakeSession {
      metadata: { title?: string; artwork?: unknown } | null;
      playbackState: string;
      handlers: Map<string, ((details: { seekOffset?: number }) => void) | null>;
      setActionHandler(action: string, handler: ((details: { seekOffset?: number }) => void) | null): void;
    }
    let session: FakeSession;
    // Lists visible buttons only, as these come and go with what the browser offers.
    const extras = () =>
      [...shadow().querySelectorAll<HTMLButtonElement>('.extras button')]
        .filter((b) => !b.hidden)
        .map((b) => b.getAttribute('aria-label'));

    beforeEach(() => {
      session = {
        metadata: null,
        playbackState: 'none',
        handlers: new Map(),
        setActionHandler(action, handler) {
          this.handlers.set(action, handler);
        },
      };
      // Configurable, so that the hook below can delete it again; later tests would otherwise find
      // a media session.
      Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
      vi.stubGlobal(
        'MediaMetadata',
        class {
          constructor(init: object) {
            // Keeps the given fields as plain properties, which lets the metadata be compared with
            // an object literal.
            Object.assign(this, init);
          }
        },
      );
    });

    afterEach(() => {
      player.close();
      delete (navigator as { mediaSession?: unknown }).mediaSession;
      delete (document as { pictureInPictureEnabled?: unknown }).pictureInPictureEnabled;
      delete (document as { pictureInPictureElement?: unknown }).pictureInPictureElement;
      delete (HTMLMediaElement.prototype as { remote?: unknown }).remote;
      vi.unstubAllGlobals();
    });

    // The video's artwork comes from what is playing. The channel gives none there, so the
    // controller's picture stands in. Its removed jump buttons leave it without the two seek
    // actions.
    it.each([
      [
        'a video',
        videoController,
        { title: 'Evening news', artwork: 'https://img.example/v101.jpg' },
        [{ src: 'https://img.example/v101.jpg' }],
        ['play', 'pause', 'seekbackward', 'seekforward', 'stop'],
      ],
      [
        'a live channel',
        channelController,
        { live: true },
        [{ src: 'https://img.example/live.png' }],
        ['play', 'pause', 'stop'],
      ],
    ])(
      'shows %s on the lock screen with its handlers, and clears it on close',
      async (_case, controllerOptions, nowPlaying, artwork, actions) => {
        player.open(
          options(controllerOptions),
          (event) => events.push(event),
          (error) => errors.push(error),
          nowPlaying,
        );
        await vi.advanceTimersByTimeAsync(0);
        expect(session.metadata).toEqual({ title: controllerOptions.streamTitle, artwork });
        // An action whose handler was set to null is not offered, so it is left out before
        // comparing.
        const offered = [...session.handlers].filter(([, handler]) => handler).map(([action]) => action);
        expect(offered).toEqual(actions);

        player.close();
        expect(session.metadata).toBeNull();
        expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
      },
    );

    it('plays, pauses, seeks and stops from the lock screen', async () => {
      await open();
      const position = loaded(20, 60);
      session.handlers.get('play')!({});
      expect(play).toHaveBeenCalledTimes(1);
      session.handlers.get('pause')!({});
      expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
      // No offset is given, so the options' 10 s apply: 20 becomes 10. Below, the offset of 5
      // takes precedence and leads to 15.
      session.handlers.get('seekbackward')!({});
      expect(position.time).toBe(10);
      session.handlers.get('seekforward')!({ seekOffset: 5 });
      expect(position.time).toBe(15);
      expect(events).toEqual([]);
      // Android's media stop key: the app closes the player on it.
      session.handlers.get('stop')!({});
      expect(events).toMatchObject([{ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_MEDIA_STOP' }]);
    });

    it('offers picture-in-picture where the browser does; in it, the page beneath has its keys back', async () => {
      await open();
      expect(extras()).toEqual(['Close']);
      player.close();
      // The close above steps back through history with a delay; it has to arrive before the next
      // opening adds its entry.
      await vi.advanceTimersByTimeAsync(1000);

      Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
      const request = vi.fn(() => Promise.resolve({} as PictureInPictureWindow));
      Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', {
        configurable: true,
        value: request,
      });
      await open();
      expect(extras()).toEqual(['Picture in picture', 'Close']);
      button('Picture in picture')!.click();
      expect(request).toHaveBeenCalledTimes(1);

      const back = vi.spyOn(history, 'back');
      video().dispatchEvent(new Event('enterpictureinpicture'));
      const host = overlays()[0]!;
      expect(host.hasAttribute('data-minimised')).toBe(true);
      expect(host.inert).toBe(true);
      // In the small window the player no longer owns the back step, so its history entry is taken
      // away on entering.
      expect(back).toHaveBeenCalledTimes(1);
      const keyDown = new KeyboardEvent('keydown', { key: 'q', bubbles: true, cancelable: true });
      // The page is in use again, so the key passes untouched and is not reported.
      document.body.dispatchEvent(keyDown);
      expect(keyDown.defaultPrevented).toBe(false);
      expect(events).toEqual([]);

      // The viewer came back to the player: it takes the keys again.
      video().dispatchEvent(new Event('leavepictureinpicture'));
      expect(host.hasAttribute('data-minimised')).toBe(false);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', bubbles: true }));
      expect(events).toMatchObject([{ eventType: 'KEY_EVENT', eventKeycode: 'KEYCODE_Q' }]);

      const exit = vi.fn(() => Promise.resolve());
      Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exit });
      // Set on the shadow root because the video lives in it; the document's own property would
      // name the host instead.
      Object.defineProperty(shadow(), 'pictureInPictureElement', { configurable: true, get: () => video() });
      video().dispatchEvent(new Event('enterpictureinpicture'));
      player.close();
      expect(exit).toHaveBeenCalledTimes(1);
      // These were defined directly and not through a spy, so restoring the mocks would leave them
      // behind.
      delete (HTMLVideoElement.prototype as { requestPictureInPicture?: unknown }).requestPictureInPicture;
      delete (document as { exitPictureInPicture?: unknown }).exitPictureInPicture;
    });

    it('shows the cast control while a device is available, and the state of a session', async () => {
      let report: (available: boolean) => void = () => undefined;
      // An event target with the methods of remote playback. The watch settles with the id 7,
      // which the player has to hand back on closing, and the prompt is refused as if the viewer
      // had cancelled it.
      const remote = Object.assign(new EventTarget(), {
        watchAvailability: vi.fn((callback: (available: boolean) => void) => {
          report = callback;
          return Promise.resolve(7);
        }),
        cancelWatchAvailability: vi.fn(() => Promise.resolve()),
        prompt: vi.fn(() => Promise.reject(new DOMException('cancelled', 'NotAllowedError'))),
      });
      Object.defineProperty(HTMLMediaElement.prototype, 'remote', { configurable: true, get: () => remote });
      await open();
      expect(video().disableRemotePlayback).not.toBe(true);
      expect(extras()).toEqual(['Close']);
      report(true);
      expect(extras()).toEqual(['Cast', 'Close']);
      button('Cast')!.click();
      expect(remote.prompt).toHaveBeenCalledTimes(1);
      // Lets the refused prompt settle. The player has to absorb it, as an unhandled rejection
      // would fail the run.
      await vi.advanceTimersByTimeAsync(0);

      const status = () => find('.cast-status')?.textContent;
      remote.dispatchEvent(new Event('connecting'));
      expect(status()).toBe('Connecting to the device');
      remote.dispatchEvent(new Event('connect'));
      expect(status()).toBe('Playing on the device');
      expect(button('Cast')?.getAttribute('aria-pressed')).toBe('true');
      // The control stays while a session is on, even with no device reported, because it is also
      // the way to end the session. It goes after the disconnect.
      report(false);
      expect(extras()).toEqual(['Cast', 'Close']);
      remote.dispatchEvent(new Event('disconnect'));
      expect(status()).toBe('Disconnected from the device');
      expect(extras()).toEqual(['Close']);
      expect(events).toEqual([]);

      player.close();
      // The watch's id is known only through a promise, so the cancelling may come after the close
      // returns.
      await vi.advanceTimersByTimeAsync(0);
      expect(remote.cancelWatchAvailability).toHaveBeenCalledWith(7);
    });
  });

  describe('time-shift in a live stream', () => {
    // The window holds media times 1000 to 2800 (30 minutes); media time 2794 was broadcast at 12:00.
    const NOON = Date.UTC(2027, 0, 4, 12);
    let date: number | undefined;

    // Opens a live stream six seconds before the end of its window, 2794 by default. It has no
    // date at first; `playing` supplies one, as a real stream does once it has loaded.
    async function openLive(nowPlaying: NowPlaying, window = { start: 1000, end: 2800 }) {
      date = undefined;
      player.open(
        { ...options(channelController), url: 'https://live.example/direct/index.m3u8' },
        (event) => events.push(event),
        (error) => errors.push(error),
        { live: true, ...nowPlaying },
      );
      await vi.advanceTimersByTimeAsync(0);
      const attachment = attachments[0]! as Attachment & { currentDate?: () => number | undefined };
      let time = window.end - 6;
      // Added to the object the player already holds. A second of media is a second of broadcast,
      // so the date moves with the position.
      attachment.currentDate = () =>
        date === undefined ? undefined : date + (time - (window.end - 6)) * 1000;
      const element = video();
      Object.defineProperty(element, 'currentTime', {
        get: () => time,
        set: (value: number) => (time = value),
      });
      Object.defineProperty(element, 'duration', { get: () => Infinity });
      Object.defineProperty(element, 'seekable', {
        get: () => ({ length: 1, start: () => window.start, end: () => window.end }),
      });
      attachment.handlers.onReady();
      element.dispatchEvent(new Event('durationchange'));
      return {
        get time() {
          return time;
        },
        /** The stream plays: its position now has a date. */
        playing() {
          // Dates the position 2794 six seconds before noon, which puts noon at the window's end,
          // 2800. The programme starts below are reckoned from there.
          date = NOON - 6000;
          element.dispatchEvent(new Event('playing'));
          element.dispatchEvent(new Event('timeupdate'));
        },
      };
    }
    const row = () => find('.time-shift')!;
    const bar = () => find<HTMLInputElement>('.time-shift .window')!;
    // The bar's value is a media time and not a share of the window, so its ends are the window's
    // own 1000 and 2800.
    const rowButton = (name: string) =>
      [...shadow().querySelectorAll<HTMLButtonElement>('.time-shift button')].find(
        (b) => b.textContent === name,
      )!;

    it('seeks back within the window and forward, says how far behind live, and goes back to the edge', async () => {
      const stream = await openLive({});
      stream.playing();
      expect(row().hidden).toBe(false);
      expect([bar().min, bar().max, bar().value]).toEqual(['1000', '2800', '2794']);
      // Where a player starts, a few seconds back, counts as live.
      expect([find('.behind')!.textContent, rowButton('Live').getAttribute('aria-pressed')]).toEqual([
        '',
        'true',
      ]);
      bar().value = '1600';
      // A browser fires `input` while the bar is dragged and `change` on its release; both are
      // sent, as after a finished drag.
      bar().dispatchEvent(new Event('input'));
      bar().dispatchEvent(new Event('change'));
      expect(stream.time).toBe(1600);
      video().dispatchEvent(new Event('timeupdate'));
      // From 1600 to the end at 2800 are 1200 s, which is 20:00.
      expect(find('.behind')!.textContent).toBe('−20:00');
      expect(bar().getAttribute('aria-valuetext')).toBe('20:00 behind live');
      expect(rowButton('Live').getAttribute('aria-pressed')).toBe('false');
      play.mockClear();
      rowButton('Live').click();
      // One second short of the window's end, where the stream still has something to play.
      expect(stream.time).toBe(2799);
      // Paused, it plays on from there.
      expect(play).toHaveBeenCalled();
      video().dispatchEvent(new Event('timeupdate'));
      expect([find('.behind')!.textContent, rowButton('Live').getAttribute('aria-pressed')]).toEqual([
        '',
        'true',
      ]);
    });

    // Forty minutes before noon is media time 400, ahead of the window's start at 1000, so it
    // cannot be reached. Ten minutes before is 2200, which lies inside.
    it.each<[string, NowPlaying, boolean]>([
      ['without a guide', {}, true],
      ['when the programme began before the window', { programmeStart: NOON - 40 * 60_000 }, true],
      ['when the programme began inside it', { programmeStart: NOON - 10 * 60_000 }, false],
    ])('offers to start over only %s', async (_, nowPlaying, hidden) => {
      const stream = await openLive(nowPlaying);
      stream.playing();
      expect(rowButton('Start over').hidden).toBe(hidden);
      if (hidden) return;
      rowButton('Start over').click();
      // Ten minutes before the broadcast time of 2794.
      expect(stream.time).toBeCloseTo(2794 + 6 - 600, 6);
    });

    it('starts the programme over once the stream plays, when asked to', async () => {
      const stream = await openLive({ programmeStart: NOON - 5 * 60_000, startOver: true });
      // The position has no date yet, so the programme's start cannot be placed and nothing moves
      // until the stream plays.
      expect(stream.time).toBe(2794);
      stream.playing();
      expect(stream.time).toBeCloseTo(2800 - 300, 6);
      video().dispatchEvent(new Event('timeupdate'));
      // Starting over is done once; a later time update leaves the position at 2500.
      expect(stream.time).toBeCloseTo(2800 - 300, 6);
    });

    // The window is 8 s long, from 2792 to 2800, too short to offer any seeking in it.
    it.each<[string, { start: number; end: number }]>([['of four segments', { start: 2792, end: 2800 }]])(
      'has no time-shift in a live stream %s, as before',
      async (_, window) => {
        const stream = await openLive({ programmeStart: NOON - 60_000 }, window);
        stream.playing();
        expect(row().hidden).toBe(true);
      },
    );

    it('has no time-shift row for a video', async () => {
      await open();
      // A finite length marks a video, whose seeking is left to the ordinary progress bar.
      loaded(10, 600);
      expect(row().hidden).toBe(true);
    });
  });
});
