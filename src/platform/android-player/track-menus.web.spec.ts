import { TestBed } from '@angular/core/testing';
import type { PlayerEvent, PlayerOptions } from './android-player';
import { WebAndroidPlayer } from './android-player.web';
import { LocalStore } from '../local-store/local-store';
import { FakeLocalStore } from '../local-store/local-store.fake';
import type { MediaTrack, TrackControl } from '../web-video/media-tracks';
import { STREAM_ATTACHER, type StreamHandlers } from '../web-video/stream-attacher';

const KEY = 'player_tracks';
const DESCRIBED = 'public.accessibility.describes-video';
const track = (id: number, name: string, language: string, characteristics = ''): MediaTrack => ({
  id,
  name,
  language,
  characteristics,
});
/**
 * The second track has an empty name, so its menu entry has to fall back to the language, "en".
 */
const SUBTITLES = [track(0, 'Français', 'fr'), track(1, '', 'en')];
/**
 * Both tracks are in French, so language alone cannot tell them apart; the characteristics decide
 * which one a stored choice means.
 */
const AUDIO = [track(0, 'Français', 'fr'), track(1, 'Audiodescription', 'fr', DESCRIBED)];

const options: PlayerOptions = {
  url: 'https://vod.example/a/index.m3u8',
  hideTimeout: 3000,
  autoPlay: true,
  controller: { streamTitle: 'Evening news', controlIcons: {} },
};

/**
 * A stream's tracks as hls.js would report them: selecting one changes what is in force.
 * `subtitle` is the stream's own pick (a default track), -1 for none.
 */
function streamTracks(subtitles: MediaTrack[], audio: MediaTrack[], subtitle = -1) {
  // The first audio track starts in force, or -1 when there is none.
  const state = { subtitle, audioTrack: audio.length > 0 ? 0 : -1 };
  const control = {
    // Builds its answer from `state` on each call, so a selection shows up the next time the
    // player asks.
    current: () => ({ subtitles, subtitle: state.subtitle, audio, audioTrack: state.audioTrack }),
    selectSubtitle: vi.fn((id: number) => (state.subtitle = id)),
    selectAudio: vi.fn((id: number) => (state.audioTrack = id)),
  } satisfies TrackControl;
  return { state, control };
}

describe('the track menus of the web Android player', () => {
  let player: WebAndroidPlayer;
  let store: FakeLocalStore;
  let handlers: StreamHandlers[];
  let events: PlayerEvent[];

  // Loads the module before the fake timers are installed, so a later import of it finds it
  // already evaluated.
  beforeAll(() => import('./player-session.web'));

  beforeEach(() => {
    vi.useFakeTimers();
    handlers = [];
    events = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        WebAndroidPlayer,
        { provide: LocalStore, useClass: FakeLocalStore },
        {
          provide: STREAM_ATTACHER,
          // Attaches nothing to the video and reports nothing by itself; a test decides when the
          // stream has tracks by calling the kept handlers.
          useValue: (_video: HTMLVideoElement, _address: unknown, given: StreamHandlers) => {
            handlers.push(given);
            return { release: () => undefined };
          },
        },
      ],
    });
    player = TestBed.inject(WebAndroidPlayer);
    store = TestBed.inject(LocalStore) as FakeLocalStore;
  });

  afterEach(async () => {
    player.close();
    // Runs the timers still pending after the close while the clock is still fake; restoring the
    // real one first would strand them.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Opens the player and then plays the stream's part. The order matters: the first flush lets the
  // player reach the attacher, without which `handles` would have no entry to report through, and
  // the second lets it apply a stored choice.
  async function open(subtitles: MediaTrack[], audio: MediaTrack[], subtitle = -1) {
    player.open(
      options,
      (event) => events.push(event),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    const stream = streamTracks(subtitles, audio, subtitle);
    // Takes the newest handlers, because a test may open the player twice and the first stream's
    // are still in the list.
    handlers.at(-1)!.onTracks?.(stream.control);
    await vi.advanceTimersByTimeAsync(0);
    return stream;
  }

  // Looked up afresh at each call, so that after a second `open` the helpers do not hold on to
  // elements of the first.
  const shadow = () => document.querySelector<HTMLElement>('.app-player')!.shadowRoot!;
  const control = (kind: 'subtitles' | 'audio') =>
    shadow().querySelector<HTMLButtonElement>(`button.${kind}`)!;
  const menu = (name: string) => shadow().querySelector<HTMLElement>(`[role="menu"][aria-label="${name}"]`)!;
  // Flattens a menu to strings, so one comparison covers order, label and checked state: "Off
  // (checked)", "Français", "en".
  const items = (name: string) =>
    [...menu(name).querySelectorAll('[role="menuitemradio"]')].map(
      (item) => `${item.textContent}${item.getAttribute('aria-checked') === 'true' ? ' (checked)' : ''}`,
    );
  // Asks the shadow root, since `document.activeElement` would give just the host element.
  const focused = () => shadow().activeElement;
  const press = async (key: string) => {
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key, code: key === ' ' ? 'Space' : key, bubbles: true }),
    );
    document.dispatchEvent(
      new KeyboardEvent('keyup', { key, code: key === ' ' ? 'Space' : key, bubbles: true }),
    );
    await vi.advanceTimersByTimeAsync(0);
  };

  it('offers neither control for a stream with no subtitles and one audio track', async () => {
    await open([], [track(0, 'Français', 'fr')]);
    expect(control('subtitles').hidden).toBe(true);
    expect(control('audio').hidden).toBe(true);
  });

  it('lists "Off" and each language by its name, or its language where it has none', async () => {
    await open(SUBTITLES, AUDIO);
    expect(control('subtitles').hidden).toBe(false);
    expect(control('subtitles').getAttribute('aria-label')).toBe('Subtitles: Off');
    expect(items('Subtitles')).toEqual(['Off (checked)', 'Français', 'en']);
    expect(items('Audio')).toEqual(['Français (checked)', 'Audiodescription']);
  });

  // Each row gives the stored text, then the subtitle and audio ids expected in force. "en"
  // matches subtitle 1, and "fr" with the description matches audio 1; the rows without a usable
  // choice end at the stream's own -1 and 0.
  it.each<[string, string | null, number, number]>([
    ['nothing stored', null, -1, 0],
    [
      'English subtitles and the description',
      JSON.stringify({ subtitles: 'en', audio: { language: 'fr', characteristics: DESCRIBED } }),
      1,
      1,
    ],
    ['subtitles off', JSON.stringify({ subtitles: null }), -1, 0],
    ['a language the stream lacks', JSON.stringify({ subtitles: 'de' }), -1, 0],
    ['a value that is not ours', '{"subtitles":"<b>fr</b>"}', -1, 0],
  ])('with %s in the store, selects subtitle %s and audio %s', async (_case, stored, subtitle, audio) => {
    // Seeded before `open`. Null leaves the key absent, which differs from a stored `subtitles:
    // null`, the choice of "Off".
    if (stored !== null) store.values.set(KEY, stored);
    const { state } = await open(SUBTITLES, AUDIO);
    expect(state).toEqual({ subtitle, audioTrack: audio });
  });

  // The streams pick English by default: only a remembered choice gives another track.
  it.each<[string, string, number]>([
    ['Off', JSON.stringify({ subtitles: null }), -1],
    ['Français', JSON.stringify({ subtitles: 'fr' }), 0],
  ])('remembers "%s" chosen for subtitles for the next stream', async (entry, stored, next) => {
    // Starts at subtitle 1, while the rows expect -1 and 0, so leaving the default alone cannot
    // pass.
    const first = await open(SUBTITLES, AUDIO, 1);
    expect(first.state.subtitle).toBe(1);
    control('subtitles').click();
    [...menu('Subtitles').querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')]
      .find((item) => item.textContent === entry)!
      .click();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.values.get(KEY)).toBe(stored);
    player.close();

    const second = await open(SUBTITLES, AUDIO, 1);
    // The second stream has its own fresh state starting at 1, so the new value can have come from
    // the remembered choice alone.
    expect(second.state.subtitle).toBe(next);
    expect(control('subtitles').getAttribute('aria-label')).toBe(`Subtitles: ${entry}`);
  });

  it('is a menu of the keys while open: arrows move, Enter chooses, Escape closes it and not the player', async () => {
    const { control: tracks } = await open(SUBTITLES, AUDIO);
    // A dispatched key event has no default action in the browser, so the player itself must move
    // the focus.
    await press('Tab');
    expect(focused()).toBe(control('subtitles'));
    await press('Enter');
    expect(menu('Subtitles').hidden).toBe(false);
    expect(control('subtitles').getAttribute('aria-expanded')).toBe('true');
    expect(focused()?.textContent).toBe('Off');
    await press('ArrowDown');
    expect(focused()?.textContent).toBe('Français');
    await press('Enter');
    // "Français" is the second entry but has id 0, because "Off" stands before it with id -1.
    expect(tracks.selectSubtitle).toHaveBeenCalledWith(0);
    expect(menu('Subtitles').hidden).toBe(true);
    expect(focused()).toBe(control('subtitles'));
    expect(control('subtitles').getAttribute('aria-label')).toBe('Subtitles: Français');
    expect(JSON.parse(store.values.get(KEY)!)).toEqual({ subtitles: 'fr' });

    await press(' ');
    expect(menu('Subtitles').hidden).toBe(false);
    await press('Escape');
    expect(menu('Subtitles').hidden).toBe(true);
    expect(focused()).toBe(control('subtitles'));
    // The first Escape closed the menu and must not reach the page as a key event; the next one,
    // with no menu open, arrives as a single back key.
    expect(events.filter((event) => event.eventType === 'KEY_EVENT')).toEqual([]);
    await press('Escape');
    expect(events.filter((event) => event.eventType === 'KEY_EVENT')).toEqual([
      expect.objectContaining({ eventKeycode: 'KEYCODE_BACK' }),
    ]);
  });

  it("takes a remote's back key as Escape: the open menu closes first, then the player", async () => {
    await open(SUBTITLES, AUDIO);
    control('subtitles').click();
    expect(menu('Subtitles').hidden).toBe(false);
    window.dispatchEvent(new Event('backbutton'));
    expect(menu('Subtitles').hidden).toBe(true);
    expect(events.filter((event) => event.eventType === 'KEY_EVENT')).toEqual([]);
    window.dispatchEvent(new Event('backbutton'));
    expect(events.filter((event) => event.eventType === 'KEY_EVENT')).toEqual([
      expect.objectContaining({ eventKeycode: 'KEYCODE_BACK' }),
    ]);
  });

  it('keeps the audio choice by language and characteristics', async () => {
    const { control: tracks } = await open(SUBTITLES, AUDIO);
    control('audio').click();
    // The audio menu has no "Off" entry, so here index 1 is also track id 1.
    menu('Audio').querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')[1]!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(tracks.selectAudio).toHaveBeenCalledWith(1);
    // No `subtitles` member is written, as that choice was not made.
    expect(JSON.parse(store.values.get(KEY)!)).toEqual({
      audio: { language: 'fr', characteristics: DESCRIBED },
    });
    expect(control('audio').getAttribute('aria-label')).toBe('Audio: Audiodescription');
  });
});
