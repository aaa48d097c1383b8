/*
 * Checks the grid's arithmetic on one channel's list: the span of time covered, the cells cut to
 * it, the half-hour marks and the range of rows made. Times are UTC, so results don't depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { programme } from '../../testing/guide-fixture';
import {
  cellsBetween,
  gridSpan,
  marksBetween,
  PX_PER_MINUTE,
  rowsBetween,
  ROW_HEIGHT,
  xOf,
} from './guide-layout';

const T = (hhmm: string, day = 4) => Date.parse(`2027-01-0${day}T${hhmm}:00Z`);
/**
 * The gap from 07:00 to 08:00 is used below for a visible part with no cells.
 */
const list = [
  programme(T('05:00'), T('06:10'), 'a'),
  programme(T('06:10'), T('07:00'), 'b'),
  programme(T('08:00'), T('09:00'), 'c'),
];

describe('the guide grid', () => {
  it.each<[string, string, string]>([
    ['06:20', '05:30', '09:00'],
    ['06:30', '06:00', '09:00'],
    ['08:59', '08:00', '09:59'],
  ])('at %s spans from %s to the last stop, or an hour past now', (now, from, until) => {
    // At 08:59 the half hour begun is 08:30, so the span starts at 08:00; an hour past now, 09:59,
    // outlasts the 09:00 stop.
    const span = gridSpan(T(now), [list]);
    expect([span.from, span.until]).toEqual([T(from), T(until)]);
  });

  it('reaches a week at most', () => {
    const span = gridSpan(T('06:00'), [[programme(T('06:00'), T('06:00', 9) + 86_400_000 * 30, 'long')]]);
    expect(span.until - span.from).toBe(7 * 86_400_000);
  });

  it('places and cuts the programmes that overlap the visible part', () => {
    const span = { from: T('05:30'), until: T('09:00') };
    // Cells are cut to the span, not to the visible part: `a` began at 05:00 but starts at 05:30,
    // giving 40 minutes, though only 06:00 onwards is visible.
    const cells = cellsBetween(list, span, T('06:00'), T('08:30'));
    expect(cells.map((cell) => [cell.programme.titles[0].text, cell.left, cell.width])).toEqual([
      ['a', 0, 40 * PX_PER_MINUTE],
      ['b', 40 * PX_PER_MINUTE, 50 * PX_PER_MINUTE],
      ['c', 150 * PX_PER_MINUTE, 60 * PX_PER_MINUTE],
    ]);
    expect(cellsBetween(list, span, T('07:05'), T('07:55'))).toEqual([]);
    expect(xOf(T('04:00'), span)).toBe(0);
  });

  it.each<[string, string, string[]]>([
    ['05:40', '07:10', ['06:00', '06:30', '07:00']],
    ['06:00', '06:30', ['06:00']],
    ['08:40', '10:00', []],
  ])('marks the half hours from %s to %s', (from, until, marks) => {
    // The end is exclusive: from 08:40 the next mark would be 09:00, where the span stops.
    const span = { from: T('05:30'), until: T('09:00') };
    expect(marksBetween(span, T(from), T(until)).map((t) => new Date(t).toISOString().slice(11, 16))).toEqual(
      marks.filter((m) => T(m) < span.until),
    );
  });

  it.each<[number, number, number, [number, number]]>([
    [100, 0, 400, [0, 8]],
    [100, 10 * ROW_HEIGHT, 14 * ROW_HEIGHT, [9, 15]],
    [3, 0, 400, [0, 2]],
  ])(
    'makes the rows near the visible part: %i rows from %i to %i px',
    (count, top, bottom, [first, last]) => {
      // 400 px is 6.25 rows, rounded up to 7, plus one makes 8; with three channels the last index
      // stays 2.
      expect(rowsBetween(count, top, bottom)).toEqual({ first, last });
    },
  );
});
