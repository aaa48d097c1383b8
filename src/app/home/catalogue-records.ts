import { recordsOf, type JsonRecord } from '../../models/json-record';
import type { Category, Slide } from '../../models/media';
import { isNonEmptyList } from '../../models/set-value';
import { isLaterTime } from './recent-video-time';
import { encodedSlideImage } from './slide-address';

/** A slide whose `image` has been percent-encoded. */
export interface EncodedSlide extends Slide {
  image: string;
}

/** What the freshness check makes of the platform's upload time: the times to store, in order, and whether thumbnails are fetched anew. */
export interface Freshness {
  readonly keep: readonly string[];
  readonly refresh: boolean;
}

/** The first run stores the platform's time; a later one than the stored time refreshes the thumbnails. */
export function freshness(serverTime: unknown, stored: string | null): Freshness {
  const keep: string[] = [];
  let known: unknown = stored;
  if (!stored && typeof serverTime === 'string' && serverTime !== '') {
    known = serverTime;
    keep.push(serverTime);
  }
  const refresh = typeof serverTime === 'string' && isLaterTime(serverTime, known);
  if (refresh) keep.push(serverTime);
  return { keep, refresh };
}

/** The categories of a reply's list, each loading its videos; videos the list carried are left to their own request. */
export function loadingCategories(list: unknown): Category[] {
  return recordsOf(list).map((record): Category => {
    const { videos: _, ...category } = record;
    return { ...category, loadingVideos: true };
  });
}

/** The slides of a reply's list whose picture name can be encoded. */
export function encodedSlides(list: unknown): EncodedSlide[] {
  if (!isNonEmptyList(list)) return [];
  return recordsOf(list).flatMap((slide): EncodedSlide[] => {
    const image = encodedSlideImage(slide['image']);
    return image === undefined ? [] : [{ ...slide, image }];
  });
}

/** The record with the cache-buster appended to its picture, when it has one. */
export function withFreshPicture<T extends JsonRecord>(record: T, field: string, now: number): T {
  const address = record[field];
  if (typeof address !== 'string' || address === '') return record;
  return { ...record, [field]: `${address}?rnd=${now}` };
}
