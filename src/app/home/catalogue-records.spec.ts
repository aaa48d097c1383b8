/*
 * Pins down, in tables of input and expected output, how catalogue replies of doubtful shape
 * become usable records. Entries that are no records are dropped, a value that is no list gives an
 * empty list, and unusable times or pictures change nothing.
 */
import { encodedSlides, freshness, loadingCategories, withFreshPicture } from './catalogue-records';

describe('catalogue records', () => {
  // Times without a zone are device-local; both sides are read alike, so the zone does not matter here.
  it.each([
    ['the first run stores the platform’s time', '2024-05-01 10:00:00', null, ['2024-05-01 10:00:00'], false],
    ['the same time changes nothing', '2024-05-01 10:00:00', '2024-05-01 10:00:00', [], false],
    [
      'a later time is stored and refreshes',
      '2024-05-01 10:00:01',
      '2024-05-01 10:00:00',
      ['2024-05-01 10:00:01'],
      true,
    ],
    ['an earlier time changes nothing', '2024-05-01 09:59:59', '2024-05-01 10:00:00', [], false],
    ['no time from the platform changes nothing', undefined, '2024-05-01 10:00:00', [], false],
    ['a time that is no text changes nothing', 20240501, null, [], false],
    ['empty text is not stored', '', null, [], false],
  ])('%s', (_case, serverTime, stored, keep, refresh) => {
    // `keep` lists the times to store, none or one, and `refresh` is separate: a first run stores
    // its time without refreshing, while 10:00:01 after a stored 10:00:00 does both.
    expect(freshness(serverTime, stored)).toEqual({ keep, refresh });
  });

  it.each([
    [[{ id: 1, title: 'A', videos: [{ id: 9 }] }], [{ id: 1, title: 'A', loadingVideos: true }]],
    [[{ id: 2 }, 'x', null, [3]], [{ id: 2, loadingVideos: true }]],
    [{ id: 1 }, []],
    [undefined, []],
  ])('takes the categories of %j as %j', (list, categories) => {
    // The videos sent with a category are not carried over; `loadingVideos` marks it as still
    // waiting for them.
    expect(loadingCategories(list)).toEqual(categories);
  });

  it.each([
    [
      [{ image: 'a b.jpg', n: 1 }, { image: '\uD800' }, { image: 3 }, { image: null }, 'x'],
      [{ image: 'a%20b.jpg', n: 1 }, { image: '3' }],
    ],
    [[], []],
    ['a.jpg', []],
  ])('takes the slides of %j as %j', (list, slides) => {
    expect(encodedSlides(list)).toEqual(slides);
  });

  it.each([
    [
      { image: 'https://img.example/a.png', id: 1 },
      { image: 'https://img.example/a.png?rnd=7', id: 1 },
    ],
    [{ image: '' }, { image: '' }],
    [{ image: 5 }, { image: 5 }],
    [{ id: 1 }, { id: 1 }],
  ])('makes %j fresh as %j', (record, fresh) => {
    // The 7 ends up in the address as `?rnd=7`; an empty, numeric or absent picture leaves the
    // record equal to what went in.
    expect(withFreshPicture(record, 'image', 7)).toEqual(fresh);
  });
});
