import { Injectable } from '@angular/core';
import type { JsonRecord } from '../models/json-record';
import { sameId } from './viewer-lists';

/** A video's place in the list it was opened from, and what comes after it there. */
export class UpNextQueue {
  constructor(
    readonly list: readonly JsonRecord[],
    readonly index: number,
    /** Opened as the one after a video that ended: it plays as soon as it can. */
    readonly playAtOnce = false,
  ) {}

  /**
   * The first video after this one that `playable` allows (offline, say, only a saved one),
   * with its own place in the list for the one after it; none at the end of the list.
   */
  next(playable: (record: JsonRecord) => boolean = () => true): UpNextQueue | undefined {
    for (let at = this.index + 1; at < this.list.length; at++) {
      const record = this.list[at];
      if (record && playable(record)) return new UpNextQueue(this.list, at);
    }
    return undefined;
  }

  get record(): JsonRecord | undefined {
    return this.list[this.index];
  }
}

/**
 * The list from which a video's detail screen was opened: a home row, "Continue watching", "My
 * list", the search results. The detail route carries only the record and its type, so the
 * opening screen leaves the list here and the detail screen that it opens takes it once; a
 * screen opened any other way (a shared link) finds none and has nothing up next.
 */
@Injectable({ providedIn: 'root' })
export class UpNextService {
  private offered?: UpNextQueue;

  /**
   * Called just before a video of `list` is opened; `record` is the one opened. `playAtOnce`
   * when it is opened as up next, to play as soon as its screen can.
   */
  openingFrom(list: readonly JsonRecord[], record: JsonRecord, playAtOnce = false): void {
    const index = list.indexOf(record);
    const at = index >= 0 ? index : list.findIndex((entry) => sameId(entry['id'], record['id']));
    // A copy: the row may change (a reload, a removal) while the video plays.
    this.offered = at >= 0 ? new UpNextQueue([...list], at, playAtOnce) : undefined;
  }

  /** Opened any other way: nothing comes after it. */
  forget(): void {
    this.offered = undefined;
  }

  /**
   * The list a new detail screen for `record` was opened from, if it was opened from one; taken
   * once, so that a later screen (a link for the same video) does not find it again.
   */
  claim(record: JsonRecord): UpNextQueue | undefined {
    const offered = this.offered;
    this.offered = undefined;
    if (!offered || !sameId(offered.record?.['id'], record['id'])) return undefined;
    return offered;
  }
}
