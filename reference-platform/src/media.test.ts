/*
 * Checks how a short loop of segments is turned into an endless live playlist, then how media
 * files are served over HTTP. The playlist suites pass a fixed time to livePlaylist, so sequence
 * numbers and dates can be worked out by hand from a 6 s loop of three segments. The last suite
 * starts its own platform and asks for real files, including addresses that must not lead out of
 * the media folder.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_WINDOW, livePlaylist, parseLoop } from './media.ts';
import type { ReferencePlatform } from './server.ts';
import { startTestPlatform } from './test-client.ts';

const loop = parseLoop(
  '#EXTM3U\n#EXTINF:2.0,\nseg0.ts\n#EXTINF:2.0,\nseg1.ts\n#EXTINF:2.0,\nseg2.ts\n#EXT-X-ENDLIST\n',
);

/** The header value and the segment lines of a playlist, in order. */
function read(playlist: string) {
  const lines = playlist.trim().split('\n');
  // A tag that is absent gives NaN, which no expected number equals.
  const tag = (name: string) => Number(lines.find((line) => line.startsWith(`#${name}:`))?.split(':')[1]);
  return {
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    entries: lines.filter((line) => line === '#EXT-X-DISCONTINUITY' || !line.startsWith('#')),
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
}

describe('livePlaylist', () => {
  it('slides one segment further every segment duration, looping with a discontinuity', () => {
    const loopStart = 6 * 1_000_000; // the 1,000,000th start of the 6 s loop: segment 3,000,000
    const at = (seconds: number) => read(livePlaylist(loop, loopStart + seconds));
    // At this moment segment 2,999,999 has just ended and 3,000,000 is still being cut, so the
    // four segments listed are 2,999,996 to 2,999,999. The first is 2 mod 3, hence seg2, and lies
    // in loop 999,998, which is the discontinuity sequence.
    expect(at(0)).toEqual({
      sequence: 2_999_996,
      discontinuitySequence: 999_998,
      entries: ['seg2.ts', '#EXT-X-DISCONTINUITY', 'seg0.ts', 'seg1.ts', 'seg2.ts'],
      ended: false,
    });
    // Nothing moves until the next segment is complete, at 2 s.
    expect(at(1.999)).toEqual(at(0));
    // The window now opens on a loop start: the discontinuity before it is counted, not written.
    expect(at(2)).toEqual({
      sequence: 2_999_997,
      discontinuitySequence: 999_999,
      entries: ['seg0.ts', 'seg1.ts', 'seg2.ts', '#EXT-X-DISCONTINUITY', 'seg0.ts'],
      ended: false,
    });
    // The media sequence grows by one again, but the discontinuity sequence stays: the window
    // still opens within loop 999,999.
    expect(at(4)).toMatchObject({
      sequence: 2_999_998,
      discontinuitySequence: 999_999,
      entries: ['seg1.ts', 'seg2.ts', '#EXT-X-DISCONTINUITY', 'seg0.ts', 'seg1.ts'],
    });
  });
});

describe('the time-shift window', () => {
  const loopStart = 6 * 1_000_000;
  /** Each segment with the program date-time in force for it, in seconds since 1970. */
  function timed(playlist: string) {
    const segments: { uri: string; at: number }[] = [];
    let at: number | undefined;
    let duration = 0;
    for (const line of playlist.trim().split('\n')) {
      // Dates are not needed on each segment: a date tag sets the clock, and each segment after it
      // moves the clock on by its own duration until another tag resets it.
      if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) at = Date.parse(line.slice(25)) / 1000;
      else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
      else if (!line.startsWith('#')) {
        // Relies on a date tag before the first segment; without one the times turn into NaN and
        // the comparisons below fail.
        segments.push({ uri: line, at: at! });
        at = at! + duration;
      }
    }
    return segments;
  }

  it('keeps at least 30 minutes of 2 s segments', () => {
    const segments = timed(livePlaylist(loop, loopStart + 1, LIVE_WINDOW));
    expect(segments).toHaveLength(LIVE_WINDOW);
    expect(segments.length * 2).toBeGreaterThanOrEqual(30 * 60);
  });

  // The offsets cover a loop start, the middle of a segment, an exact segment boundary, a point in
  // the next loop and one 600 loops on.
  it.each([0, 1.5, 2, 7, 3601])(
    'dates every segment by the clock that cut it, %s s into a loop',
    (offset) => {
      const now = loopStart + offset;
      const playlist = livePlaylist(loop, now, LIVE_WINDOW);
      const segments = timed(playlist);
      // The last complete segment ended at most one segment ago; the first is 30 minutes before it.
      const last = segments.at(-1)!;
      // At 1.5 s the last complete segment ended at 0, a gap of 1.5; at 2 s another has just ended
      // and the gap is 0. A negative gap would mean a segment listed before it was complete.
      expect(now - (last.at + 2)).toBeGreaterThanOrEqual(0);
      expect(now - (last.at + 2)).toBeLessThan(2);
      // Start to start, n segments span n - 1 durations. The sum also shows that the dates neither
      // jump nor repeat across discontinuities.
      expect(last.at - segments[0].at).toBe((LIVE_WINDOW - 1) * 2);
      // Segment k of the endless loop is loop segment k mod 3, broadcast at 2k s.
      for (const segment of segments) expect(segment.uri).toBe(`seg${(segment.at / 2) % 3}.ts`);
      // A date after each discontinuity, and before the first segment.
      const lines = playlist.split('\n');
      lines.forEach((line, i) => {
        if (line === '#EXT-X-DISCONTINUITY') expect(lines[i + 1]).toMatch(/^#EXT-X-PROGRAM-DATE-TIME:/);
      });
      // The header fills the first five lines, so the sixth must already be a date, in UTC with
      // milliseconds.
      expect(lines[5]).toMatch(/^#EXT-X-PROGRAM-DATE-TIME:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    },
  );
});

describe('media files', () => {
  let platform: ReferencePlatform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(() => platform.close());

  it.each([
    ['/media/vod/a/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/vod/a/seg0.ts', 'video/mp2t'],
    ['/media/videos/101.jpg', 'image/jpeg'],
    ['/media/artwork/live.png', 'image/png'],
    ['/media/vod/broken/index.m3u8', 'application/vnd.apple.mpegurl'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(platform.origin + path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
  });

  it('serves each channel a live playlist that keeps moving, over segments that exist', async () => {
    const playlist = read(await (await fetch(`${platform.origin}/media/live/direct/index.m3u8`)).text());
    expect(playlist.ended).toBe(false);
    // The sequence counts segments from 1970 and not from the platform's start: with 2 s segments,
    // a clock at 1,700,000,000 s gives 850,000,000.
    expect(playlist.sequence).toBeGreaterThan(800_000_000);
    expect(playlist.entries.filter((line) => line.endsWith('.ts')).length).toBe(LIVE_WINDOW);
    for (const entry of playlist.entries.filter((line) => line.endsWith('.ts'))) {
      expect((await fetch(`${platform.origin}/media/live/direct/${entry}`)).status).toBe(200);
    }
  });

  it('serves VOD playlists as files, with their end', async () => {
    expect(read(await (await fetch(`${platform.origin}/media/vod/c/index.m3u8`)).text()).ended).toBe(true);
  });

  // In the first two, %2f hides the slashes until the server decodes the path, and the dots then
  // point outside the media folder. The others are a file that does not exist and a folder, which
  // is not listed.
  it.each([
    '/media/slides/..%2f..%2fdata%2fcatalogue.json',
    '/media/..%2fsrc%2fserver.ts',
    '/media/nothing.jpg',
    '/media/vod/',
  ])(
    'answers %s with 404',
    (path) =>
      new Promise<void>((resolve, reject) => {
        // fetch would resolve the dots itself; the raw target is what a hostile client sends.
        const { port } = platform;
        request({ host: '127.0.0.1', port, path }, (response) => {
          response.resume();
          expect(response.statusCode).toBe(404);
          resolve();
        })
          .on('error', reject)
          .end();
      }),
  );
});
