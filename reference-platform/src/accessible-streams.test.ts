/*
 * Checks, through the shared test client, that the subtitled streams are described and delivered
 * as a player needs them. The first test runs once for the recorded and once for the live folder:
 * it reads the master playlist, then compares the playlists of the renditions. The second fetches
 * a single subtitle segment and checks its headers and text.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePlatform } from './test-client.ts';

const { client } = usePlatform();

const RENDITIONS = ['video', 'audio/main', 'audio/described', 'subtitles/fr', 'subtitles/en'];
const sequenceOf = (playlist: string) => /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1];

describe('streams with subtitles and audio description', () => {
  it.each(['/media/vod/subtitled', '/media/live/subtitled'])(
    '%s offers two audio renditions, one marked as description, and French and English subtitles',
    async (folder) => {
      const master = await (await client.get(`${folder}/master.m3u8`)).text();
      const media = master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'));
      // The order counts here: the plain audio comes first and the described one second, and a
      // third audio line would fail the match.
      expect(media.filter((line) => line.includes('TYPE=AUDIO'))).toEqual([
        expect.not.stringContaining('CHARACTERISTICS'),
        expect.stringContaining('CHARACTERISTICS="public.accessibility.describes-video"'),
      ]);
      expect(
        media
          .filter((line) => line.includes('TYPE=SUBTITLES'))
          .map((line) => /LANGUAGE="([^"]+)"/.exec(line)?.[1]),
      ).toEqual(['fr', 'en']);
      // The dot does not match a line break, so both group names must stand on the tag's own line,
      // directly above the video address.
      expect(master).toMatch(/#EXT-X-STREAM-INF:.*AUDIO="audio",SUBTITLES="subtitles"\nvideo\/index\.m3u8/);
      // Every rendition numbers its segments alike, or a player cannot line them up in a live stream.
      // The clock stands still meanwhile: a segment boundary between two of the requests would
      // number them apart rightly.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      // Only Date is frozen, so real timers still run while the requests are pending.
      try {
        const playlists = await Promise.all(
          RENDITIONS.map(async (rendition) => (await client.get(`${folder}/${rendition}/index.m3u8`)).text()),
        );
        // Five playlists that all say 12 leave one entry in the set; a single 13 among them makes
        // it two.
        expect(new Set(playlists.map(sequenceOf)).size).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('serves WebVTT as text/vtt with the CORS and caching of the other media', async () => {
    const origin = 'http://localhost:4200';
    const reply = await client.get('/media/vod/subtitled/subtitles/fr/seg1.vtt', {
      headers: { Origin: origin },
    });
    expect([
      reply.status,
      reply.headers.get('content-type'),
      reply.headers.get('access-control-allow-origin'),
      reply.headers.get('cache-control'),
    ]).toEqual([200, 'text/vtt; charset=utf-8', origin, 'public, max-age=300']);
    const text = await reply.text();
    expect(text).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000\n/);
    expect(text).toContain('00:00:02.000 --> 00:00:04.000\nSous-titre numéro 2');
  });
});
