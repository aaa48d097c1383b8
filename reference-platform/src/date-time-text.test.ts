/*
 * Checks that moving a date-time text by seconds rolls over correctly, keeps the text's own form,
 * and throws on impossible dates or times.
 */
import { describe, expect, it } from 'vitest';
import { advanceDateTimeText } from './date-time-text.ts';

describe('advanceDateTimeText', () => {
  // Seconds appear only when given or no longer zero, and -30.4 rounds to -30 before the shift.
  it.each([
    ['2026-12-20 18:30:00', 1, '2026-12-20 18:30:01'],
    ['2026-12-31 23:59:59', 1, '2027-01-01 00:00:00'],
    ['2024-02-28T12:00:00Z', 86_400, '2024-02-29T12:00:00Z'],
    ['2026-03-29 01:30:00+01:00', 3600, '2026-03-29 02:30:00+01:00'],
    ['2026-12-20 18:30', 60, '2026-12-20 18:31'],
    ['2026-12-20 18:30', 61, '2026-12-20 18:31:01'],
    ['2026-12-20 18:30:00', -30.4, '2026-12-20 18:29:30'],
  ])('moves %s by %d s to %s, keeping its form', (text, seconds, expected) => {
    expect(advanceDateTimeText(text, seconds)).toBe(expected);
  });

  // 30 February rolls into March and 25:00 into the next day, so the fields no longer match.
  it.each(['soon', '2026-02-30 10:00:00', '2026-12-20 25:00:00', '2026-12-20 18:61:00'])(
    'refuses %s, which is no date-time',
    (text) => {
      expect(() => advanceDateTimeText(text, 1)).toThrow('Not a date-time text');
    },
  );
});
