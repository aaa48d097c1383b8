/*
 * Checks that date-time texts are read as whole seconds, and that one text counts as later only
 * when its second is strictly greater. The zone is pinned before the cases run, because the
 * expected numbers for texts without a zone hold only there.
 */
import { isLaterTime, unixSeconds } from './recent-video-time';

// Texts without a zone are device-local: pin the zone (two hours ahead of UTC in May).
beforeAll(() => vi.stubEnv('TZ', 'Europe/Paris'));
afterAll(() => vi.unstubAllEnvs());

describe('recent video time', () => {
  // At two hours ahead of UTC, 10:00 local is 08:00Z, or 1714550400. A bare date means local
  // midnight, ten hours (36000 seconds) less: 1714514400.
  it.each([
    ['2024-05-01T08:00:00Z', 1714550400],
    ['2024-05-01 10:00:00', 1714550400],
    ['2024-05-01T10:00:00', 1714550400],
    ['2024-05-01T10:00:00+02:00', 1714550400],
    ['2024-05-01T10:00:00+0200', 1714550400],
    ['2024-05-01T10:00:00+02', 1714550400],
    ['2024-05-01 10:00', 1714550400],
    ['2024-05-01T08:00:00.999Z', 1714550400],
    ['2024-05-01', 1714514400],
  ])('%s is %i', (text, seconds) => {
    expect(unixSeconds(text)).toBe(seconds);
  });

  it.each([
    ['2024-02-30 10:00:00'],
    ['2024-05-01 25:61:00'],
    [''],
    ['yesterday'],
    [' 2024-05-01'],
    [1714550400],
    [null],
    [undefined],
  ])('%j cannot be read', (text) => {
    expect(unixSeconds(text)).toBeUndefined();
  });

  // An unreadable or missing time on either side gives false, so it never passes for news.
  it.each([
    ['2024-05-01 10:00:01', '2024-05-01 10:00:00', true],
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00', false],
    ['2024-05-01 09:59:59', '2024-05-01 10:00:00', false],
    // the same second: fractions are dropped
    ['2024-05-01T08:00:00.900Z', '2024-05-01T08:00:00.100Z', false],
    // the same instant written in two zones
    ['2024-05-01 10:00:00', '2024-05-01T08:00:00Z', false],
    ['2024-05-01 10:00:00', '2024-05-01T07:59:59Z', true],
    ['not a time', '2024-05-01 10:00:00', false],
    ['2024-05-01 10:00:00', 'not a time', false],
    ['2024-05-01 10:00:00', null, false],
  ])('%j later than %j: %s', (candidate, known, later) => {
    expect(isLaterTime(candidate, known)).toBe(later);
  });
});
