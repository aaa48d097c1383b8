// What a link preview shows of a shared item, looked up on the operator's video platform with
// its API account, as the app itself does.

import { isWebAddress } from './web-address.ts';

/** The item a deep link names, read from its query as the app reads it. */
export interface SharedItem {
  type: 'video' | 'channel';
  id: string;
}

export interface ItemInfo {
  title: string;
  description: string;
  /** An http(s) picture address, when the item has one. */
  picture?: string;
}

export interface LookupSettings {
  /** The video platform's API base, `.../mng-channel/vpanel/api`. */
  apiUrl: () => string;
  user: string;
  pass: string;
  timeoutMs?: number;
  /** How long an answer is kept; a failure is kept for a tenth of it. */
  keepMs?: number;
  now?: () => number;
}

const ENTRIES_KEPT = 2_000;

/** A video's info, or every channel's by id; undefined when the platform did not answer. */
type Found = ItemInfo | Map<string, ItemInfo> | undefined;
const TITLE_LENGTH = 200;
const DESCRIPTION_LENGTH = 300;
// eslint-disable-next-line no-control-regex -- control characters have no place in a preview
const CONTROL = /[\u0000-\u001f\u007f]+/g;

export function sharedItem(deepLink: string): SharedItem | undefined {
  let query: URLSearchParams;
  try {
    query = new URL(deepLink).searchParams;
  } catch {
    return undefined;
  }
  const id = query.get('itemId');
  if (!id) return undefined;
  return { type: query.get('type') === 'video' ? 'video' : 'channel', id };
}

export class ItemInfoLookup {
  readonly #settings: Required<LookupSettings>;
  readonly #kept = new Map<string, { until: number; info: Promise<Found> }>();

  constructor(settings: LookupSettings) {
    this.#settings = { timeoutMs: 3_000, keepMs: 600_000, now: Date.now, ...settings };
  }

  /** The item's title, description and picture, or undefined when the platform does not tell them. */
  lookup(item: SharedItem): Promise<ItemInfo | undefined> {
    // Every channel comes from one list, so one entry serves them all.
    const key = item.type === 'video' ? `video:${item.id}` : 'channels';
    const now = this.#settings.now();
    const kept = this.#kept.get(key);
    if (kept && kept.until > now) return kept.info.then((found) => this.#pick(found, item));
    const entry = { until: now + this.#settings.keepMs, info: this.#fetch(item) };
    entry.info.then(
      (info) => {
        if (!info) entry.until = now + this.#settings.keepMs / 10;
      },
      () => undefined,
    );
    this.#kept.delete(key);
    this.#kept.set(key, entry);
    if (this.#kept.size > ENTRIES_KEPT) this.#kept.delete(this.#kept.keys().next().value as string);
    return entry.info.then((found) => this.#pick(found, item));
  }

  clear(): void {
    this.#kept.clear();
  }

  #pick(found: Found, item: SharedItem): ItemInfo | undefined {
    return found instanceof Map ? found.get(item.id) : found;
  }

  async #fetch(item: SharedItem): Promise<Found> {
    const { user, pass } = this.#settings;
    const reply =
      item.type === 'video'
        ? await this.#get('videoinfo.php', [
            ['id', item.id],
            ['user', user],
            ['pass', pass],
          ])
        : await this.#get('allstreams.php', [
            ['user', user],
            ['pass', pass],
          ]);
    if (!reply || !isSet(reply['status'])) return undefined;
    if (item.type === 'video') return isRecord(reply['video']) ? infoOf(reply['video']) : undefined;
    const list = Array.isArray(reply['allstreams']) ? reply['allstreams'] : [];
    const channels = new Map<string, ItemInfo>();
    for (const channel of list) {
      if (!isRecord(channel)) continue;
      const id = channel['id'];
      const info = infoOf(channel);
      if ((typeof id === 'string' || typeof id === 'number') && info && !channels.has(String(id)))
        channels.set(String(id), info);
    }
    return channels;
  }

  async #get(endpoint: string, params: [string, string][]): Promise<Record<string, unknown> | undefined> {
    const query = [...params, ['gfd', String(Math.random())]]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    try {
      const response = await fetch(`${this.#settings.apiUrl()}/${endpoint}?${query}`, {
        signal: AbortSignal.timeout(this.#settings.timeoutMs),
        redirect: 'error',
      });
      if (!response.ok) return undefined;
      const reply: unknown = await response.json();
      return isRecord(reply) ? reply : undefined;
    } catch {
      return undefined;
    }
  }
}

function infoOf(record: Record<string, unknown>): ItemInfo | undefined {
  const title = textOf(record['title'], TITLE_LENGTH);
  if (!title) return undefined;
  const picture = [record['image_1'], record['image'], record['image_3']].find(isWebAddress);
  return {
    title,
    description: textOf(record['description'], DESCRIPTION_LENGTH) ?? '',
    ...(picture ? { picture } : {}),
  };
}

function textOf(value: unknown, length: number): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).replace(CONTROL, ' ').trim();
  if (!text) return undefined;
  return text.length > length ? `${text.slice(0, length - 1)}…` : text;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
