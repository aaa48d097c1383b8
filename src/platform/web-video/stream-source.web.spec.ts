/*
 * Tests how a stream address is checked and how a stream then reaches the video element. Refused
 * addresses and the browser's own HLS run with the default loader, while the last group passes in
 * a fake hls.js and emits its events by hand. Outcomes arrive through onReady and onFatal after
 * attachStream has returned, so the tests await a promise or let microtasks run before they look.
 */
import type { PlayerError } from './stream-attacher';
import { attachStream, streamAddress } from './stream-source.web';

/**
 * A path that starts with a slash replaces the whole path of this base, so 'item-detail' does not
 * show up in the resolved address.
 */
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
    let release = () => undefined as void;
    // The promise executor runs synchronously, so `release` is already the real one when attach
    // returns. Awaiting `failure` waits for the first onFatal call.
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
    // Any answer but an empty string selects the browser's own HLS once hls.js says it is not
    // supported.
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    const ready = new Promise<void>((onReady) =>
      attachStream(video, 'https://vod.example/a/index.m3u8', { onReady, onFatal: () => undefined }),
    );
    // The source is set just before onReady is called, so the attribute can be read as soon as
    // this resolves.
    await ready;
    expect(video.getAttribute('src')).toBe('https://vod.example/a/index.m3u8');
  });

  it('reports nothing after release, an element error included', async () => {
    const video = document.createElement('video');
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    const onFatal = vi.fn();
    const source = attachStream(video, '', { onReady: () => undefined, onFatal });
    // The refusal of the empty address is still queued as a microtask here. The two awaits below
    // let it run, and it must then find the stream released.
    source.release();
    video.dispatchEvent(new Event('error'));
    await Promise.resolve();
    await Promise.resolve();
    expect(onFatal).not.toHaveBeenCalled();
  });
});

describe('attachStream through hls.js', () => {
  type Handler = (event: string, data: unknown) => void;

  /** Enough of hls.js to drive the attacher: the test plays the library's part with `emit`. */
  class FakeHls {
    /**
     * attachStream creates the instance itself, so this list is how a test gets hold of it.
     */
    static instances: FakeHls[] = [];
    /**
     * Only these two names exist; the attacher's other subscriptions are filed under undefined,
     * which no test emits.
     */
    static readonly Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };
    static readonly ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    static isSupported = () => true;
    readonly handlers = new Map<string, Handler[]>();
    readonly recoverMediaError = vi.fn();
    readonly destroy = vi.fn();
    readonly loadSource = vi.fn();
    readonly attachMedia = vi.fn();

    constructor() {
      FakeHls.instances.push(this);
    }

    on(event: string, handler: Handler): void {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }

    emit(event: string, data: unknown = {}): void {
      for (const handler of this.handlers.get(event) ?? []) handler(event, data);
    }
  }

  const mediaError = { type: 'mediaError', details: 'bufferAppendError', fatal: true };

  // Without the reset, `instances[0]` would be the fake of an earlier test.
  beforeEach(() => (FakeHls.instances = []));
  afterEach(() => vi.restoreAllMocks());

  async function attach() {
    const video = document.createElement('video');
    vi.spyOn(video, 'load').mockImplementation(() => undefined);
    const handlers = { onReady: vi.fn(), onFatal: vi.fn() };
    const source = attachStream(video, 'https://vod.example/multi/index.m3u8', handlers, () =>
      Promise.resolve({ default: FakeHls as never }),
    );
    // The fake is built in a callback of the load promise, so it does not exist until microtasks
    // have run.
    await Promise.resolve();
    await Promise.resolve();
    const hls = FakeHls.instances[0]!;
    return { video, hls, source, ...handlers };
  }

  it('recovers from one media error, which the element reports too, and plays on', async () => {
    const { video, hls, onReady, onFatal } = await attach();
    expect(hls.loadSource).toHaveBeenCalledWith('https://vod.example/multi/index.m3u8');
    expect(hls.attachMedia).toHaveBeenCalledWith(video);
    hls.emit('hlsManifestParsed');
    expect(onReady).toHaveBeenCalledTimes(1);

    // Chromium fires the element's own error while hls.js is still recovering.
    video.dispatchEvent(new Event('error'));
    hls.emit('hlsError', mediaError);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(onFatal).not.toHaveBeenCalled();

    // The single recovery is already spent, so this error would be reported as final if it were
    // not skipped for being non-fatal.
    hls.emit('hlsError', { ...mediaError, details: 'bufferStalledError', fatal: false });
    expect(onFatal).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a second media error',
      [mediaError, mediaError],
      { type: 'RENDERER_ERROR', message: 'The stream could not be decoded: bufferAppendError' },
    ],
    [
      'a network error, at once',
      [{ type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404 } }],
      { type: 'SOURCE_ERROR', message: 'The stream could not be loaded: manifestLoadError (HTTP 404)' },
    ],
  ])('reports %s as final, once', async (_case, errors, reported) => {
    const { hls, onFatal } = await attach();
    for (const error of errors) hls.emit('hlsError', error);
    // One more error after the final one. After two media errors it reaches the failure path again
    // and is dropped there; after the network error it is the first media error, so it goes to
    // recovery instead.
    hls.emit('hlsError', mediaError);
    expect(onFatal.mock.calls).toEqual([[reported]]);
  });

  it('destroys hls.js on release and reports nothing afterwards', async () => {
    const { hls, source, onFatal } = await attach();
    source.release();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
    // The mocked destroy leaves the handlers registered, so this event still reaches the attacher,
    // and it is the released flag that keeps onFatal from being called.
    hls.emit('hlsError', { type: 'networkError', details: 'fragLoadError', fatal: true });
    expect(onFatal).not.toHaveBeenCalled();
  });
});
