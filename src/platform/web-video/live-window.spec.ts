/*
 * Checks the time-shift arithmetic on plain values, without a player or a running clock. A builder
 * supplies a viewer six seconds behind the edge, and the table cases override only what they test.
 * Expected positions follow from pairing a media time with its wall-clock date.
 */
import { liveEdge, liveWindow, mediaTimeOf, type LiveState } from './live-window';

// A 30-minute window from 1000 s to 2800 s of media time; media time 2800 was 12:00:00 UTC.
const NOON = Date.UTC(2027, 0, 4, 12);
/**
 * Override `current` and `currentDate` together: 2794 is 6 s before 2800, hence NOON - 6000.
 * Moving only one shifts every programme position.
 */
const state = (changes: Partial<LiveState>): LiveState => ({
  seekable: { start: 1000, end: 2800 },
  current: 2794,
  currentDate: NOON - 6000,
  ...changes,
});

describe('liveWindow', () => {
  it.each<[string, Partial<LiveState>, object | undefined]>([
    [
      'where a player starts, a few segments back: live',
      {},
      { start: 1000, end: 2800, behind: 6, atLive: true },
    ],
    ['twelve seconds back', { current: 2788, currentDate: NOON - 12_000 }, { behind: 12, atLive: false }],
    [
      'within a segment of the edge',
      { current: 2799, currentDate: NOON - 1000 },
      { behind: 1, atLive: true },
    ],
    ['ten minutes back', { current: 2200, currentDate: NOON - 600_000 }, { behind: 600, atLive: false }],
    ['a live stream of four segments', { seekable: { start: 2792, end: 2800 } }, undefined],
    ['a video, or a stream not yet known', { seekable: undefined }, undefined],
  ])('%s', (_, changes, expected) => {
    const window = liveWindow(state(changes));
    // `toMatchObject` compares only the listed fields, so a missing window needs its own check.
    if (expected === undefined) expect(window).toBeUndefined();
    else expect(window).toMatchObject(expected);
  });

  it.each<[string, number | undefined, number | undefined]>([
    ['inside the window', NOON - 10 * 60_000, 2200],
    ['at the window start', NOON - 30 * 60_000, 1000],
    ['before the window', NOON - 31 * 60_000, undefined],
    ['unknown', undefined, undefined],
  ])('places a programme that began %s', (_, programmeDate, programmeStart) => {
    // Ten minutes before noon gives 2794 + (-600 + 6) = 2200; 31 minutes gives 940, before the
    // start at 1000, so it is dropped.
    expect(liveWindow(state({ programmeDate }))?.programmeStart).toBe(programmeStart);
  });

  it('places nothing without the stream dates', () => {
    expect(mediaTimeOf(NOON, { current: 10, currentDate: undefined })).toBeUndefined();
    expect(mediaTimeOf(NOON, { current: 10, currentDate: NOON - 1000 })).toBe(11);
  });

  it('goes live just inside the edge', () => {
    expect(liveEdge({ start: 1000, end: 2800 })).toBe(2799);
  });
});
