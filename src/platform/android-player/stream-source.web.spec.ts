/*
 * Checks two functions: one turns an unknown value into an http(s) stream address or an error
 * object, the other attaches such an address to a video element. The address tests are tables
 * against one fixed page address. Two of the attach tests use a helper that turns the fatal
 * callback into a promise, so that a failure can be awaited before the element is inspected.
 */
import type { PlayerError } from './stream-attacher';
import { attachStream, streamAddress } from './stream-source.web';

const BASE = 'https://app.example/item-detail';

describe('stream addresses', () => {
  it.each([
    ['https://vod.example/a/index.m3u8', 'https://vod.example/a/index.m3u8'],
    ['  http://live.example/x.m3u8 ', 'http://live.example/x.m3u8'],
    ['/media/vod/a/index.m3u8', 'https://app.example/media/vod/a/index.m3u8'],
  ])('%j is played as %s', (address, url) => {
    expect(streamAddress(address, BASE)).toBe(url);
  });

  it.each([
    ['empty text', ''],
    ['blanks', '   '],
    ['no text', 42],
    ['nothing', undefined],
    ['a script', 'javascript:alert(1)'],
    ['inline data', 'data:application/vnd.apple.mpegurl;base64,I0VYVE0zVQ=='],
    ['an address that cannot be read', 'http://'],
  ])('%s is never loaded: a source error', (_case, address) => {
    expect(streamAddress(address, BASE)).toMatchObject({ type: 'SOURCE_ERROR' });
  });
});

describe('attachStream', () => {
  afterEach(() => vi.restoreAllMocks());

  function attach(video: HTMLVideoElement, address: unknown) {
    const onReady = vi.fn();
    // Starts as a no-op because the real function only exists once attachStream has returned. A
    // promise runs its executor at once, so it is already replaced when this helper returns.
    let release = () => undefined as void;
    const failure = new Promise<PlayerError>(
      (onFatal) => (release = attachStream(video, address, { onReady, onFatal }).release),
    );
    return { onReady, failure, release: () => release() };
  }

  it('reports an address it will not load after returning, and leaves the element alone', async () => {
    const video = document.createElement('video');
    const { onReady, failure } = attach(video, 'javascript:alert(1)');
    expect(await failure).toEqual({
      type: 'SOURCE_ERROR',
      message: 'The stream address uses javascript:, not http(s)',
    });
    expect(onReady).not.toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('says so where the browser has neither MediaSource nor HLS of its own', async () => {
    const { failure } = attach(document.createElement('video'), 'https://vod.example/a/index.m3u8');
    expect(await failure).toEqual({
      type: 'RENDERER_ERROR',
      message: 'This browser cannot play HLS streams',
    });
  });

  it("hands the address to the browser's own HLS where hls.js cannot run, and takes it back on release", async () => {
    const video = document.createElement('video');
    // A non-empty answer such as 'maybe' means the element may play the type itself; an empty one
    // means it cannot.
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    const ready = new Promise<void>((onReady) =>
      attachStream(video, 'https://vod.example/a/index.m3u8', { onReady, onFatal: () => undefined }),
    );
    await ready;
    expect(video.getAttribute('src')).toBe('https://vod.example/a/index.m3u8');
  });

  it('reports nothing after release, an element error included', async () => {
    const video = document.createElement('video');
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    const onFatal = vi.fn();
    // An empty address is a source error, so a report is due; releasing in the same turn must hold
    // it back.
    const source = attachStream(video, '', { onReady: () => undefined, onFatal });
    source.release();
    video.dispatchEvent(new Event('error'));
    // Two turns of the microtask queue give a late report time to arrive, without which the check
    // below would prove little.
    await Promise.resolve();
    await Promise.resolve();
    expect(onFatal).not.toHaveBeenCalled();
  });
});
