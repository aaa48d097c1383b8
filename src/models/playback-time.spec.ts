/*
 * Pins the clock text of `playbackTime`: seconds are floored, so 754.6 reads 12:34, and negative
 * or NaN input reads 0:00.
 */
import { describe, expect, it } from 'vitest';
import { playbackTime } from './playback-time';

describe('playbackTime', () => {
  it.each([
    [0, '0:00'],
    [4.9, '0:04'],
    [65, '1:05'],
    [754.6, '12:34'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(playbackTime(seconds)).toBe(text);
  });
});

describe('playbackTime in a language', () => {
  // A refused language tag falls back to ASCII digits. Hours have no upper limit: 360 000 s is 100
  // h.
  it.each([
    ['en', 65, '1:05'],
    ['fr', 3723, '1:02:03'],
    ['fr', 360_000, '100:00:00'],
    ['ar-EG', 3723, '١:٠٢:٠٣'],
    ['not a language', 65, '1:05'],
  ])('%s: %s s reads %s', (locale, seconds, text) => {
    expect(playbackTime(seconds, locale)).toBe(text);
  });
});
