import { Injectable } from '@angular/core';
import type { Item } from '../models/item';
import { isRecord, type JsonRecord } from '../models/json-record';
import { isSet } from '../models/set-value';

/** Criteria of a query: field name and value, tried in their order. */
export type ItemQuery = Readonly<Record<string, unknown>>;

interface Entry {
  readonly item: Item;
  // The search runs on every keystroke over the whole store: fold each title once, here.
  readonly lowerTitle: string | undefined;
}

/** The app's searchable copy of the video catalogue, in order of addition. */
@Injectable({ providedIn: 'root' })
export class ItemsService {
  private entries: Entry[] = [];

  get items(): readonly Item[] {
    return this.entries.map((entry) => entry.item);
  }

  /** Appends one independent copy of each record, in order; duplicates are kept. */
  addItems(records: readonly unknown[] | null | undefined): void {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      if (!isRecord(record)) continue;
      const item = copyOf(record);
      this.entries.push({
        item,
        lowerTitle: typeof item['title'] === 'string' ? item['title'].toLowerCase() : undefined,
      });
    }
  }

  /** Keeps only the items whose `image` is set. */
  removeVideoItems(): void {
    this.entries = this.entries.filter((entry) => isSet(entry.item['image']));
  }

  /** Every item matching at least one criterion, in store order; every item without criteria. */
  query(params?: ItemQuery | null): Item[] {
    if (!params) return this.items.slice();
    const criteria = Object.entries(params).map(([field, value]) => matcher(field, value));
    if (criteria.length === 0) return [];
    const found: Item[] = [];
    for (const entry of this.entries) {
      if (criteria.some((matches) => matches(entry))) found.push(entry.item);
    }
    return found;
  }
}

type Matcher = (entry: Entry) => boolean;

function matcher(field: string, value: unknown): Matcher {
  const text = typeof value === 'string' ? value.toLowerCase() : undefined;
  const number = typeof value === 'string' ? numberRead(value) : undefined;
  return (entry) => {
    const held = entry.item[field];
    if (typeof held === 'string') {
      if (text === undefined) return false;
      return (field === 'title' ? entry.lowerTitle! : held.toLowerCase()).includes(text);
    }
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

function copyOf(record: JsonRecord): Item {
  try {
    return structuredClone(record);
  } catch {
    return { ...record };
  }
}
