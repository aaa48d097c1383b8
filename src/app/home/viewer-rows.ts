import { computed } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import { continueList, tileOf, watchedShare } from '../../services/viewer-lists';
import type { ViewerMemoryService } from '../../services/viewer-memory.service';

/** The viewer's own rows of the home, kept on the device: continue watching and my list. */
export class ViewerRows {
  private readonly continueEntries = computed(() => continueList(this.memory.inProgress()));
  readonly continueRecords = computed<readonly JsonRecord[]>(() =>
    this.continueEntries().map((entry) => ({ ...tileOf(entry) })),
  );
  readonly continueProgress = computed(() => this.continueEntries().map(watchedShare));
  readonly savedRecords = computed<readonly JsonRecord[]>(() =>
    this.memory.saved().map((entry) => ({ ...tileOf(entry) })),
  );

  constructor(private readonly memory: ViewerMemoryService) {}

  /** Reads the lists anew: another screen may have changed them. */
  refresh(): void {
    this.memory.refresh().catch(() => undefined);
  }

  removeFromContinueWatching(record: JsonRecord): void {
    this.memory.removeProgress(record['id']);
  }

  removeFromMyList(record: JsonRecord): void {
    this.memory.removeSaved(record['id']);
  }
}
