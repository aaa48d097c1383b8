import { describe, expect, it } from 'vitest';
import { parseXmltvTime } from './xmltv-time';

const at = (iso: string) => Date.parse(iso);

describe('parseXmltvTime', () => {
  it.each<[string, string]>([
    ['20270104063000 +0000', '2027-01-04T06:30:00Z'],
    ['20270104073000 +0100', '2027-01-04T06:30:00Z'],
    ['20270104013000 -0500', '2027-01-04T06:30:00Z'],
    ['20270104120000 +0545', '2027-01-04T06:15:00Z'],
    ['20270104063000+0000', '2027-01-04T06:30:00Z'],
    ['20270104063000', '2027-01-04T06:30:00Z'],
    ['202701040630 +0100', '2027-01-04T05:30:00Z'],
    ['20270104', '2027-01-04T00:00:00Z'],
    ['2027010406 +0100', '2027-01-04T05:00:00Z'],
    ['20270104063000 Z', '2027-01-04T06:30:00Z'],
    ['20270104063000 UTC', '2027-01-04T06:30:00Z'],
    // Across midnight and the year's end, the offset moves the day too.
    ['20270101003000 +0200', '2026-12-31T22:30:00Z'],
    ['20241231233000 -0100', '2025-01-01T00:30:00Z'],
    ['20240229120000 +0000', '2024-02-29T12:00:00Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseXmltvTime(text)).toBe(at(iso));
  });

  // Europe/Paris leaves summer time on 2027-10-31 at 03:00 +0200, which is 02:00 +0100: a feed
  // writes each time with the offset then in force, so the hour between reads as one hour.
  it.each<[string, string, number]>([
    ['20271031020000 +0200', '20271031020000 +0100', 60],
    ['20271031013000 +0200', '20271031023000 +0100', 120],
    ['20270328013000 +0100', '20270328033000 +0200', 60],
  ])('keeps the length across a change of offset: %s to %s', (start, stop, minutes) => {
    expect((parseXmltvTime(stop)! - parseXmltvTime(start)!) / 60_000).toBe(minutes);
  });

  it.each<unknown>([
    '',
    '2027-01-04 06:30:00',
    '20270230120000 +0000',
    '20271304120000 +0000',
    '20270104250000 +0000',
    '20270104066100 +0000',
    '20270104063000 +01',
    '20270104063000 +2500',
    '20270104063000 CET',
    undefined,
    20270104063000,
  ])('refuses %j', (text) => {
    expect(parseXmltvTime(text)).toBeUndefined();
  });
});
