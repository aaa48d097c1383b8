import { computed } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import type { ViewerMemoryService } from '../../services/viewer-memory.service';

type Memory = Pick<ViewerMemoryService, 'myList' | 'continueWatching' | 'ready' | 'isSaved' | 'toggleSaved'>;

/** A detail screen's place in the viewer's list: whether it can be saved, is saved, and the toggle. */
export class MyListToggle {
  readonly canSave: boolean;
  readonly saved = computed(() => this.memory.isSaved(this.video?.['id']));
  /** Room beside the title for more than the share icon. */
  readonly wideControls: boolean;

  constructor(
    private readonly memory: Memory,
    private readonly video: JsonRecord | undefined,
    type: string | undefined,
  ) {
    const isVideo = type === 'video' && video?.['id'] !== undefined;
    this.canSave = isVideo && memory.myList;
    this.wideControls = isVideo && (memory.myList || memory.continueWatching);
    if (this.wideControls) memory.ready().catch(() => undefined);
  }

  /** Saves the video to the viewer's list, or takes it off. */
  toggle(detail: JsonRecord | undefined): void {
    this.memory.toggleSaved(this.video, detail);
  }
}
