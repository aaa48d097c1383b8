import { signal } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import type { AutoplayNextService } from '../../services/autoplay-next.service';
import type { UpNextQueue } from '../../services/up-next.service';

/**
 * What a detail screen does when its video ends: with "Autoplay next video" on and a list it was
 * opened from, the next video of that list is shown (see `UpNextComponent`), and plays unless the
 * viewer stays. A screen opened as up next plays its video as soon as it has it.
 */
export class UpNextFlow {
  /** The video shown as up next, while its layer is up. */
  readonly shown = signal<JsonRecord | undefined>(undefined);
  private next?: UpNextQueue;
  private played = false;

  constructor(
    private readonly queue: UpNextQueue | undefined,
    private readonly autoplay: AutoplayNextService,
    /** Opens the screen of `next`, to play at once. */
    private readonly open: (next: UpNextQueue) => void,
    /** Gives the focus back to the screen when the layer goes. */
    private readonly returnFocus: () => void,
  ) {
    autoplay.load().catch(() => undefined);
  }

  /** Whether the screen plays now that it has its detail record: once, when opened as up next. */
  playsOnArrival(): boolean {
    if (this.played || !this.queue?.playAtOnce) return false;
    this.played = true;
    return true;
  }

  /** The player closed; when the video had played to its end, what comes next is shown. */
  closed(ended: boolean): void {
    if (!ended || !this.queue || !this.autoplay.enabled()) return;
    const next = this.queue.next();
    if (!next?.record) return;
    this.next = next;
    this.shown.set(next.record);
  }

  playNow(): void {
    const next = this.next;
    this.dismiss();
    if (next) this.open(next);
  }

  /** The viewer stays with the video that ended. */
  cancel(): void {
    this.dismiss();
    this.returnFocus();
  }

  private dismiss(): void {
    this.next = undefined;
    this.shown.set(undefined);
  }
}
