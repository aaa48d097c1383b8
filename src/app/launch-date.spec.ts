import { isAfterLaunchDate } from './launch-date';

// The boundary is device-local midnight: pin a zone that is ahead of UTC in July.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Paris'));
afterAll(() => vi.unstubAllEnvs());

describe('launch date', () => {
  it.each([
    ['one second before local midnight', '2020-07-24T21:59:59Z', false],
    ['local midnight itself', '2020-07-24T22:00:00Z', false],
    ['a fraction after, the same second', '2020-07-24T22:00:00.999Z', false],
    ['one second after local midnight', '2020-07-24T22:00:01Z', true],
    ['UTC midnight, two hours later', '2020-07-25T00:00:00Z', true],
    ['today', '2026-12-23T10:00:00Z', true],
  ])('%s: %s is after it: %s', (_, instant, after) => {
    expect(isAfterLaunchDate(new Date(instant))).toBe(after);
  });
});
