import { signal } from '@angular/core';
import { textOf } from '../../models/json-record';
import type { Category, Video } from '../../models/media';

/**
 * What a row showed before its category was replaced by a newer reply, by category id: it stays
 * in place until the category's own list arrives, so that a reload neither jumps nor shows bare titles.
 */
export class CarriedRows {
  private readonly earlier = signal<ReadonlyMap<string, readonly Video[]>>(new Map());

  /** Keeps what `shown` show now, before they are replaced. */
  carry(shown: readonly Category[]): void {
    this.earlier.set(shownVideos(shown, this.earlier()));
  }

  /** The videos a category's row shows: its own once loaded, until then those its row showed before. */
  videosOf(category: Category): readonly Video[] | undefined {
    if (!category.loadingVideos) return category.videos ?? [];
    return this.earlier().get(textOf(category.id));
  }
}

/** What each category's row shows now, by id: its own videos, or those it still kept from before. */
export function shownVideos(
  categories: readonly Category[],
  earlier: ReadonlyMap<string, readonly Video[]>,
): Map<string, readonly Video[]> {
  const shown = new Map<string, readonly Video[]>();
  for (const category of categories) {
    const id = textOf(category.id);
    const videos = category.loadingVideos ? earlier.get(id) : category.videos;
    if (videos) shown.set(id, videos);
  }
  return shown;
}
