/*
 * Runs `placeInDirection` over four small channels, one of them without programmes. Each case
 * gives a starting place, a key and a time of day, and the answer is compared as a `row:title`
 * string.
 */
import { programme } from '../../testing/guide-fixture';
import { placeInDirection, type GridPlace } from './guide-keys';

const T = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00Z`);
const a = [programme(T('06:00'), T('07:00'), 'a1'), programme(T('07:00'), T('08:00'), 'a2')];
const b = [programme(T('06:00'), T('06:30'), 'b1'), programme(T('06:30'), T('09:00'), 'b2')];
const empty: ReturnType<typeof programme>[] = [];
const c = [programme(T('08:00'), T('09:00'), 'c1')];
const lists = [a, b, empty, c];
/**
 * Hands back the very object in the list, because `placeInDirection` finds the starting programme
 * by identity with `indexOf`; an equal copy would not be found.
 */
const at = (row: number, title: string): GridPlace => ({
  row,
  programme: lists[row].find((p) => p.titles[0].text === title)!,
});
/**
 * An undefined place stays undefined, which is how the cases express an edge or a key that moves
 * nothing.
 */
const name = (place: GridPlace | undefined) => place && `${place.row}:${place.programme.titles[0].text}`;

describe('placeInDirection', () => {
  it.each<[GridPlace, string, string, string | undefined]>([
    [at(0, 'a1'), 'ArrowRight', '06:40', '0:a2'],
    [at(0, 'a2'), 'ArrowRight', '07:10', undefined],
    [at(0, 'a2'), 'ArrowLeft', '07:10', '0:a1'],
    [at(0, 'a1'), 'ArrowLeft', '06:10', undefined],
    [at(0, 'a1'), 'ArrowDown', '06:10', '1:b1'],
    [at(0, 'a1'), 'ArrowDown', '06:40', '1:b2'],
    // The time in view lies outside the programme: its own start counts.
    [at(0, 'a2'), 'ArrowDown', '05:00', '1:b2'],
    // An empty channel is passed over; the next to begin is taken when nothing is on.
    [at(1, 'b2'), 'ArrowDown', '07:00', '3:c1'],
    [at(3, 'c1'), 'ArrowUp', '08:30', '1:b2'],
    [at(0, 'a1'), 'ArrowUp', '06:10', undefined],
    [at(0, 'a1'), 'Enter', '06:10', undefined],
  ])('from %j, %s at %s goes to %s', (from, key, time, expected) => {
    expect(name(placeInDirection(lists, from, key, T(time)))).toBe(expected);
  });
});
