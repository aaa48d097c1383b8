import { Injectable } from '@angular/core';
import type { Item } from '../models/item';
import { isRecord, type JsonRecord } from '../models/json-record';
import { isSet } from '../models/set-value';
import { TitleIndexLoader as TitleIndex } from './title-index-loader';

/** Criteria of a query: field name and value, tried in their order. */
export type ItemQuery = Readonly<Record<string, unknown>>;

/**
 * The app's searchable copy of the video catalogue, in order of first addition, one item per
 * video: a video that comes again (a refresh, a second category) keeps its place and takes the
 * fields it came with now. Ids compare as text, so 101 and "101" are one video; a record without
 * an id is kept as it comes.
 */
@Injectable({ providedIn: 'root' })
export class ItemsService {
  private entries: Item[] = [];
  /** The place of each video by its id's text. */
  private places = new Map<string, number>();
  // The search runs on every keystroke over the whole store: each title is folded once, when it
  // is added, into an index that a title query searches instead of the records.
  private titles = new TitleIndex();

  get items(): readonly Item[] {
    return this.entries.slice();
  }

  /** How many items the store holds, without copying them. */
  get count(): number {
    return this.entries.length;
  }

  /**
   * Adds one independent copy of each record, in order: a video already held is replaced in its
   * place by the new copy.
   */
  addItems(records: readonly unknown[] | null | undefined): void {
    if (!Array.isArray(records)) return;
    const retitled = new Map<number, unknown>();
    for (const record of records) {
      if (!isRecord(record)) continue;
      const item = copyOf(record);
      const key = idText(item['id']);
      const place = key === undefined ? undefined : this.places.get(key);
      if (place !== undefined) {
        // The index changes only where a title did.
        this.entries[place] = item;
        retitled.set(place, item['title']);
        continue;
      }
      if (key !== undefined) this.places.set(key, this.entries.length);
      this.entries.push(item);
      this.titles.add(item['title']);
    }
    if (retitled.size > 0) this.titles.retitle(retitled);
  }

  /** Keeps only the items whose `image` is set. */
  removeVideoItems(): void {
    const kept = this.entries.flatMap((item, i) => (isSet(item['image']) ? [i] : []));
    this.entries = kept.map((i) => this.entries[i]!);
    this.titles.keep(kept);
    this.places = new Map();
    this.entries.forEach((item, i) => {
      const key = idText(item['id']);
      if (key !== undefined) this.places.set(key, i);
    });
  }

  /** Every item matching at least one criterion, in store order; every item without criteria. */
  query(params?: ItemQuery | null): Item[] {
    if (!params) return this.entries.slice();
    const criteria = Object.entries(params);
    if (criteria.length === 0) return [];
    const { entries } = this;
    const [field, value] = criteria[0]!;
    if (criteria.length === 1 && field === 'title' && typeof value === 'string') {
      const otherMatches = unlikeText(value);
      const found = this.titles.search(value.toLowerCase(), (i) => otherMatches(entries[i]!['title']));
      const items = new Array<Item>(found.length);
      for (let k = 0; k < found.length; k++) items[k] = entries[found[k]!]!;
      return items;
    }
    const matchers = criteria.map(([name, wanted]) => matcher(name, wanted));
    return entries.filter((item) => matchers.some((matches) => matches(item)));
  }
}

/** Whether an item matches one criterion. */
type Matcher = (item: Item) => boolean;

function matcher(field: string, value: unknown): Matcher {
  const text = typeof value === 'string' ? value.toLowerCase() : undefined;
  const other = unlikeText(value);
  return (item) => {
    const held = item[field];
    if (typeof held === 'string') return text !== undefined && held.toLowerCase().includes(text);
    return other(held);
  };
}

/** How a field that holds no text matches `value`: by equality, a number against the text it reads as. */
function unlikeText(value: unknown): (held: unknown) => boolean {
  const number = typeof value === 'string' ? numberRead(value) : undefined;
  return (held) => {
    if (held === undefined || held === null) return false;
    if (typeof held === 'number' && typeof value === 'string') return number !== undefined && held === number;
    return held === value;
  };
}

/** The number a text reads as; blank text reads as none. */
function numberRead(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const number = Number(text);
  return Number.isNaN(number) ? undefined : number;
}

/** A video's id as text, the form in which ids compare; none for a missing or unusable id. */
function idText(id: unknown): string | undefined {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

function copyOf(record: JsonRecord): Item {
  try {
    return structuredClone(record);
  } catch {
    return { ...record };
  }
}
