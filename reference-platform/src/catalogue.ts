import { readFileSync } from 'node:fs';
import { isRecord } from './http.ts';

export type JsonObject = Record<string, unknown>;

export interface Account extends JsonObject {
  id: string | number;
  username: string;
  password: string;
  role: string;
}

/**
 * The data file's content. Each category holds its videos; a video listed in two categories is
 * written in both, and the first one in category order is the one `videoinfo.php` describes.
 */
export interface CatalogueData {
  recent_video_time: string;
  share_url: string;
  slides: JsonObject[];
  channels: JsonObject[];
  categories: JsonObject[];
  accounts: Account[];
}

/** What the controls may replace in the served catalogue. */
export interface CatalogueChange {
  slides?: unknown;
  channels?: unknown;
  categories?: unknown;
  share_url?: unknown;
}

export class CatalogueError extends Error {}

export const DEFAULT_CATALOGUE = new URL('../data/catalogue.json', import.meta.url);

const ADDRESS_FIELDS = ['image', 'image_1', 'image_3', 'url', 'hls_playback', 'dash_playback'];

export function readCatalogue(file: string | URL): CatalogueData {
  return checkCatalogue(JSON.parse(readFileSync(file, 'utf8')));
}

export function checkCatalogue(data: unknown): CatalogueData {
  if (!isRecord(data)) throw new CatalogueError('The catalogue must be an object');
  for (const field of ['recent_video_time', 'share_url']) {
    if (typeof data[field] !== 'string') throw new CatalogueError(`${field} must be a text`);
  }
  checkRecords(data.slides, 'slides', false);
  checkRecords(data.channels, 'channels');
  checkCategories(data.categories);
  checkRecords(data.accounts, 'accounts');
  for (const [index, account] of (data.accounts as JsonObject[]).entries()) {
    for (const field of ['username', 'password', 'role']) {
      if (typeof account[field] !== 'string')
        throw new CatalogueError(`accounts[${index}].${field} must be a text`);
    }
  }
  return structuredClone(data) as unknown as CatalogueData;
}

/** Refuses a list that is not made of records, each with an `id` that is text or a number. */
export function checkRecords(list: unknown, part: string, needsId = true): asserts list is JsonObject[] {
  if (!Array.isArray(list)) throw new CatalogueError(`${part} must be a list`);
  list.forEach((record: unknown, index) => {
    if (!isRecord(record)) throw new CatalogueError(`${part}[${index}] must be an object`);
    if (needsId && typeof record.id !== 'string' && typeof record.id !== 'number') {
      throw new CatalogueError(`${part}[${index}] needs an id, text or number`);
    }
  });
}

function checkCategories(list: unknown): asserts list is JsonObject[] {
  checkRecords(list, 'categories');
  list.forEach((category, index) => checkRecords(category.videos, `categories[${index}].videos`));
}

/** A copy of a record whose platform-relative addresses ("/media/…") start with the platform's origin. */
export function withOrigin(record: JsonObject, origin: string): JsonObject {
  const copy = { ...record };
  for (const field of ADDRESS_FIELDS) {
    const value = copy[field];
    if (typeof value === 'string' && value.startsWith('/') && !value.startsWith('//'))
      copy[field] = origin + value;
  }
  return copy;
}

/** The catalogue as served: the data file, with the replacements and registrations made since the last reset. */
export class Catalogue {
  readonly #base: CatalogueData;
  #slides: JsonObject[] = [];
  #channels: JsonObject[] = [];
  #categories: JsonObject[] = [];
  #registered: Account[] = [];
  recentVideoTime = '';
  shareUrl = '';

  constructor(base: CatalogueData) {
    this.#base = base;
    this.reset();
  }

  reset(): void {
    this.recentVideoTime = this.#base.recent_video_time;
    this.shareUrl = this.#base.share_url;
    this.#registered = [];
    this.#slides = structuredClone(this.#base.slides);
    this.#channels = structuredClone(this.#base.channels);
    this.#categories = structuredClone(this.#base.categories);
  }

  /** Replaces the parts given; nothing changes when one of them is malformed. */
  replace(change: CatalogueChange): void {
    if (change.slides !== undefined) checkRecords(change.slides, 'slides', false);
    if (change.channels !== undefined) checkRecords(change.channels, 'channels');
    if (change.categories !== undefined) checkCategories(change.categories);
    if (change.share_url !== undefined && typeof change.share_url !== 'string') {
      throw new CatalogueError('share_url must be a text');
    }
    if (change.slides !== undefined) this.#slides = structuredClone(change.slides);
    if (change.channels !== undefined) this.#channels = structuredClone(change.channels);
    if (change.categories !== undefined) this.#categories = structuredClone(change.categories);
    if (change.share_url !== undefined) this.shareUrl = change.share_url;
  }

  get slides(): JsonObject[] {
    return this.#slides;
  }

  get channels(): JsonObject[] {
    return this.#channels;
  }

  /** The categories with their videos. */
  get categories(): JsonObject[] {
    return this.#categories;
  }

  // Ids are compared as text, as a query parameter carries them: id=7 finds a record whose id is 7 or "7".
  category(id: string): JsonObject | undefined {
    return this.#categories.find((category) => String(category.id) === id);
  }

  videosOf(category: JsonObject): JsonObject[] {
    return category.videos as JsonObject[];
  }

  video(id: string): JsonObject | undefined {
    for (const category of this.#categories) {
      const video = this.videosOf(category).find((record) => String(record.id) === id);
      if (video) return video;
    }
    return undefined;
  }

  /** The pictures of the data file's videos, which synthetic catalogues reuse. */
  basePictures(field: 'image' | 'image_3'): string[] {
    const pictures = this.#base.categories.flatMap((category) =>
      (category.videos as JsonObject[]).map((video) => video[field]),
    );
    return [...new Set(pictures.filter((picture): picture is string => typeof picture === 'string'))];
  }

  account(username: string): Account | undefined {
    return [...this.#base.accounts, ...this.#registered].find((account) => account.username === username);
  }

  register(account: Account): void {
    this.#registered.push(account);
  }

  get registeredCount(): number {
    return this.#registered.length;
  }
}
