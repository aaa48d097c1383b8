/*
 * Runs `ItemsService` as a plain class, with no Angular injector, and reads results back through
 * `items` and `query`. Cases build their own stores, so no entries carry over between them. The
 * bodies are synchronous: a store made before the index code has loaded answers from the loader's
 * waiting titles, a later one may use the index, and the expected results are the same either way.
 */
import { ItemsService } from './items.service';

/**
 * The argument position becomes the id, so equal titles stay separate videos instead of replacing
 * each other.
 */
function storeWith(...titles: unknown[]): ItemsService {
  const store = new ItemsService();
  store.addItems(titles.map((title, i) => ({ id: i, title })));
  return store;
}

const titles = (found: readonly { title?: unknown }[]) => found.map((item) => item.title);

describe('ItemsService', () => {
  it('adds independent copies in order and skips entries that are not records', () => {
    const store = new ItemsService();
    const video = { id: 1, title: 'A', extra: { views: 3 } };
    const other = { id: 2, title: 'B' };
    // Only the two objects become entries; the four values between them leave no gap, so `other`
    // lands at place 1.
    store.addItems([video, 'junk', null, 5, [], other]);
    store.addItems([]);
    store.addItems(null);
    expect(store.items).toHaveLength(2);
    // Both changes come after the add. The nested one matters most: a shallow copy would still
    // share `extra` and show 9 views.
    video.title = 'changed';
    video.extra.views = 9;
    expect(store.items[0]).toEqual({ id: 1, title: 'A', extra: { views: 3 } });
  });

  // Text titles match by substring and numbers by equality, so "2020" finds 2020 while "202" finds
  // nothing. The space in " news" rules out "Newsroom", and accents are kept, so "ete" misses
  // "ÉTÉ". Empty text is contained in any text title but reads as no number, which leaves 2020
  // out.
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
    // "İ" folds to "i" plus a combining dot, which stands between "i" and "s" and breaks this
    // match.
    expect(titles(store.query({ title: 'istanbul' }))).toEqual(['ISTANBUL']);
    expect(titles(store.query({ title: 'i̇stanbul' }))).toEqual(['İSTANBUL']);
  });

  it('returns everything without criteria and nothing before anything was added', () => {
    expect(new ItemsService().query({ title: 'a' })).toEqual([]);
    const store = storeWith('a', 'b');
    // Missing and null criteria both return the whole store; an empty object would instead give an
    // empty list.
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
    // One matching criterion is enough: the first record matches by its note, the second by its
    // title.
    expect(store.query({ title: 'alpha', note: 'alpha' })).toHaveLength(2);
    expect(store.query({ title: 'zzz', note: 'y' })).toEqual([{ title: 'y', note: 'y' }]);
  });

  it('holds a video listed in two categories once', () => {
    const store = new ItemsService();
    store.addItems([{ id: 5, title: 'Twice' }]);
    store.addItems([{ id: 5, title: 'Twice' }]);
    expect(store.query({ title: 'twice' })).toHaveLength(1);
  });

  it.each([
    ['the same number', 101, 101],
    ['a number and its text', 101, '101'],
    ['its text and the number', '7', 7],
    ['the same text', 'a-1', 'a-1'],
  ])(
    'takes ids of %s as one video, which keeps its first place and takes its newest fields',
    (_, first, again) => {
      // With 101 and then "101", both ids become the key "101", so the second batch overwrites
      // place 0 while id 3 is appended at place 2.
      const store = new ItemsService();
      store.addItems([
        { id: first, title: 'Old news', note: 'old' },
        { id: 2, title: 'Weather' },
      ]);
      store.addItems([
        { id: 3, title: 'Sport' },
        { id: again, title: 'Evening news', image: 'n.jpg' },
      ]);
      // The record is replaced whole, not merged: `note` is gone and the id has the type it came
      // with last.
      expect(store.items).toEqual([
        { id: again, title: 'Evening news', image: 'n.jpg' },
        { id: 2, title: 'Weather' },
        { id: 3, title: 'Sport' },
      ]);
      // The title index follows the new title in place.
      expect(titles(store.query({ title: 'news' }))).toEqual(['Evening news']);
      expect(titles(store.query({ title: 'old' }))).toEqual([]);
      expect(titles(store.query({ title: 'e' }))).toEqual(['Evening news', 'Weather']);
    },
  );

  // None of these ids yields a text key, so the records are never looked up by place and are
  // simply appended: two, then one more.
  it.each([
    ['without an id', {}],
    ['with a null id', { id: null }],
    ['with an id that is no text or number', { id: { n: 1 } }],
  ])('keeps every record %s as it comes, never merged', (_, id) => {
    const store = new ItemsService();
    store.addItems([
      { ...id, title: 'Loose' },
      { ...id, title: 'Loose' },
    ]);
    store.addItems([{ ...id, title: 'Loose' }]);
    expect(store.query({ title: 'loose' })).toHaveLength(3);
  });

  it('tells 1 and "01" apart, and gives a title that is no text its place in the index', () => {
    const store = new ItemsService();
    store.addItems([
      { id: 1, title: 'One' },
      { id: '01', title: 'Zero one' },
    ]);
    // Ids compare as text without being parsed, so only the entry with key "1" changes. Its title
    // goes from text to number and, further down, back to text, and it must stay ahead of "Zero
    // one".
    store.addItems([{ id: 1, title: 2020 }]);
    expect(titles(store.query({ title: 'one' }))).toEqual(['Zero one']);
    expect(titles(store.query({ title: '2020' }))).toEqual([2020]);
    store.addItems([{ id: 1, title: 'One again' }]);
    expect(titles(store.query({ title: 'one' }))).toEqual(['One again', 'Zero one']);
  });

  it('finds a video again after a refresh has dropped the others, in its kept place', () => {
    const store = new ItemsService();
    store.addItems([
      { id: 1, title: 'Gone' },
      { id: 2, title: 'Kept', image: 'k.jpg' },
      { id: 3, title: 'Also kept', image: 'a.jpg' },
    ]);
    // Removal moves id 2 to place 0 and id 3 to place 1, and forgets id 1. With the old places,
    // "Back" would overwrite "Kept"; instead it is appended.
    store.removeVideoItems();
    store.addItems([
      { id: 1, title: 'Back' },
      { id: 3, title: 'Also kept, renamed', image: 'a.jpg' },
    ]);
    expect(titles(store.items)).toEqual(['Kept', 'Also kept, renamed', 'Back']);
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
    // A missing, empty, null or zero image counts as not set, so four of the five records go.
    store.removeVideoItems();
    expect(titles(store.items)).toEqual(['kept']);
    // Records without an id: a refresh adds them a second time.
    store.addItems([set]);
    expect(titles(store.query({ title: 'kept' }))).toEqual(['kept', 'kept']);
    const bare = storeWith('a', 'b');
    bare.removeVideoItems();
    expect(bare.items).toEqual([]);
  });

  it('leaves the store unchanged by a query', () => {
    const store = storeWith('a', 'b');
    // The result is a new array, so popping from it must not shorten the store.
    store.query({ title: 'a' }).pop();
    expect(store.items).toHaveLength(2);
  });
});
