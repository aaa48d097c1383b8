/*
 * Drives the loader the way hls.js does, with an in-memory map in place of the device's store.
 * Each case goes through `load`, which starts one request on a fresh loader and hands back its
 * callback spies. Answers from the map arrive in a later microtask, so the cases wait before they
 * look at the spies.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { savedFileLoader } from './saved-file-loader.web';

/**
 * One byte per character, which holds for the ASCII texts used here.
 */
const bytes = (text: string) => {
  const buffer = new ArrayBuffer(text.length);
  new Uint8Array(buffer).set(Array.from(text, (letter) => letter.charCodeAt(0)));
  return buffer;
};

describe('savedFileLoader', () => {
  const files = new Map([
    ['v-1/master.m3u8', bytes('#EXTM3U\n')],
    ['v-1/video/0.ts', bytes('0123456789')],
  ]);
  // A path outside the map gives null, the reader's sign for a missing file.
  const read = vi.fn(async (path: string) => files.get(path) ?? null);

  // `extra` is spread last, so a case can replace the playlist defaults with a binary response
  // type and a byte range.
  function load(url: string, extra: Partial<LoaderContext> = {}) {
    const Loader = savedFileLoader(read);
    const loader = new Loader({} as HlsConfig);
    const callbacks = {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
    } satisfies LoaderCallbacks<LoaderContext>;
    loader.load(
      { url, responseType: 'text', type: 'manifest', ...extra } as LoaderContext,
      {} as LoaderConfiguration,
      callbacks,
    );
    return { loader, callbacks };
  }

  it('answers a playlist as text and a segment as bytes, a byte range cut out of it', async () => {
    const playlist = load('https://saved-media.invalid/v-1/master.m3u8');
    const segment = load('https://saved-media.invalid/v-1/video/0.ts', {
      responseType: 'arraybuffer',
      rangeStart: 2,
      rangeEnd: 5,
    });
    // Waiting for the segment is enough: the playlist's read was started first and settles first.
    await vi.waitFor(() => expect(segment.callbacks.onSuccess).toHaveBeenCalled());
    expect(playlist.callbacks.onSuccess.mock.calls[0][0]).toEqual({
      url: 'https://saved-media.invalid/v-1/master.m3u8',
      data: '#EXTM3U\n',
      code: 200,
    });
    const data = segment.callbacks.onSuccess.mock.calls[0][0].data as ArrayBuffer;
    // The range end is exclusive: 2 to 5 of '0123456789' leaves '234', and the stats count those 3
    // bytes, not the file's 10.
    expect(String.fromCharCode(...new Uint8Array(data))).toBe('234');
    expect(segment.callbacks.onSuccess.mock.calls[0][1]).toMatchObject({ loaded: 3, total: 3 });
  });

  // Cutting literally from 0 to 0 would hand over an empty segment.
  it('answers a whole file when hls.js names its range as 0 to 0', async () => {
    const { callbacks } = load('https://saved-media.invalid/v-1/video/0.ts', {
      responseType: 'arraybuffer',
      rangeStart: 0,
      rangeEnd: 0,
    });
    await vi.waitFor(() => expect(callbacks.onSuccess).toHaveBeenCalled());
    expect((callbacks.onSuccess.mock.calls[0][0].data as ArrayBuffer).byteLength).toBe(10);
  });

  it.each([
    ['an address on the network', 'https://media.example/vod/x/master.m3u8', 'Not a saved file'],
    ['a saved file that is missing', 'https://saved-media.invalid/v-2/master.m3u8', 'Saved file missing'],
    ['a path that climbs out of the store', 'https://saved-media.invalid/v-1/../x', 'Not a saved file'],
  ])('fails %s as a 404, without any request', async (_, url, text) => {
    const { callbacks } = load(url);
    await vi.waitFor(() => expect(callbacks.onError).toHaveBeenCalled());
    // The message goes on with the address or path, so only its beginning is matched.
    expect(callbacks.onError.mock.calls[0][0]).toEqual({ code: 404, text: expect.stringContaining(text) });
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
  });

  it('reports nothing once aborted', async () => {
    const { loader, callbacks } = load('https://saved-media.invalid/v-1/master.m3u8');
    loader.abort();
    // Two microtask turns let the pending read settle; without them the zero counts would prove
    // nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect([callbacks.onSuccess.mock.calls.length, callbacks.onError.mock.calls.length]).toEqual([0, 0]);
  });
});
