/*
 * Checks a stored HLS ladder in two ways: by reading its playlists and segments from disk, and by
 * fetching one segment over HTTP while a cut fault is in force. The first suite takes the master
 * playlist as its source, finds each rendition's folder through it, and compares stated values
 * with real durations and file sizes. The second compares what the client receives with the bytes
 * on disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { usePlatform } from './test-client.ts';

const { platform, client } = usePlatform();
const folder = resolve(import.meta.dirname, '../media/vod/ladder');

/**
 * A quoted value comes back with its quotes, which is why languages are compared with '"fr"' and a
 * resolution with bare text.
 */
const attribute = (line: string, name: string) => new RegExp(`${name}=("[^"]*"|[^,]*)`).exec(line)?.[1];

describe('the minute-long stream with three renditions', () => {
  const master = readFileSync(join(folder, 'master.m3u8'), 'utf8');
  const variants = master.split('\n').filter((line) => line.startsWith('#EXT-X-STREAM-INF:'));

  it('offers renditions above and below 720 lines, two audio renditions one of them described, French and English subtitles', () => {
    expect(variants.map((line) => attribute(line, 'RESOLUTION'))).toEqual([
      '1920x1080',
      '854x480',
      '320x180',
    ]);
    const media = master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'));
    expect(
      media.map((line) => [
        attribute(line, 'TYPE'),
        attribute(line, 'LANGUAGE'),
        line.includes('describes-video'),
      ]),
    ).toEqual([
      ['AUDIO', '"fr"', false],
      ['AUDIO', '"fr"', true],
      ['SUBTITLES', '"fr"', false],
      ['SUBTITLES', '"en"', false],
    ]);
  });

  it('lasts at least 60 s in every rendition and states a BANDWIDTH no segment of video and main audio exceeds', () => {
    for (const line of variants) {
      // In a master playlist the address follows its tag on the next line; its first path part
      // names the folder.
      const name = master.split('\n')[master.split('\n').indexOf(line) + 1].split('/')[0];
      const playlist = readFileSync(join(folder, name, 'index.m3u8'), 'utf8');
      const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
      expect(durations.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(59.9);
      const segments = readdirSync(join(folder, name)).filter((file) => file.endsWith('.ts'));
      // Bits per second, counting a segment as 4 s: video and audio files of the same name
      // totalling 500,000 bytes give 1,000,000.
      const peak = Math.max(
        ...segments.map(
          (file) =>
            ((statSync(join(folder, name, file)).size + statSync(join(folder, 'audio/main', file)).size) *
              8) /
            4,
        ),
      );
      expect(Number(attribute(line, 'BANDWIDTH'))).toBeGreaterThanOrEqual(peak);
    }
  });
});

describe('cut fault', () => {
  it('sends part of a file under its full length, then drops the connection', async () => {
    const whole = readFileSync(join(folder, '480/seg3.ts'));
    platform.controls.fault({
      endpoint: '/media/vod/ladder/480/seg3.ts',
      kind: 'cut',
      bytes: 1000,
      times: 1,
    });
    const reply = await client.get('/media/vod/ladder/480/seg3.ts');
    expect([reply.status, Number(reply.headers.get('content-length'))]).toEqual([200, whole.length]);
    // Status and headers arrive before the drop, so get() resolves and the failure shows while the
    // body is read.
    await expect(reply.arrayBuffer()).rejects.toThrow();
    expect(platform.controls.requests().at(-1)).toMatchObject({ fault: 'cut' });
    // Once, as asked: the next request gets the whole file.
    const again = await client.get('/media/vod/ladder/480/seg3.ts');
    expect(Buffer.from(await again.arrayBuffer()).equals(whole)).toBe(true);
  });

  // Number.isInteger converts nothing, so the text '10' is refused just as 2.5 is.
  it.each([-1, 2.5, '10'])('refuses a byte count of %j', (bytes) => {
    expect(() =>
      platform.controls.fault({ endpoint: '/media/', kind: 'cut', bytes: bytes as number }),
    ).toThrow('bytes');
  });
});
