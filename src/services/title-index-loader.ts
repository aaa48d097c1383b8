import type { TitleIndex } from './title-index';

/** The index's code, once it has loaded: every index made after that is one at once. */
let loadedIndex: typeof TitleIndex | undefined;
let loading: Promise<typeof TitleIndex> | undefined;

/** Fetches the index's code; a load that failed is tried again on the next call. */
function loadIndex(): Promise<typeof TitleIndex> {
  loading ??= import('./title-index').then(
    (code) => (loadedIndex = code.TitleIndex),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * `TitleIndex`, whose code the start does without: it loads when the first title arrives. Until
 * it is in place the titles wait here as they came, and a search goes through them one by one,
 * with the same answers as the index gives.
 */
export class TitleIndexLoader {
  private index = loadedIndex && new loadedIndex();
  /** The raw titles, in order, while the index loads. */
  private titles: unknown[] = [];
  private waiting = false;

  get size(): number {
    return this.index ? this.index.size : this.titles.length;
  }

  add(title: unknown): void {
    if (this.index) return this.index.add(title);
    this.titles.push(title);
    if (this.waiting) return;
    this.waiting = true;
    loadIndex().then(
      (Index) => this.takeOver(Index),
      // The titles stay here, searched one by one; the next title tries the load again.
      () => (this.waiting = false),
    );
  }

  keep(positions: readonly number[]): void {
    if (this.index) return this.index.keep(positions);
    this.titles = positions.map((i) => this.titles[i]);
  }

  /** Gives the entries at the positions named their new titles, in place. */
  retitle(titles: ReadonlyMap<number, unknown>): void {
    if (this.index) return this.index.retitle(titles);
    for (const [i, title] of titles) this.titles[i] = title;
  }

  search(folded: string, otherMatches: (i: number) => boolean): Int32Array {
    if (this.index) return this.index.search(folded, otherMatches);
    const found: number[] = [];
    this.titles.forEach((title, i) => {
      if (typeof title === 'string' ? title.toLowerCase().includes(folded) : otherMatches(i)) found.push(i);
    });
    return Int32Array.from(found);
  }

  private takeOver(Index: typeof TitleIndex): void {
    if (this.index) return;
    const index = new Index();
    for (const title of this.titles) index.add(title);
    this.index = index;
    this.titles = [];
  }
}
