import { Injectable } from '@angular/core';
import type { Item } from '../models/item';
import { isRecord, type JsonRecord } from '../models/json-record';
import { isSet } from '../models/set-value';

/** Criteria of a query: field name and value, tried in their order. */
export type ItemQuery = Readonly<Record<string, unknown>>;

/** The app's searchable copy of the video catalogue, in order of addition. */
@Injectable({ providedIn: 'root' })
export class ItemsService {
  private entries: Item[] = [];
  // The search runs on every keystroke over the whole store: each title is folded once, here,
  // and the folded titles sit in a list of their own, beside `entries`, which a scan walks
  // several times faster than it walks records.
  private lowerTitles: (string | undefined)[] = [];

  get items(): readonly Item[] {
    return this.entries.slice();
  }

  /** Appends one independent copy of each record, in order; duplicates are kept. */
  addItems(records: readonly unknown[] | null | undefined): void {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      if (!isRecord(record)) continue;
      const item = copyOf(record);
      this.entries.push(item);
      this.lowerTitles.push(typeof item['title'] === 'string' ? item['title'].toLowerCase() : undefined);
    }
  }

  /** Keeps only the items whose `image` is set. */
  removeVideoItems(): void {
    const kept = this.entries.flatMap((item, i) => (isSet(item['image']) ? [i] : []));
    this.entries = kept.map((i) => this.entries[i]!);
    this.lowerTitles = kept.map((i) => this.lowerTitles[i]);
  }

  /** Every item matching at least one criterion, in store order; every item without criteria. */
  query(params?: ItemQuery | null): Item[] {
    if (!params) return this.entries.slice();
    const criteria = Object.entries(params).map(([field, value]) => matcher(field, value));
    if (criteria.length === 0) return [];
    const { entries, lowerTitles } = this;
    const found: Item[] = [];
    for (let i = 0; i < entries.length; i++) {
      for (const matches of criteria) {
        if (matches(entries[i]!, lowerTitles[i])) {
          found.push(entries[i]!);
          break;
        }
      }
    }
    return found;
  }
}

/** Whether an item matches one criterion; `lowerTitle` is its title folded when it was added. */
type Matcher = (item: Item, lowerTitle: string | undefined) => boolean;

function matcher(field: string, value: unknown): Matcher {
  const text = typeof value === 'string' ? value.toLowerCase() : undefined;
  const number = typeof value === 'string' ? numberRead(value) : undefined;
  const other = (held: unknown): boolean => {
    if (held === undefined || held === null) return false;
    if (typeof held === 'number' && typeof value === 'string') return number !== undefined && held === number;
    return held === value;
  };
  if (field === 'title') {
    // A title that is text has its folded copy; only the rare other ones look at the record.
    return (item, lowerTitle) =>
      lowerTitle !== undefined ? text !== undefined && lowerTitle.includes(text) : other(item['title']);
  }
  return (item) => {
    const held = item[field];
    if (typeof held === 'string') return text !== undefined && held.toLowerCase().includes(text);
    return other(held);
  };
}

/** The number a text reads as; blank text reads as none. */
function numberRead(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const number = Number(text);
  return Number.isNaN(number) ? undefined : number;
}

function copyOf(record: JsonRecord): Item {
  try {
    return structuredClone(record);
  } catch {
    return { ...record };
  }
}
