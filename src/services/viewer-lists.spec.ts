/*
 * Pins down the rules for the viewer's two stored lists, from building a tile entry through adding
 * and removing videos to reading the stored JSON text back. The list functions under test take a
 * list and return one, so a case passes each result on to the next call and needs no store, mock
 * or setup. Small builders supply valid entries, and the refusal cases spoil one aspect of them at
 * a time. Expected ids keep their type, because a number and its text form name one video yet stay
 * distinct values in the result.
 */
import { describe, expect, it } from 'vitest';
import {
  continueList,
  MAX_IN_PROGRESS,
  MAX_SAVED,
  readProgressList,
  readSavedList,
  resumePosition,
  tileEntry,
  withProgress,
  withSaved,
  without,
  type ProgressEntry,
  type TileEntry,
} from './viewer-lists';

/**
 * The title and the picture are built from the id's text, so tile(1) and tile('1') differ only in
 * the type of their id.
 */
const tile = (id: string | number, title = `Video ${id}`): TileEntry => ({
  id,
  title,
  image_3: `https://img.example/${id}.jpg`,
});
/**
 * With the default duration of 100, a position reads directly as a percentage of the video.
 */
const entry = (id: string | number, position: number, duration = 100): ProgressEntry => ({
  ...tile(id),
  position,
  duration,
});
/**
 * Ids come out unconverted, so an expected 114 does not match a stored '114'.
 */
const ids = (list: readonly TileEntry[]) => list.map((item) => item.id);

describe('tileEntry', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, TileEntry | undefined]>([
    [
      'the tile picture, without its cache-buster',
      { id: 101, title: 'News', image_3: 'https://img.example/101-tile.jpg?rnd=1714560000000', views: 3 },
      undefined,
      { id: 101, title: 'News', image_3: 'https://img.example/101-tile.jpg' },
    ],
    [
      'the detail picture when there is no tile picture',
      { id: '114', title: 'Météo' },
      { id: 114, title: 'Météo', image: 'https://img.example/114.jpg?rnd=17' },
      { id: '114', title: 'Météo', image_3: 'https://img.example/114.jpg' },
    ],
    [
      "the opened record's tile picture before the detail's picture",
      { id: 5, title: 'A', image: 'https://img.example/5.jpg' },
      { id: 5, image_3: 'https://img.example/5-tile.jpg', title: 'B' },
      { id: 5, title: 'A', image_3: 'https://img.example/5-tile.jpg' },
    ],
    ['no picture at all', { id: 7, title: 'Sans image' }, undefined, { id: 7, title: 'Sans image' }],
    ['the id of the detail record', { title: 'Lien' }, { id: 9, title: 'Lien' }, { id: 9, title: 'Lien' }],
    ['no id', { title: 'Nothing to key it by' }, undefined, undefined],
    ['an id that is an object', { id: { $gt: 1 }, title: 'x' }, undefined, undefined],
    ['a blank id', { id: '  ', title: 'x' }, undefined, undefined],
  ])('keeps %s', (_, opened, detail, expected) => {
    // The opened record wins for id and title, but a picture is sought as image_3 in both records
    // before image in either. That is why video 5 keeps the title 'A' from the opened record and
    // takes its tile picture from the detail.
    expect(tileEntry(opened, detail)).toEqual(expected);
  });
});

describe('withProgress', () => {
  it.each<[string, number, number, boolean]>([
    ['below 5 % is not kept', 4.9, 100, false],
    ['5 % is kept', 5, 100, true],
    ['94.9 % is kept', 94.9, 100, true],
    ['95 % counts as watched', 95, 100, false],
    ['the end counts as watched', 100, 100, false],
  ])('%s', (_, position, duration, kept) => {
    // The lower bound is inclusive and the upper one exclusive: 5 / 100 is kept, 95 / 100 is not.
    expect(ids(withProgress([], tile(1), position, duration))).toEqual(kept ? [1] : []);
  });

  // The new entry replaces the old one outright, so the id ends up as the number 114 of the latest
  // tile, not the text '114' that was listed.
  it('puts the latest playback first and keeps one entry per video, 114 and "114" alike', () => {
    const list = [entry(1, 10), entry('114', 20), entry(3, 30)];
    const after = withProgress(list, tile(114), 40, 100);
    expect(ids(after)).toEqual([114, 1, 3]);
    expect(after[0]).toMatchObject({ position: 40, duration: 100 });
  });

  it.each([
    ['past 95 %', 96],
    ['below 5 %', 1],
  ])('takes a video off the list once it is %s', (_, position) => {
    expect(ids(withProgress([entry(1, 50), entry(2, 50)], tile(2), position, 100))).toEqual([1]);
  });

  // Saving 55 videos in turn pushes out ids 1 to 5, which leaves 55 first and 6 last.
  it(`keeps the ${MAX_IN_PROGRESS} latest videos`, () => {
    let list: readonly ProgressEntry[] = [];
    for (let id = 1; id <= MAX_IN_PROGRESS + 5; id++) list = withProgress(list, tile(id), 50, 100);
    expect(list).toHaveLength(MAX_IN_PROGRESS);
    expect(list[0]!.id).toBe(MAX_IN_PROGRESS + 5);
    expect(list.at(-1)!.id).toBe(6);
  });

  it.each([
    [Number.NaN, 100],
    [10, Number.POSITIVE_INFINITY],
    [10, 0],
    [-1, 100],
  ])('leaves the list alone for a place it cannot use (%s of %s)', (position, duration) => {
    const list = [entry(1, 50)];
    // The check is for the same array, not an equal one. Without the early return, 10 of Infinity
    // gives a share of 0 and -1 of 100 a negative one, and either would take video 1 off the list.
    expect(withProgress(list, tile(1), position, duration)).toBe(list);
  });
});

describe('resumePosition and the continue row', () => {
  // Videos 1 and 4 lie outside the range that withProgress keeps, but readProgressList accepts
  // such entries, so the share is tested again on reading. Video '5' has a duration of 60, which
  // shows that the share counts and not the seconds: 30 / 60 is half.
  const list = [entry(1, 4), entry(2, 5), entry(3, 60), entry(4, 95), entry('5', 30, 60)];

  it.each<[unknown, number | undefined]>([
    [1, undefined],
    [2, 5],
    [3, 60],
    [4, undefined],
    [5, 30],
    ['3', 60],
    [99, undefined],
  ])('video %j resumes at %s', (id, position) => {
    expect(resumePosition(list, id)).toBe(position);
  });

  it('shows only the videos that resume, in their order', () => {
    expect(ids(continueList(list))).toEqual([2, 3, '5']);
  });
});

describe('the saved list', () => {
  it('saves the latest first, once per video, and forgets on removal', () => {
    let list = withSaved([], tile(1));
    list = withSaved(list, tile(2));
    // Saving the text '1' removes the number 1 and goes to the front, giving ['1', 2].
    list = withSaved(list, tile('1'));
    expect(ids(list)).toEqual(['1', 2]);
    expect(ids(without(list, 1))).toEqual([2]);
  });

  it(`keeps at most ${MAX_SAVED}`, () => {
    let list: readonly TileEntry[] = [];
    // Ids 0 to 200 make one video too many, so the oldest, 0, falls off and 1 is last.
    for (let id = 0; id < MAX_SAVED + 1; id++) list = withSaved(list, tile(id));
    expect(list).toHaveLength(MAX_SAVED);
    expect(list.at(-1)!.id).toBe(1);
  });
});

describe('reading a stored list', () => {
  it('reads back what was written, in its order', () => {
    const list = [entry(3, 30), entry('1', 10)];
    expect(readProgressList(JSON.stringify(list))).toEqual({ entries: list, intact: true });
    const saved = [tile(2), { id: 4, title: 'Sans image' }];
    expect(readSavedList(JSON.stringify(saved))).toEqual({ entries: saved, intact: true });
  });

  // Having nothing stored is intact, which sets it apart from a dropped list that has no entries
  // either.
  it.each([null, ''])('reads %j as an empty list', (text) => {
    expect(readProgressList(text)).toEqual({ entries: [], intact: true });
  });

  it('keeps only the fields it knows', () => {
    const stored = [{ ...entry(1, 10), description: 'extra', image: 'x' }];
    // The unknown image field must go while image_3 stays, since entries are rebuilt field by
    // field.
    expect(readProgressList(JSON.stringify(stored)).entries).toEqual([entry(1, 10)]);
  });

  // Each of these 51 entries is valid by itself and no id repeats, so only the length limit can
  // refuse the list.
  const big = JSON.stringify(Array.from({ length: MAX_IN_PROGRESS + 1 }, (_, i) => entry(i, 10)));
  // prettier-ignore
  it.each<[string, string]>([
    ['text that is not JSON', '{"id": 1'],
    ['an object', JSON.stringify({ id: 1, title: 'x', position: 1, duration: 2 })],
    ['a number', '42'],
    ['a list longer than the app keeps', big],
    ['a text of many megabytes', `"${'x'.repeat(2_000_000)}"`],
    ['an entry that is not an object', JSON.stringify([entry(1, 10), 'x'])],
    ['a null entry', JSON.stringify([null])],
    ['a position as text', JSON.stringify([{ ...entry(1, 10), position: '10' }])],
    ['a position past the duration', JSON.stringify([entry(1, 200)])],
    ['a negative position', JSON.stringify([entry(1, -1)])],
    ['a duration of 0', JSON.stringify([entry(1, 0, 0)])],
    ['a title that is not text', JSON.stringify([{ ...entry(1, 10), title: ['x'] }])],
    ['a picture that is not text', JSON.stringify([{ ...entry(1, 10), image_3: { src: 'x' } }])],
    ['an id that is a fraction', JSON.stringify([entry(1.5, 10)])],
    ['one video twice', JSON.stringify([entry(1, 10), entry('1', 20)])],
  ])('drops %s', (_, text) => {
    // One bad entry costs the whole list: the valid entry before 'x' is not salvaged. The long
    // text has 2,000,002 characters against a limit of 200 × 3,248 = 649,600, so it is refused
    // before parsing.
    expect(readProgressList(text)).toEqual({ entries: [], intact: false });
  });

  it.each([
    [
      'a list longer than the app keeps',
      JSON.stringify(Array.from({ length: MAX_SAVED + 1 }, (_, i) => tile(i))),
    ],
    ['an entry without a title', JSON.stringify([{ id: 1 }])],
    ['a list of ids', '[1, 2]'],
  ])('drops a saved list with %s', (_, text) => {
    // A missing title is refused here, although tileEntry fills one in as empty text when it
    // builds an entry.
    expect(readSavedList(text)).toEqual({ entries: [], intact: false });
  });
});
