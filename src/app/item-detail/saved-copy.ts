import { computed, Injectable, Injector } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import type { DownloadEntry } from '../../services/download-index';
import { DownloadsService } from '../../services/downloads.service';

export const PLAY_SAVED = $localize`:detail|plays the video saved on the device when its details could not be loaded:Play from this device`;

/** What a saved video's player reports back to the detail screen. */
export interface SavedCopyEnds {
  /** The player closed, told whether the video had played to its end. */
  readonly closed: (ended: boolean) => void;
  /** The player reported an error; `closed` follows. */
  readonly failed: () => void;
}

type SavedPlayer = (entry: DownloadEntry, startAt: number | undefined, ends: SavedCopyEnds) => Promise<void>;

/**
 * A detail screen's video as saved on the device: once its download is done it plays from the
 * saved files, with or without a connection, so nothing of it is streamed again.
 */
export class SavedCopy {
  /** The finished download of the screen's video, if any. */
  readonly entry = computed(() => {
    if (this.type !== 'video' || !this.downloads.enabled) return undefined;
    const entry = this.downloads.entry(this.video?.['id']);
    return entry?.state === 'done' ? entry : undefined;
  });

  constructor(
    private readonly downloads: Pick<DownloadsService, 'enabled' | 'entry'>,
    private readonly player: SavedPlayer,
    private readonly video: JsonRecord | undefined,
    private readonly type: string | undefined,
  ) {}

  /** Plays the saved copy when there is one; false when the video is to be streamed. */
  play(startAt: number | undefined, ends: SavedCopyEnds): boolean {
    const entry = this.entry();
    if (!entry) return false;
    this.player(entry, startAt, ends).catch(() => undefined);
    return true;
  }
}

/** Makes each detail screen its `SavedCopy`; the saved player's code loads on the first play. */
@Injectable({ providedIn: 'root' })
export class SavedCopies {
  constructor(
    private readonly downloads: DownloadsService,
    private readonly injector: Injector,
  ) {}

  forScreen(video: JsonRecord | undefined, type: string | undefined): SavedCopy {
    const player: SavedPlayer = (entry, startAt, ends) =>
      import('../downloads/saved-playback').then(({ SavedPlayback }) =>
        this.injector.get(SavedPlayback).play(entry, startAt, ends),
      );
    return new SavedCopy(this.downloads, player, video, type);
  }
}
