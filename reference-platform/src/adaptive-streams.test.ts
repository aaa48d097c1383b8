/*
 * Reads the served HLS streams over HTTP, then slows one of them with a fault. The stream tests
 * follow a player's path: master playlist, media playlist of each rendition, first segment, with
 * `uris` picking the addresses out of each playlist. The throttle tests set the fault through the
 * platform's controls, read a segment piece by piece and look in the request log for the fault
 * that was applied.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './test-client.ts';

const { platform, client } = usePlatform();

/** The addresses a playlist lists, in order. */
const uris = (playlist: string) =>
  playlist
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));

describe('multi-rendition streams', () => {
  it.each(['/media/vod/multi', '/media/live/multi'])(
    '%s has a master playlist over two renditions, each of which plays',
    async (folder) => {
      const master = await (await client.get(`${folder}/index.m3u8`)).text();
      expect(master).toMatch(/^#EXTM3U\n/);
      expect(master.match(/#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=\d+x\d+/g)).toHaveLength(2);
      expect(uris(master)).toEqual(['low/index.m3u8', 'high/index.m3u8']);
      for (const rendition of ['low', 'high']) {
        const media = await (await client.get(`${folder}/${rendition}/index.m3u8`)).text();
        expect(media).toContain('#EXT-X-TARGETDURATION:2');
        // The end tag tells a player that no segment will follow, so the on-demand playlist must
        // have it and the live one must not.
        expect(media.includes('#EXT-X-ENDLIST')).toBe(folder.includes('/vod/'));
        // Segment addresses are relative to the media playlist, hence the rendition's folder in
        // front of them in the request.
        const [segment] = uris(media);
        const reply = await client.get(`${folder}/${rendition}/${segment}`);
        expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
        // MPEG-TS packets start with the sync byte 0x47.
        expect(new Uint8Array(await reply.arrayBuffer())[0]).toBe(0x47);
      }
    },
  );
});

describe('throttle fault', () => {
  it('sends the body of every file below a folder at the given rate, and leaves the others alone', async () => {
    platform.controls.fault({
      endpoint: '/media/vod/multi/high/',
      kind: 'throttle',
      bytesPerSecond: 200_000,
    });
    const reply = await client.get('/media/vod/multi/high/seg0.ts');
    const reader = reply.body!.getReader();
    const chunks: Uint8Array[] = [];
    // Reading by hand keeps the borders between pieces, which `arrayBuffer()` would merge away.
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    expect(reply.status).toBe(200);
    expect(chunks[0]![0]).toBe(0x47);
    expect(Number(reply.headers.get('content-length'))).toBe(length);
    // About 40 KB at 20 KB per step: it arrives in pieces, not at once.
    expect(chunks.length).toBeGreaterThanOrEqual(2);
    // At 200,000 bytes per second, steps of 20,000 bytes mean ten steps a second.
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(20_000);
    expect(platform.controls.requests().at(-1)).toMatchObject({ fault: 'throttle' });

    // This file is outside the faulted folder, so its log entry must carry no fault.
    await client.get('/media/vod/multi/low/seg0.ts');
    expect(platform.controls.requests().at(-1)?.fault).toBeUndefined();
  });

  // Zero, a fraction, a negative number and a text are refused when the fault is set, before a
  // request can meet it.
  it.each([0, 1.5, -10, '100'])('refuses a rate of %j', (bytesPerSecond) => {
    expect(() =>
      platform.controls.fault({
        endpoint: '/media/vod/multi/high/',
        kind: 'throttle',
        bytesPerSecond: bytesPerSecond as number,
      }),
    ).toThrow('bytesPerSecond');
  });
});
