/*
 * Checks the time lookups on one short day of programmes, mostly at the exact minutes where one
 * starts or stops, and then the choice of text by language.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../../models/guide';
import { nowAndNext, programmeAt, programmesBetween, progressAt, textIn } from './now-next';

/**
 * Times are read as UTC, so results do not depend on the machine's time zone.
 */
const T = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00Z`);
/**
 * The title is the start time, so the tables below can name a programme by when it begins.
 */
const programme = (start: string, stop: string): GuideProgramme => ({
  start: T(start),
  stop: T(stop),
  titles: [{ lang: '', text: start }],
  descriptions: [],
  categories: [],
});
// 06:00-07:00, 07:00-07:30, a gap, 08:00-09:00
const day = [programme('06:00', '07:00'), programme('07:00', '07:30'), programme('08:00', '09:00')];
const title = (p: GuideProgramme | undefined) => p?.titles[0].text;

describe('now and next', () => {
  // The start belongs to a programme and the stop does not: at 07:00 the second is on, while at
  // 07:30 the gap begins, with nothing on and 08:00 next.
  it.each<[string, string | undefined, string | undefined]>([
    ['05:59', undefined, '06:00'],
    ['06:00', '06:00', '07:00'],
    ['06:59', '06:00', '07:00'],
    ['07:00', '07:00', '08:00'],
    ['07:29', '07:00', '08:00'],
    ['07:30', undefined, '08:00'],
    ['07:45', undefined, '08:00'],
    ['08:00', '08:00', undefined],
    ['09:00', undefined, undefined],
  ])('at %s: now %s, next %s', (time, now, next) => {
    const found = nowAndNext(day, T(time));
    expect([title(found.now), title(found.next)]).toEqual([now, next]);
    expect(title(programmeAt(day, T(time)))).toBe(now);
  });

  it('finds nothing in an empty guide', () => {
    expect(nowAndNext([], T('06:00'))).toEqual({});
  });

  // Both ends are exclusive: from 07:00 drops the programme that stops then, and until 08:00
  // leaves out the one that starts then, which 08:01 lets in.
  it.each<[string, string, string[]]>([
    ['06:30', '08:00', ['06:00', '07:00']],
    ['07:00', '08:01', ['07:00', '08:00']],
    ['07:40', '07:50', []],
    ['00:00', '23:59', ['06:00', '07:00', '08:00']],
  ])('lists from %s until %s', (from, until, titles) => {
    expect(programmesBetween(day, T(from), T(until)).map(title)).toEqual(titles);
  });

  // 06:15 is 15 of 60 minutes, 0.25; 05:00 would give -1 and is held at 0.
  it.each<[string, number]>([
    ['05:00', 0],
    ['06:00', 0],
    ['06:15', 0.25],
    ['07:00', 1],
  ])('is %s into the first programme by %s', (time, part) => {
    expect(progressAt(day[0], T(time))).toBe(part);
  });
});

describe('textIn', () => {
  const titles = [
    { lang: 'fr', text: 'Le Matin' },
    { lang: 'en', text: 'The Morning' },
  ];
  // Only the part before the hyphen is compared, in lower case; `de` matches nothing and gets the
  // first text.
  it.each<[string, string]>([
    ['en', 'The Morning'],
    ['fr', 'Le Matin'],
    ['fr-CA', 'Le Matin'],
    ['EN', 'The Morning'],
    ['de', 'Le Matin'],
  ])('in %s is %s', (locale, text) => {
    expect(textIn(titles, locale)).toBe(text);
  });

  it('is empty without texts', () => {
    expect(textIn([], 'en')).toBe('');
  });
});
