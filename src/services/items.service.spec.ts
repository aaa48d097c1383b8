/*
 * Runs the catalogue store on its own, built with `new` because its constructor needs nothing
 * injected. Tests fill it through `addItems`, then compare what `query` or `items` returns, mostly
 * by title. They cover copying, text matching, criteria combined by "or", and the removal that
 * must keep the records and the title index in step.
 */
import { ItemsService } from './items.service';

function storeWith(...titles: unknown[]): ItemsService {
  const store = new ItemsService();
  store.addItems(titles.map((title, i) => ({ id: i, title })));
  return store;
}

const titles = (found: readonly { title?: unknown }[]) => found.map((item) => item.title);

describe('ItemsService', () => {
  it('adds independent copies in order, duplicates kept, and skips entries that are not records', () => {
    const store = new ItemsService();
    const video = { id: 1, title: 'A', extra: { views: 3 } };
    // Only the two `video` entries are records; the same object given twice must yield two
    // separate copies. The nested `extra` checks that the copy is deep.
    store.addItems([video, 'junk', null, 5, [], video]);
    store.addItems([]);
    store.addItems(null);
    expect(store.items).toHaveLength(2);
    video.title = 'changed';
    video.extra.views = 9;
    expect(store.items[0]).toEqual({ id: 1, title: 'A', extra: { views: 3 } });
    expect(store.items[0]).not.toBe(store.items[1]);
  });

  // Text matches as a substring with spaces and accents kept, so ` news` misses `Newsroom` and
  // `ete` misses `ÉTÉ`. A number matches only by equality: `2020` finds 2020, `202` does not.
  // Empty text is in every string but matches no number, null or boolean.
  it.each([
    ['news', ['Evening NEWS', 'Newsroom']],
    [' news', ['Evening NEWS']],
    ['NEWS', ['Evening NEWS', 'Newsroom']],
    ['été', ['ÉTÉ en direct']],
    ['ete', []],
    ['', ['Evening NEWS', 'Newsroom', 'N e w s', 'ÉTÉ en direct', 'Ligne 1\nLigne 2\nLigne 3']],
    ['2020', [2020]],
    ['202', []],
    ['e 2\nl', ['Ligne 1\nLigne 2\nLigne 3']],
  ])('title %j matches %j', (text, expected) => {
    const store = storeWith(
      'Evening NEWS',
      'Newsroom',
      'N e w s',
      'ÉTÉ en direct',
      'Ligne 1\nLigne 2\nLigne 3',
      2020,
      null,
      undefined,
      true,
    );
    expect(titles(store.query({ title: text }))).toEqual(expected);
  });

  it('folds case without the device language (Turkish dotted I stays Unicode default)', () => {
    const store = storeWith('İSTANBUL', 'ISTANBUL');
    // Default lowercasing turns `İ` into `i` plus a combining dot, so plain `istanbul` is not
    // contained in it.
    expect(titles(store.query({ title: 'istanbul' }))).toEqual(['ISTANBUL']);
    expect(titles(store.query({ title: 'i̇stanbul' }))).toEqual(['İSTANBUL']);
  });

  it('returns everything without criteria and nothing before anything was added', () => {
    expect(new ItemsService().query({ title: 'a' })).toEqual([]);
    const store = storeWith('a', 'b');
    expect(titles(store.query())).toEqual(['a', 'b']);
    expect(titles(store.query(null))).toEqual(['a', 'b']);
  });

  it('tries criteria in order and keeps store order', () => {
    const store = new ItemsService();
    store.addItems([
      { title: 'x', note: 'alpha' },
      { title: 'alpha', note: 'x' },
      { title: 'y', note: 'y' },
    ]);
    // The first item matches by `note`, the second by `title`; one hit is enough, and the third
    // has neither.
    expect(store.query({ title: 'alpha', note: 'alpha' })).toHaveLength(2);
    expect(store.query({ title: 'zzz', note: 'y' })).toEqual([{ title: 'y', note: 'y' }]);
  });

  it('shows a video listed in two categories twice', () => {
    const store = new ItemsService();
    store.addItems([{ id: 5, title: 'Twice' }]);
    store.addItems([{ id: 5, title: 'Twice' }]);
    expect(store.query({ title: 'twice' })).toHaveLength(2);
  });

  it('keeps only items whose image is set when video items are removed', () => {
    const store = new ItemsService();
    const set = { title: 'kept', image: 'a.jpg' };
    store.addItems([
      { title: 'none' },
      set,
      { title: 'empty', image: '' },
      { title: 'null', image: null },
      { title: 'zero', image: 0 },
    ]);
    store.removeVideoItems();
    expect(titles(store.items)).toEqual(['kept']);
    store.addItems([set]);
    // `kept` moved from position 1 to 0 and its new copy sits at 1; finding both shows that the
    // index was cut to the same positions as the records.
    expect(titles(store.query({ title: 'kept' }))).toEqual(['kept', 'kept']);
    const bare = storeWith('a', 'b');
    bare.removeVideoItems();
    expect(bare.items).toEqual([]);
  });

  it('leaves the store unchanged by a query', () => {
    const store = storeWith('a', 'b');
    store.query({ title: 'a' }).pop();
    expect(store.items).toHaveLength(2);
  });
});
