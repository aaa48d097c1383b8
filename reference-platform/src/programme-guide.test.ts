/*
 * Checks the demo guide at three levels: the generated programmes, the XMLTV text and its HTTP
 * reply, and the feed as a running platform serves it. The first two work at the fixed moment NOW,
 * so the seeded generator yields the same programmes on each run. The XML is read back with the
 * app's own reader and channel matching, which ties the two sides together: a change to the feed's
 * format or ids has to suit both.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readXmltv } from '../../src/services/guide/xmltv-reader.ts';
import { nowAndNext } from '../../src/services/guide/now-next.ts';
import { guideChannelFor } from '../../src/services/guide/guide-channels.ts';
import {
  demoDay,
  demoProgrammes,
  demoXmltv,
  guideChannels,
  guideReply,
  GUIDE_DAYS,
} from './programme-guide.ts';
import { usePlatform, demoOperator } from './test-client.ts';
import { readFileSync } from 'node:fs';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from 0, so this is Monday 4 January 2027, 06:20 UTC, which is day 20822 since 1970.
 */
const NOW = Date.UTC(2027, 0, 4, 6, 20);
const catalogue = JSON.parse(readFileSync(new URL('../data/catalogue.json', import.meta.url), 'utf8')) as {
  channels: Record<string, unknown>[];
};
const channels = catalogue.channels;

describe('the demo programme guide', () => {
  // These are positions in the channel list, not ids: 0 gets quarter-hour bulletins, the others
  // draw slots of up to six quarters.
  it.each([0, 1, 2, 3, 4])(
    'fills every day of channel %i without a hole, in slots of 15 to 90 minutes',
    (channel) => {
      for (let day = Math.floor(NOW / DAY); day < Math.floor(NOW / DAY) + GUIDE_DAYS; day++) {
        const programmes = demoDay(channel, day);
        programmes.forEach((programme, i) => {
          const minutes = (programme.stop - programme.start) / MINUTE;
          expect(minutes % 15, `${channel}/${day}/${i}`).toBe(0);
          expect(minutes).toBeGreaterThanOrEqual(15);
          expect(minutes).toBeLessThanOrEqual(90);
          if (i > 0) expect(programme.start).toBe(programmes[i - 1].stop);
        });
        // Each day takes up where the one before ended.
        expect(demoDay(channel, day + 1)[0].start).toBe(programmes.at(-1)!.stop);
      }
    },
  );

  it('has on the first channel, at any time, a programme that began less than 15 minutes before', () => {
    // Steps of 7 minutes share no factor with the 15-minute slots, so the samples fall on every
    // minute offset within a slot.
    for (let time = NOW; time < NOW + 2 * DAY; time += 7 * MINUTE) {
      const on = demoProgrammes(0, NOW).find((p) => p.start <= time && time < p.stop)!;
      expect(time - on.start).toBeLessThan(15 * MINUTE);
    }
  });

  it('is the same whenever it is asked for during a day', () => {
    // Only the UTC day of the time counts: 09:20 gives the same text as 06:20, the next day
    // another.
    expect(demoXmltv(channels, NOW)).toBe(demoXmltv(channels, NOW + 3 * 60 * MINUTE));
    expect(demoXmltv(channels, NOW)).not.toBe(demoXmltv(channels, NOW + DAY));
  });

  it('reaches seven days ahead, has programmes across midnight and exactly one gap', () => {
    const all = channels.map((_, channel) => demoProgrammes(channel, NOW));
    const dayStart = Math.floor(NOW / DAY) * DAY;
    expect(Math.min(...all.map((list) => list.at(-1)!.stop))).toBeGreaterThanOrEqual(
      dayStart + GUIDE_DAYS * DAY,
    );
    // The stop is exclusive, so 1 ms is taken off: a programme ending exactly at midnight does not
    // count, while a film from 23:00 to 00:30 does.
    const crossing = all.flat().filter((p) => Math.floor(p.start / DAY) !== Math.floor((p.stop - 1) / DAY));
    expect(crossing.length).toBeGreaterThan(0);
    // After slice(1), p is entry i + 1 of the list, so list[i] is the programme just before it.
    const gaps = all.flatMap((list) =>
      list.slice(1).flatMap((p, i) => (p.start > list[i].stop ? [[list[i].stop, p.start]] : [])),
    );
    expect(gaps).toEqual([[dayStart + 2 * DAY + 3 * 60 * MINUTE, dayStart + 2 * DAY + 4 * 60 * MINUTE]]);
  });

  it("reads in the app as it was made: the platform's channels found, titles in both languages, markup as text", () => {
    const guide = readXmltv(demoXmltv(channels, NOW));
    // Five ids also mean that no channel was left out, so positions in the catalogue and in the
    // feed agree, as the loop below needs. The id that is not a number carries the .demo suffix.
    expect(guideChannels(channels).map((entry) => entry.id)).toEqual(['1', '7', '3', '12', 'jeunesse.demo']);
    channels.forEach((channel, index) => {
      const found = guideChannelFor(guide, channel);
      expect(found, String(channel['title'])).toBeDefined();
      const { now } = nowAndNext(found!.programmes, NOW);
      const expected = demoProgrammes(index, NOW).find((p) => p.start <= NOW && NOW < p.stop)!;
      // The French title is written first for each programme, hence titles[0].
      expect([now?.start, now?.titles[0].text]).toEqual([expected.start, expected.show.fr]);
    });
    const titles = guide.channels.flatMap((c) => c.programmes.flatMap((p) => p.titles));
    expect(titles.some((t) => t.lang === 'en')).toBe(true);
    // The angle brackets are escaped in the feed and must come back as plain text, not as an
    // element.
    expect(titles.some((t) => t.text === 'Studio <Live>')).toBe(true);
  });
});

describe('guideReply', () => {
  // Header names must be in lower case, because guideReply looks them up that way.
  const reply = (headers: Record<string, string> = {}, gzipFile = false) =>
    guideReply(channels, NOW, { headers, gzipFile });

  it('answers with validators, and 304 to a request that holds the current copy', () => {
    const first = reply();
    const etag = first.headers!['ETag'];
    expect(first.status).toBe(200);
    expect(first.headers).toMatchObject({
      'Last-Modified': 'Mon, 04 Jan 2027 00:00:00 GMT',
      'Content-Type': 'application/xml; charset=utf-8',
    });
    expect(reply({ 'if-none-match': etag }).status).toBe(304);
    expect(reply({ 'if-none-match': `"other", ${etag}` }).status).toBe(304);
    expect(reply({ 'if-none-match': '"other"' }).status).toBe(200);
    // Last-Modified is the midnight that starts the day of NOW; an equal date is still current,
    // one a day older is not.
    expect(reply({ 'if-modified-since': 'Mon, 04 Jan 2027 00:00:00 GMT' }).status).toBe(304);
    expect(reply({ 'if-modified-since': 'Sun, 03 Jan 2027 00:00:00 GMT' }).status).toBe(200);
    // The entity tag wins over the date.
    expect(
      reply({ 'if-none-match': '"other"', 'if-modified-since': 'Mon, 04 Jan 2027 00:00:00 GMT' }).status,
    ).toBe(200);
  });

  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    [
      'compressed for a client that takes gzip',
      { 'accept-encoding': 'gzip, br' },
      false,
      { 'Content-Encoding': 'gzip' },
    ],
    ['as a .gz file', {}, true, { 'Content-Type': 'application/gzip' }],
  ])('sends the document %s', (_, headers, gzipFile, expected) => {
    const answer = reply(headers, gzipFile);
    expect(answer.headers).toMatchObject(expected);
    // Both forms unpack to the same XML; they differ in the headers, where gzip is either the
    // transfer's encoding or the type of the file itself.
    expect(gunzipSync(answer.body as Uint8Array).toString('utf8')).toBe(demoXmltv(channels, NOW));
  });
});

describe('the guide feed of the platform', () => {
  const { platform, client } = usePlatform();
  const appOrigin = demoOperator.config.firebaseDynamicLink as string;

  it('lets the app read it and its validators from its own origin, and ask conditionally', async () => {
    // If-None-Match is not a header that browsers send across origins unasked, so the conditional
    // request depends on this preflight allowing it.
    const preflight = await client.get('/media/guide/xmltv.xml', {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('if-none-match');
    const response = await client.get('/media/guide/xmltv.xml', { headers: { Origin: appOrigin } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Without this header a script on another origin could not read the ETag that it has to send
    // back.
    expect(response.headers.get('access-control-expose-headers')).toBe('ETag, Last-Modified');
    expect(readXmltv(await response.text()).channels).toHaveLength(5);
    const again = await client.get('/media/guide/xmltv.xml', {
      headers: { Origin: appOrigin, 'If-None-Match': response.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('serves a cut document under the malformed-xml fault, and none under hold', async () => {
    platform.controls.fault({ endpoint: '/media/guide/xmltv.xml', kind: 'malformed-xml', times: 1 });
    const text = await (await client.get('/media/guide/xmltv.xml')).text();
    expect(() => readXmltv(text)).toThrow('not well-formed');
    platform.controls.fault({ endpoint: '/media/guide/xmltv.xml', kind: 'hold' });
    // Not awaited yet, because the held request gets no answer and the test would stop here.
    const pending = client.get('/media/guide/xmltv.xml');
    // Waits until the platform holds the request; dropping earlier could find nothing to drop.
    await expect.poll(() => platform.controls.held().length).toBe(1);
    platform.controls.dropHeld();
    await expect(pending).rejects.toThrow();
  });
});
