/*
 * Compares the loader's answers with those of a real index given the same titles, before and after
 * the index's code arrives. The loaded code is kept per module, not per loader, so a loader made
 * after the first load has its index from the start.
 */
import { TitleIndex } from './title-index';
import { TitleIndexLoader } from './title-index-loader';

const titles: unknown[] = ['Evening NEWS', 'Newsroom', 2020, null, 'ÉTÉ en direct', '', 'nul\u0000x', 'news'];
/**
 * Already in lower case, as `search` expects. 'news' gives 0, 1, 2 and 7: position 2 is the
 * number, which `otherMatches` accepts for each query.
 */
const queries = ['news', 'e', 'été', '', '\u0000', 'zzz'];
// Non-text titles match through the store's other rules: here, the number 2020 only.
const otherMatches = (i: number) => titles[i] === 2020;

/** What the index itself answers, for each query, after `keep` when given. */
function answers(index: Pick<TitleIndex, 'search'>): number[][] {
  return queries.map((query) => [...index.search(query, otherMatches)]);
}

describe('TitleIndexLoader', () => {
  it('answers as the index does while its code loads, then hands its titles over to it', async () => {
    const loader = new TitleIndexLoader();
    const index = new TitleIndex();
    for (const title of titles) {
      loader.add(title);
      index.add(title);
    }
    const expected = answers(index);
    // Nothing is awaited since the first `add`, so a load begun there cannot have finished and the
    // raw titles answer.
    expect(answers(loader)).toEqual(expected);

    await import('./title-index');
    // Gives the loader's own callback on the import time to build its index.
    await new Promise((resolve) => setTimeout(resolve));
    expect(answers(loader)).toEqual(expected);
    expect(loader.size).toBe(titles.length);
  });

  it('keeps the chosen entries alike before and after the index is in place', async () => {
    const early = new TitleIndexLoader();
    const index = new TitleIndex();
    for (const title of titles) {
      early.add(title);
      index.add(title);
    }
    early.keep([0, 2, 4, 7]);
    index.keep([0, 2, 4, 7]);
    expect(answers(early)).toEqual(answers(index));

    await import('./title-index');
    await new Promise((resolve) => setTimeout(resolve));
    // Made once the code is in place, so its first title goes straight into an index.
    const late = new TitleIndexLoader();
    late.add(titles[0]);
    expect([...late.search('evening', () => false)]).toEqual([0]);
    expect(answers(early)).toEqual(answers(index));
  });
});
