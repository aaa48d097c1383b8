/*
 * Pins down what the device's player receives for a detail record and how its events are read
 * back. Tables of cases feed `playerLaunch` with channels, videos and odd input, then compare
 * stream, logged value, lock-screen description and controller separately. `playerEventAction`
 * gets well-formed and malformed events.
 */
import { playerEventAction, playerLaunch } from './player-launch';

const ART = 'https://tv.example/art.png';

describe('player launch', () => {
  // The third row's `hls_playback` of 42 becomes the text '42', and its `javascript:` image yields
  // no web address, so the search moves on to `image_1`. In the last row the object turns into
  // empty text for `url`, yet `logged` keeps it as sent.
  it.each([
    [
      'a channel plays its url live beside the artwork',
      'channel',
      { title: 'News', url: 'https://tv.example/live.m3u8', hls_playback: 'https://tv.example/x.m3u8' },
      { url: 'https://tv.example/live.m3u8', logged: 'https://tv.example/live.m3u8' },
      { title: 'News', artwork: ART, live: true },
    ],
    [
      'a video plays its HLS stream and logs its DASH one',
      'video',
      {
        title: 7,
        hls_playback: 'https://tv.example/v.m3u8',
        dash_playback: 'https://tv.example/v.mpd',
        image: 'https://tv.example/v.jpg',
      },
      { url: 'https://tv.example/v.m3u8', logged: 'https://tv.example/v.mpd' },
      { title: '7', artwork: 'https://tv.example/v.jpg', live: false },
    ],
    [
      'any other type plays as a video; a picture it may not load gives way to image_1',
      'event',
      { hls_playback: 42, image: 'javascript:alert(1)', image_1: 'https://tv.example/1.jpg' },
      { url: '42', logged: undefined },
      { title: '', artwork: 'https://tv.example/1.jpg', live: false },
    ],
    [
      'a stream that is no text plays as empty text',
      'channel',
      { url: { href: 'https://tv.example/live.m3u8' } },
      { url: '', logged: { href: 'https://tv.example/live.m3u8' } },
      { title: '', artwork: ART, live: true },
    ],
  ])('%s', (_case, type, detail, expected, nowPlaying) => {
    const launch = playerLaunch(detail, type, ART);
    expect({ url: launch.url, logged: launch.logged }).toEqual(expected);
    expect(launch.nowPlaying).toEqual(nowPlaying);
  });

  // An undefined type falls into the same branch as a video, since only 'channel' is tested for.
  it.each([
    [
      'channel',
      {
        streamImage: ART,
        hideProgress: true,
        hideDuration: true,
        controlIcons: { exo_rew: null, exo_ffwd: null },
      },
    ],
    ['video', { controlIcons: {} }],
    [undefined, { controlIcons: {} }],
  ])('gives a %s the controller of its type, in the player’s colours', (type, controller) => {
    const { settings } = playerLaunch({ title: 'T' }, type, ART);
    // `toEqual` rejects extra defined keys, so a `streamImage` or `hideProgress` leaking into the
    // video's controller would fail here.
    expect(settings.controller).toEqual({
      streamTitle: 'T',
      textColor: '#ffaaaaaa',
      buttonsColor: '#ffdddddd',
      bufferingColor: '#00dddddd',
      ...controller,
    });
    expect(settings).toMatchObject({ autoPlay: true, showBuffering: false });
  });

  // The end of the stream is tested before the touch, which is why a touch event that also carries
  // STATE_ENDED closes. Input without those fields at its top level, such as a bare string, null
  // or an event wrapped in an array, asks for nothing.
  it.each([
    [{ playbackState: 'STATE_ENDED' }, 'close'],
    [{ eventType: 'KEY_EVENT' }, 'close'],
    [{ eventType: 'TOUCH_EVENT' }, 'show-controller'],
    [{ eventType: 'TOUCH_EVENT', playbackState: 'STATE_ENDED' }, 'close'],
    [{ playbackState: 'STATE_READY' }, 'none'],
    ['TOUCH_EVENT', 'none'],
    [null, 'none'],
    [[{ eventType: 'KEY_EVENT' }], 'none'],
  ])('takes the player event %j as %j', (event, action) => {
    expect(playerEventAction(event)).toBe(action);
  });

  it.each<[string, string, { start: number; startOver?: boolean } | undefined, object]>([
    ['a channel with its programme on now', 'channel', { start: 1000 }, { programmeStart: 1000 }],
    [
      'a channel started over',
      'channel',
      { start: 1000, startOver: true },
      { programmeStart: 1000, startOver: true },
    ],
    ['a video, never', 'video', { start: 1000, startOver: true }, {}],
  ])('tells the player of %s, beside its unchanged options', (_, type, programme, told) => {
    // Both a `url` and an `hls_playback` are present, so the channel rows and the video row share
    // one record.
    const detail = {
      title: 'News',
      url: 'https://tv.example/live.m3u8',
      hls_playback: 'https://tv.example/x.m3u8',
    };
    const launch = playerLaunch(detail, type, ART, programme);
    const without = playerLaunch(detail, type, ART);
    expect(launch.settings).toEqual(without.settings);
    // Spreading the expected extras over the launch made without a programme shows that nothing
    // else changes; for the video the extras are empty, so both descriptions must match.
    expect(launch.nowPlaying).toEqual({ ...without.nowPlaying, ...told });
  });
});
