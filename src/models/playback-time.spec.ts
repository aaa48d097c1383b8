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
