import { Inject, Injectable, signal } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { logLine } from '../app/log-line';
import type { JsonRecord } from '../models/json-record';
import { LocalStore } from '../platform/local-store/local-store';
import {
  PROGRESS_KEY,
  readProgressList,
  readSavedList,
  resumePosition,
  SAVED_KEY,
  sameId,
  tileEntry,
  withProgress,
  withSaved,
  without,
  type ProgressEntry,
  type StoredList,
  type TileEntry,
} from './viewer-lists';

/** A playback's place is written at most this often while it plays, and once when it closes. */
export const PROGRESS_WRITE_MS = 5000;
export const DROPPED_LIST = 'Dropped a stored list that this app did not write: ';

/** One playback of one video, as its player reports it. */
export interface PlaybackTracker {
  report(position: number, duration: number): void;
  /** Keeps the last reported place; later reports are ignored. */
  close(): void;
}

/**
 * What the viewer watched and saved, kept on the device only. With both settings off it reads
 * and writes nothing. Every change goes through here, so the lists in memory are those stored.
 */
@Injectable({ providedIn: 'root' })
export class ViewerMemoryService {
  readonly continueWatching: boolean;
  readonly myList: boolean;
  /** The videos in progress, the most recently played first. */
  readonly inProgress = signal<readonly ProgressEntry[]>([]);
  /** The saved videos, the most recently saved first. */
  readonly saved = signal<readonly TileEntry[]>([]);

  private loading?: Promise<void>;
  /** Counts changes, so that a read that started before one does not undo it. */
  private changes = 0;

  constructor(
    private readonly localStore: LocalStore,
    @Inject(ENVIRONMENT) environment: Environment,
  ) {
    this.continueWatching = environment.config.continueWatching === true;
    this.myList = environment.config.myList === true;
  }

  /** Reads both lists from the store anew; settles once they are in memory. */
  refresh(): Promise<void> {
    const changes = this.changes;
    const reads: Promise<void>[] = [];
    if (this.continueWatching)
      reads.push(
        this.read(PROGRESS_KEY, readProgressList).then((list) => {
          if (list && changes === this.changes) this.inProgress.set(list);
        }),
      );
    if (this.myList)
      reads.push(
        this.read(SAVED_KEY, readSavedList).then((list) => {
          if (list && changes === this.changes) this.saved.set(list);
        }),
      );
    const done = Promise.all(reads).then(() => undefined);
    this.loading ??= done;
    return done;
  }

  /** Settles once the lists have been read at least once. */
  ready(): Promise<void> {
    return (this.loading ??= this.refresh());
  }

  /** Where the video `id` resumes, once the lists have been read. */
  resumePosition(id: unknown): number | undefined {
    return this.continueWatching ? resumePosition(this.inProgress(), id) : undefined;
  }

  /** Follows a playback of a video; undefined when progress is not kept or the video has no id. */
  track(opened: JsonRecord | undefined, detail: JsonRecord | undefined): PlaybackTracker | undefined {
    if (!this.continueWatching) return undefined;
    const tile = tileEntry(opened, detail);
    if (!tile) return undefined;
    let lastWrite = Date.now();
    let latest: { position: number; duration: number } | undefined;
    let closed = false;
    const commit = () => {
      if (!latest) return;
      const { position, duration } = latest;
      latest = undefined;
      lastWrite = Date.now();
      this.change(() => {
        this.inProgress.update((list) => withProgress(list, tile, position, duration));
        this.write(PROGRESS_KEY, this.inProgress());
      });
    };
    return {
      report: (position, duration) => {
        if (closed) return;
        latest = { position, duration };
        if (Date.now() - lastWrite >= PROGRESS_WRITE_MS) commit();
      },
      close: () => {
        if (closed) return;
        closed = true;
        commit();
      },
    };
  }

  isSaved(id: unknown): boolean {
    return this.saved().some((entry) => sameId(entry.id, id));
  }

  /** Saves the video, or takes it off the list when it is there. */
  toggleSaved(opened: JsonRecord | undefined, detail?: JsonRecord): void {
    if (!this.myList) return;
    const tile = tileEntry(opened, detail);
    if (!tile) return;
    this.change(() => {
      this.saved.update((list) =>
        list.some((entry) => sameId(entry.id, tile.id)) ? without(list, tile.id) : withSaved(list, tile),
      );
      this.write(SAVED_KEY, this.saved());
    });
  }

  removeSaved(id: unknown): void {
    if (!this.myList) return;
    this.change(() => {
      this.saved.update((list) => without(list, id));
      this.write(SAVED_KEY, this.saved());
    });
  }

  removeProgress(id: unknown): void {
    if (!this.continueWatching) return;
    this.change(() => {
      this.inProgress.update((list) => without(list, id));
      this.write(PROGRESS_KEY, this.inProgress());
    });
  }

  /** Forgets the viewing history: every video in progress. */
  clearProgress(): Promise<void> {
    if (!this.continueWatching) return Promise.resolve();
    this.changes++;
    this.inProgress.set([]);
    return this.localStore.remove(PROGRESS_KEY).catch(() => undefined);
  }

  /** Forgets both lists, as signing out does. */
  clearAll(): Promise<void> {
    const saved = this.myList ? this.localStore.remove(SAVED_KEY).catch(() => undefined) : Promise.resolve();
    if (this.myList) this.saved.set([]);
    return Promise.all([this.clearProgress(), saved]).then(() => undefined);
  }

  /** Applies a change once the stored lists are in memory, so that it never writes over them. */
  private change(apply: () => void): void {
    const run = () => {
      this.changes++;
      apply();
    };
    this.ready().then(run, run);
  }

  private write(key: string, list: readonly TileEntry[]): void {
    // A store that refuses the write keeps the older list; the one in memory stays right.
    this.localStore.set(key, JSON.stringify(list)).catch(() => undefined);
  }

  private read<T>(
    key: string,
    parse: (text: string | null) => StoredList<T>,
  ): Promise<readonly T[] | undefined> {
    return this.localStore.get(key).then(
      (text) => {
        const { entries, intact } = parse(text);
        if (intact) return entries;
        logLine(DROPPED_LIST, key);
        this.localStore.remove(key).catch(() => undefined);
        return [];
      },
      () => undefined,
    );
  }
}
