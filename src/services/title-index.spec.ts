/*
 * Compares title search with a plain scan that applies the same rule one title at a time, so most
 * expected results are computed rather than written out. The first group goes through
 * `ItemsService`, with additions, searches and removals mixed. The last group calls `TitleIndex`
 * directly and checks exact positions where its bitmaps have to grow.
 */
import type { Item } from '../models/item';
import { ItemsService } from './items.service';
import { TitleIndex } from './title-index';

/** The store's title rule, one title at a time: what the index must reproduce. */
function naive(items: readonly Item[], text: string): Item[] {
  const wanted = text.toLowerCase();
  // `Number(' ')` is 0, so without the blank check a space would find the title 0. Text that is no
  // number gives NaN, which equals nothing.
  const number = text.trim() === '' ? undefined : Number(text);
  return items.filter((item) => {
    const title = item['title'];
    if (typeof title === 'string') return title.toLowerCase().includes(wanted);
    return typeof title === 'number' && number !== undefined && title === number;
  });
}

/**
 * Holds cases where folding or joining could go wrong: a final sigma, a title containing the
 * index's separator, characters beyond the bitmap range, a repeated title and values that are not
 * text.
 */
const catalogue: unknown[] = [
  'Evening NEWS',
  'Newsroom',
  'N e w s',
  'ÉTÉ en direct',
  'été en direct',
  'Ete sans accent',
  'İSTANBUL',
  'ΟΔΥΣΣΕΑΣ',
  'Ligne 1\nLigne 2',
  'nul\u0000caractère',
  '東京ニュース',
  '東京',
  'Newsroom',
  2020,
  0,
  -1.5,
  null,
  undefined,
  true,
  '',
  '   ',
  'Café débat – épisode 12',
  'x',
];

function storeOf(titles: readonly unknown[]): ItemsService {
  const store = new ItemsService();
  // In several replies, as the preload delivers them, with searches in between.
  for (let at = 0; at < titles.length; at += 5) {
    // Ids run on across batches, so nothing is merged. Batches starting at 5 and 15 get a picture,
    // so a removal keeps ten of the 23 titles.
    store.addItems(
      titles.slice(at, at + 5).map((title, i) => ({ id: at + i, title, image: at % 2 ? 'p.jpg' : '' })),
    );
    store.query({ title: 'e' });
  }
  return store;
}

const queries = [
  'e',
  'E',
  'é',
  'news',
  ' news',
  'NEWS',
  'été',
  'ete',
  'i̇stanbul',
  'istanbul',
  'οδυσσεας',
  'οδυσσεασ',
  '2020',
  '202',
  '0',
  '-1.5',
  '1',
  '',
  ' ',
  '   ',
  'e 1\nl',
  '\u0000',
  'l\u0000c',
  '京',
  '東京',
  'ニュース',
  'ép',
  '– épisode 12',
  'x',
  'zzz',
  'news desk',
];

describe('title search over the index', () => {
  // Shared by the cases below, which only query it.
  const store = storeOf(catalogue);

  it.each(queries)('%j finds what a title-by-title scan finds, in the same order', (text) => {
    expect(store.query({ title: text })).toEqual(naive(store.items, text));
  });

  it.each(queries)('%j still does after items without a picture are removed and more are added', (text) => {
    const renewed = storeOf(catalogue);
    renewed.removeVideoItems();
    // These records have no id, so they are appended even where the same title survived the
    // removal.
    renewed.addItems(catalogue.slice(0, 8).map((title) => ({ title })));
    renewed.query({ title: text });
    expect(renewed.query({ title: text })).toEqual(naive(renewed.items, text));
  });

  it('answers from thousands of titles, items in order and duplicates kept', () => {
    const big = new ItemsService();
    // Multiples of 97 stay numbers; 1 gives "NEWS du soir 1" and 7 gives "Sport du matin 7".
    const titles = Array.from({ length: 3000 }, (_, i) =>
      i % 97 === 0 ? i : `${['Météo', 'NEWS', 'Été', 'Sport'][i % 4]} ${i % 7 ? 'du soir' : 'du matin'} ${i}`,
    );
    big.addItems(titles.map((title) => ({ title })));
    big.addItems(titles.slice(0, 40).map((title) => ({ title })));
    for (const text of [
      'e',
      'é',
      'du',
      'du matin',
      'sport du soir 1',
      '97',
      '1',
      'news d',
      'ÉTÉ DU MATIN 2',
    ]) {
      const found = big.query({ title: text });
      expect(found).toEqual(naive(big.items, text));
    }
    // 194 contains the digit 1 but is a number, so only "194" may find it.
    expect(big.query({ title: '1' }).filter((item) => item['title'] === 194)).toHaveLength(0);
  });
});

describe('title search after a long run of items without a text title', () => {
  // Refusing the entries without text leaves only matches on folded titles.
  const titled = (index: TitleIndex, query: string) => [...index.search(query, () => false)];

  // Bitmaps start at 1024 bits and double: position 2047 is the last that fits 2048 bits, 2048
  // needs another doubling, and 5000 needs three in one step.
  it.each([1100, 2047, 2048, 5000])(
    'finds the titled item after %i untitled and numeric-titled ones',
    (count) => {
      const untitled = Array.from({ length: count }, (_, i) => (i % 2 ? i : undefined));
      const added = new TitleIndex();
      for (const title of [...untitled, 'Evening News']) added.add(title);
      expect(titled(added, 'news')).toEqual([count]);
      expect(titled(added, 'n')).toEqual([count]);

      // A pull's removal rebuilds the index from the entries it keeps.
      const kept = new TitleIndex();
      for (const title of ['Morning', ...untitled, 'Gone', 'Evening News']) kept.add(title);
      // Leaves out only "Gone" at `count + 1`, so "Evening News" moves down into that position.
      kept.keep([...Array.from({ length: count + 1 }, (_, i) => i), count + 2]);
      expect(titled(kept, 'news')).toEqual([count + 1]);
      // "Morning" sets its bits before the bitmaps grow, so finding 0 shows that growth copies
      // them.
      expect(titled(kept, 'n')).toEqual([0, count + 1]);
    },
  );
});
