/*
 * Drives the guide service with a fake feed, a fake foreground and a fixed clock, to pin down when
 * it fetches, what it sends and what it holds afterwards. A test triggers a load, answers or fails
 * it by hand through the fake feed, then awaits `settle` before looking at the outcome, because
 * the service takes in results in promise callbacks. Channels are noted before the home is
 * entered, since entering judges the channels noted last.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../environments/environment';
import { Foreground } from '../platform/foreground/foreground';
import { GuideFeed } from '../platform/guide-feed/guide-feed';
import { provideEnvironment } from '../testing/environment';
import { fake, provideFakePlatform } from '../testing/fake-platform';
import { guideOf, programme } from '../testing/guide-fixture';
import { GUIDE_FAILED, GuideService } from './guide.service';

/**
 * The clock starts at 06:20 UTC, so Matin runs 06:00 to 06:30, Midi 06:30 to 07:30 and Match 06:15
 * to 07:15.
 */
const NOW = Date.UTC(2027, 0, 4, 6, 20);
const MIN = 60_000;
const URL = 'https://epg.example/xmltv.xml';
const guide = guideOf(
  {
    '1': [
      programme(NOW - 20 * MIN, NOW + 10 * MIN, 'Matin'),
      programme(NOW + 10 * MIN, NOW + 70 * MIN, 'Midi'),
    ],
    'sport.demo': [programme(NOW - 5 * MIN, NOW + 55 * MIN, 'Match')],
  },
  { 'sport.demo': 'Sport' },
);

/**
 * The default names a feed without a channel map. Passing `{ guide: undefined }` is still an
 * argument, so the default does not apply and the service has no feed.
 */
function setUp(config: Partial<Config> = { guide: { url: URL } }) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideEnvironment(config)] });
  return { feed: fake(GuideFeed), foreground: fake(Foreground), service: TestBed.inject(GuideService) };
}
/**
 * Lets pending promise callbacks run without moving the clock, so the service's 30-second tick
 * does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('GuideService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Must precede `setUp`: the service reads the clock when it is built, and once a guide is held
    // its tick re-arms itself without end.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('without a feed, fetches nothing and has no programmes', () => {
    const { feed, foreground, service } = setUp({ guide: undefined });
    service.noteChannels([{ id: 1 }]);
    service.homeEntered();
    foreground.return();
    service.refresh();
    // Without a setting the constructor registers no return listener, hence the 0.
    expect([feed.requests, foreground.listeners, service.configured]).toEqual([[], 0, false]);
    expect(service.programmesOf({ id: 1 })).toEqual([]);
  });

  it('loads once for the home, keeps the guide and finds channels by id, name or map', async () => {
    const { feed, service } = setUp({ guide: { url: URL, channels: { '9': 'sport.demo' } } });
    service.noteChannels([{ id: 1 }]);
    service.homeEntered();
    service.noteChannels([{ id: 1 }]);
    // No guide is held yet, but a fetch has been tried, so entering again does not ask twice.
    service.homeEntered();
    // Nothing is held, so no validators are sent; `notBefore` is 06:20 the day before.
    expect(feed.requests).toEqual([{ url: URL, notBefore: NOW - 24 * 60 * MIN }]);
    feed.answer(guide, { etag: '"w1"' });
    await settle();
    expect(service.programmesOf({ id: 1 }).map((p) => p.titles[0].text)).toEqual(['Matin', 'Midi']);
    // No guide channel has the id 2, so the title decides; below, 9 is found only through the map.
    expect(service.programmesOf({ id: 2, title: 'Sport' })).toHaveLength(1);
    expect(service.programmesOf({ id: 9 })).toHaveLength(1);
    expect(service.programmesOf({ id: 3, title: 'Cinéma' })).toEqual([]);
    service.noteChannels([{ id: 1 }]);
    service.homeEntered();
    // Matin is still on at 06:20, so this entry finds nothing ended.
    expect(feed.requests).toHaveLength(1);
  });

  it('fetches again, with its validators, on entering the home after a programme shown has ended', async () => {
    const { feed, service } = setUp();
    service.refresh();
    feed.answer(guide, { etag: '"w1"', lastModified: 'Mon, 04 Jan 2027 00:00:00 GMT' });
    await settle();
    // 06:29, one minute before Matin stops.
    vi.setSystemTime(NOW + 9 * MIN);
    service.noteChannels([{ id: 1 }]);
    service.homeEntered();
    expect(feed.requests).toHaveLength(1);
    // A programme whose stop equals the present time counts as ended, so 06:30 exactly is enough.
    vi.setSystemTime(NOW + 10 * MIN);
    // The sport channel's programme goes on; the first channel's has ended.
    service.noteChannels([{ id: 2, title: 'Sport' }]);
    service.homeEntered();
    expect(feed.requests).toHaveLength(1);
    // One ended programme among the noted channels is enough to fetch.
    service.noteChannels([{ id: 2, title: 'Sport' }, { id: 1 }]);
    service.homeEntered();
    expect(feed.requests[1]).toEqual({
      url: URL,
      etag: '"w1"',
      lastModified: 'Mon, 04 Jan 2027 00:00:00 GMT',
      notBefore: NOW + 10 * MIN - 24 * 60 * MIN,
    });
    // An unchanged answer keeps the guide but moves the time of the last check to 06:30. Without
    // that, Matin would still count as the programme shown, and every later entry would fetch
    // again.
    feed.unchanged();
    await settle();
    // Found current at 06:30: the programme shown then (Midi) has not ended.
    service.noteChannels([{ id: 1 }]);
    service.homeEntered();
    expect(feed.requests).toHaveLength(2);
    expect(service.programmesOf({ id: 1 })).toHaveLength(2);
  });

  it('fetches again when the app returns to the foreground, one fetch at a time', async () => {
    const { feed, foreground, service } = setUp();
    service.refresh();
    // The first fetch is unanswered, so this return is dropped, not queued.
    foreground.return();
    expect(feed.requests).toHaveLength(1);
    feed.answer(guide);
    await settle();
    // A return fetches even though no programme has ended; only a fetch under way holds it back.
    foreground.return();
    expect(feed.requests).toHaveLength(2);
    // A copy without validators is fetched whole.
    expect(feed.requests[1]).not.toHaveProperty('etag');
  });

  it('keeps what it held when a later fetch fails, with one log line', async () => {
    const { feed, foreground, service } = setUp();
    service.refresh();
    feed.answer(guide);
    await settle();
    foreground.return();
    feed.fail('HTTP status 500');
    await settle();
    // The very same object is held, not a rebuilt copy.
    expect(service.guide()).toBe(guide);
    expect(log.mock.calls).toEqual([[`${GUIDE_FAILED}HTTP status 500`]]);
  });

  it('stays without a guide after a first fetch fails, and tries again only on a return', async () => {
    const { feed, foreground, service } = setUp();
    service.noteChannels([{ id: 1 }]);
    service.homeEntered();
    feed.fail('not well-formed XML');
    await settle();
    service.noteChannels([{ id: 1 }]);
    // The failed fetch counts as the one try that entering the home allows.
    service.homeEntered();
    expect([service.guide(), feed.requests.length, log.mock.calls.length]).toEqual([undefined, 1, 1]);
    // A return calls `refresh` directly, past that check.
    foreground.return();
    expect(feed.requests).toHaveLength(2);
  });
});
