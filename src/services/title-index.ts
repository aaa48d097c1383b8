/**
 * The folded titles of the item store, kept for a search that costs one frame per keystroke over
 * a large catalogue.
 *
 * All folded titles stand in one text, each followed by `SEPARATOR`, so that `indexOf` jumps from
 * match to match at native speed instead of one `includes` per title. Beside it, one bitmap per
 * character (code unit) tells which titles hold it: a one-character query is read from its bitmap
 * alone, and a longer one whose characters few titles hold all checks only those titles.
 *
 * Each title is folded on its own (case folding depends on context, so folding the joined text
 * could differ). A query holding the separator could match across two titles, so it is answered
 * title by title instead.
 */
const SEPARATOR = '\u0000';
/**
 * Characters below this code get a bitmap: the alphabets of Europe, the Middle East and their
 * neighbours, some 2,000 characters. Scripts of thousands of characters would need a bitmap each;
 * their queries scan the text instead.
 */
const BITMAP_LIMIT = 0x0800;
/** Below this share of candidate titles, checking each candidate beats a scan of the whole text. */
const SPARSE_SHARE = 1 / 8;

export class TitleIndex {
  /** The folded titles joined, each followed by the separator; complete up to `joinedCount`. */
  private joined = '';
  private joinedCount = 0;
  private pending: string[] = [];
  /** Where each entry's folded title starts in the joined text, plus one past the end. */
  private starts = new Int32Array(1024);
  private length = 0;
  private end = 0;
  /** Entries whose title is not text, ascending: they match only through the other rules. */
  private others: number[] = [];
  /** Per character code, one bit per entry: whether its folded title holds that character. */
  private bitmaps: (Int32Array | undefined)[] = [];
  private words = 32;

  /** How many entries the index holds. */
  get size(): number {
    return this.length;
  }

  /** Appends one entry; `title` is the raw field, folded here once. */
  add(title: unknown): void {
    this.push(typeof title === 'string' ? title.toLowerCase() : undefined);
  }

  /** Keeps only the entries at the given positions, ascending. */
  keep(positions: readonly number[]): void {
    const titles = positions.map((i) => this.foldedTitle(i));
    this.joined = '';
    this.joinedCount = 0;
    this.pending = [];
    this.starts = new Int32Array(1024);
    this.length = 0;
    this.end = 0;
    this.others = [];
    this.bitmaps = [];
    this.words = 32;
    for (const folded of titles) this.push(folded);
  }

  /**
   * The positions, ascending, of the entries whose folded title contains `folded` (the query,
   * already folded), together with those entries without a text title that `otherMatches` accepts.
   */
  search(folded: string, otherMatches: (i: number) => boolean): Int32Array {
    const others = this.others.filter(otherMatches);
    let found: Int32Array;
    if (folded === '' || folded.includes(SEPARATOR)) found = this.searchEach(folded);
    else found = this.searchBitmaps(folded) ?? this.searchText(folded);
    return others.length === 0 ? found : merged(found, others);
  }

  private push(folded: string | undefined): void {
    if (this.length + 2 > this.starts.length) {
      const grown = new Int32Array(this.starts.length * 2);
      grown.set(this.starts);
      this.starts = grown;
    }
    if (folded === undefined) this.others.push(this.length);
    else this.mark(folded, this.length);
    this.starts[this.length] = this.end;
    this.length++;
    this.end += (folded?.length ?? 0) + 1;
    this.starts[this.length] = this.end;
    this.pending.push(folded ?? '', SEPARATOR);
  }

  /** Sets entry `i`'s bit in the bitmap of every character of its folded title. */
  private mark(folded: string, i: number): void {
    // Entries without a text title set no bit, so a titled one may come many widths later.
    if (i >= this.words << 5) {
      while (i >= this.words << 5) this.words *= 2;
      this.bitmaps = this.bitmaps.map((map) => {
        if (!map) return map;
        const grown = new Int32Array(this.words);
        grown.set(map);
        return grown;
      });
    }
    const word = i >>> 5;
    const bit = 1 << (i & 31);
    for (let k = 0; k < folded.length; k++) {
      const code = folded.charCodeAt(k);
      if (code >= BITMAP_LIMIT) continue;
      const map = (this.bitmaps[code] ??= new Int32Array(this.words));
      map[word]! |= bit;
    }
  }

  /**
   * Entries read from the bitmaps: exactly for one character, else the holders of all the query's
   * characters checked one by one when they are few. Undefined when a scan of the text is better.
   */
  private searchBitmaps(folded: string): Int32Array | undefined {
    const maps: Int32Array[] = [];
    for (let k = 0; k < folded.length; k++) {
      const code = folded.charCodeAt(k);
      if (code >= BITMAP_LIMIT) continue;
      const map = this.bitmaps[code];
      if (!map) return new Int32Array(0);
      if (!maps.includes(map)) maps.push(map);
    }
    if (maps.length === 0) return undefined;
    // The bitmaps end at the last titled entry; the untitled ones after it hold no bit.
    const candidates = holders(maps, Math.min((this.length + 31) >>> 5, this.words));
    if (folded.length === 1) return candidates;
    if (candidates.length >= this.length * SPARSE_SHARE) return undefined;
    const text = this.text();
    const starts = this.starts;
    let kept = 0;
    for (const i of candidates)
      if (text.slice(starts[i]!, starts[i + 1]! - 1).includes(folded)) candidates[kept++] = i;
    return candidates.subarray(0, kept);
  }

  /** Entries found by jumping through the joined text from one match to the next. */
  private searchText(folded: string): Int32Array {
    const text = this.text();
    const starts = this.starts;
    const count = this.length;
    const found = new Int32Array(count);
    let n = 0;
    let item = 0;
    let at = text.indexOf(folded);
    while (at !== -1) {
      // Matches come in text order, so the entry holding this one is at or after the last.
      while (starts[item + 1]! <= at) item++;
      found[n++] = item;
      item++;
      if (item >= count) break;
      at = text.indexOf(folded, starts[item]!);
    }
    return found.subarray(0, n);
  }

  /** Entries checked one at a time, for the queries that the joined text cannot answer. */
  private searchEach(folded: string): Int32Array {
    const found: number[] = [];
    const others = new Set(this.others);
    for (let i = 0; i < this.length; i++) {
      if (!others.has(i) && this.foldedTitle(i)!.includes(folded)) found.push(i);
    }
    return Int32Array.from(found);
  }

  /** The folded title of entry `i`, or undefined when its title is not text. */
  private foldedTitle(i: number): string | undefined {
    if (sortedHas(this.others, i)) return undefined;
    return this.text().slice(this.starts[i]!, this.starts[i + 1]! - 1);
  }

  /** The joined text with every entry added so far; joined once per batch of additions. */
  private text(): string {
    if (this.joinedCount < this.length) {
      this.joined += this.pending.join('');
      this.pending = [];
      this.joinedCount = this.length;
    }
    return this.joined;
  }
}

/** The entries, ascending, whose bit is set in every one of `maps`. */
function holders(maps: readonly Int32Array[], words: number): Int32Array {
  const found = new Int32Array(words << 5);
  let n = 0;
  const first = maps[0]!;
  for (let w = 0; w < words; w++) {
    let bits = first[w]!;
    for (let m = 1; m < maps.length && bits !== 0; m++) bits &= maps[m]![w]!;
    // Shifting keeps every value a small integer, which the engine's fast path needs.
    for (let at = w << 5; bits !== 0; at++, bits >>>= 1) if (bits & 1) found[n++] = at;
  }
  return found.subarray(0, n);
}

/** Two ascending lists without common entries, merged into one. */
function merged(a: Int32Array, b: readonly number[]): Int32Array {
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  for (let k = 0; k < out.length; k++)
    out[k] = j >= b.length || (i < a.length && a[i]! < b[j]!) ? a[i++]! : b[j++]!;
  return out;
}

function sortedHas(list: readonly number[], value: number): boolean {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return list[low] === value;
}
