/*
 * Checks the texts made from a list of programmes: the tile's note, the channel's day and the
 * clock times. All but the gap and the empty case work on one shared list that runs without a
 * break past local midnight, so that a single fixture covers the change of programme, the end of
 * the day and the end of the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { programme } from '../../testing/guide-fixture';
import { channelDay, clockText, tileNote } from './programme-texts';

// The viewer's day is a local one: pinned to Paris, whose midnight is 23:00 UTC in January.
vi.stubEnv('TZ', 'Europe/Paris');
/**
 * `day` is one digit of January 2027; 5 is the morning after the default day.
 */
const local = (hhmm: string, day = 4) => new Date(`2027-01-0${day}T${hhmm}:00`).getTime();
const list = [
  programme(local('05:30'), local('06:15'), 'Matin', {
    titles: [
      { lang: 'fr', text: 'Le Matin' },
      { lang: 'en', text: 'The Morning' },
    ],
    descriptions: [{ lang: 'fr', text: 'Les nouvelles.' }],
  }),
  programme(local('06:15'), local('22:00'), 'Journée'),
  programme(local('22:00'), local('23:30'), 'Soir'),
  programme(local('23:30'), local('01:00', 5), 'Film de minuit'),
  programme(local('01:00', 5), local('02:00', 5), 'Nuit'),
];

describe('tileNote', () => {
  // At 06:00 Matin has run 30 of 45 minutes, 66.7 percent, rounded to 67. At 06:15 its stop and
  // the start of Journée coincide, and the starting programme wins. At 02:00 the last programme
  // has just stopped, so there is no note.
  it.each<[string, string, string | undefined, number | undefined]>([
    ['05:30', 'en', 'The Morning', 0],
    ['06:00', 'fr', 'Le Matin', 67],
    ['06:15', 'en', 'Journée', 0],
    ['02:00', 'en', undefined, undefined],
  ])('at %s in %s: %s, %s %%', (time, locale, title, progress) => {
    // 02:00 belongs to the following day; on the default day it would lie before the whole list.
    const note = tileNote(list, local(time, time === '02:00' ? 5 : 4), locale);
    expect([note?.title, note?.progress]).toEqual([title, progress]);
  });
});

describe('channelDay', () => {
  it('gives now with its description, next, and the rest of the day including the film across midnight', () => {
    const day = channelDay(list, local('06:00'), 'fr');
    expect(day.now).toMatchObject({
      title: 'Le Matin',
      description: 'Les nouvelles.',
      span: '05:30–06:15',
      progress: 67,
    });
    expect(day.next).toMatchObject({ title: 'Journée', start: '06:15' });
    // Journée, the next one, stops at 22:00. Soir and the film begin between then and midnight,
    // and the film counts although it ends at 01:00; Nuit begins after midnight and is left out.
    expect(day.later.map((line) => line.title)).toEqual(['Soir', 'Film de minuit']);
  });

  it('late in the evening, lists nothing after a next that begins tomorrow', () => {
    // Nuit begins at 01:00, past the day's end, so `later` is not even looked up.
    const day = channelDay(list, local('23:45'), 'fr');
    expect([day.now?.title, day.next?.title, day.later]).toEqual(['Film de minuit', 'Nuit', []]);
  });

  it('in a gap, has a next and no now', () => {
    const gap = [
      programme(local('05:00'), local('05:30'), 'A'),
      programme(local('07:00'), local('08:00'), 'B'),
    ];
    // B is the next one although nothing is on now; the rest of the day is counted from its stop
    // at 08:00, where the list is at its end.
    const day = channelDay(gap, local('06:00'), 'en');
    expect([day.now, day.next?.title, day.later]).toEqual([undefined, 'B', []]);
  });

  it('is empty without programmes', () => {
    // `now` and `next` are left out of the result when there is nothing to put in them.
    expect(channelDay([], local('06:00'), 'en')).toEqual({ later: [] });
  });
});

describe('clockText', () => {
  // The locale decides between a 12-hour and a 24-hour clock; the hour has two digits in both.
  it.each<[string, string]>([
    ['en', '06:05 AM'],
    ['fr', '06:05'],
  ])('writes the time in %s', (locale, text) => {
    expect(clockText(local('06:05'), locale)).toBe(text);
  });
});
