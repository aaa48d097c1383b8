import { Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { JsonRecord } from '../../models/json-record';
import { AutoplayNextService } from '../../services/autoplay-next.service';
import { UpNextService, type UpNextQueue } from '../../services/up-next.service';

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

/** Makes each detail screen's `UpNextFlow`, and opens the next video's screen for it. */
@Injectable({ providedIn: 'root' })
export class UpNextFlows {
  constructor(
    private readonly upNext: UpNextService,
    private readonly autoplay: AutoplayNextService,
    private readonly navCtrl: NavController,
  ) {}

  /**
   * The flow of a screen showing `video` of `type`; `beforeLeaving` runs just before the next
   * screen opens, `returnFocus` when the viewer stays.
   */
  forScreen(
    video: JsonRecord | undefined,
    type: string | undefined,
    beforeLeaving: () => void,
    returnFocus: () => void,
  ): UpNextFlow {
    // A live channel never ends: only a video has something up next.
    const queue = type === 'video' && video ? this.upNext.claim(video) : undefined;
    return new UpNextFlow(queue, this.autoplay, (next) => this.open(next, beforeLeaving), returnFocus);
  }

  /** The next video opens on top of the ended one, which back returns to. */
  private open(next: UpNextQueue, beforeLeaving: () => void): void {
    const record = next.record;
    if (!record) return;
    this.upNext.openingFrom(next.list, record, true);
    beforeLeaving();
    this.navCtrl
      .navigateForward('/item-detail', { queryParams: { video: JSON.stringify(record), type: 'video' } })
      .then((done) => done || this.upNext.forget())
      .catch(() => this.upNext.forget());
  }
}
