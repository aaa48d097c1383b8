import { Injectable } from '@angular/core';
import { CataloguePreload } from './catalogue-preload.service';

/**
 * A "Try again" of the start's catalogue chain: the category list when it failed, else the
 * categories whose videos failed, or the whole chain when nothing failed (an empty store). One
 * at a time: a retry asked for meanwhile follows the one under way, for what it left undone.
 */
@Injectable({ providedIn: 'root' })
export class PreloadRetry {
  private running?: Promise<void>;

  constructor(private readonly preload: CataloguePreload) {}

  /** Whether a part of the catalogue failed to arrive. */
  get incomplete(): boolean {
    return this.preload.listFailed || this.preload.failedLists.size > 0;
  }

  retry(): Promise<void> {
    if (this.running) return this.running.then(() => (this.incomplete ? this.retry() : undefined));
    const { preload } = this;
    const ids = [...preload.failedLists];
    const run =
      preload.listFailed || ids.length === 0
        ? preload.start()
        : Promise.all(ids.map((id) => preload.loadVideos(id))).then(() => undefined);
    const running = (this.running = run.finally(() => {
      if (this.running === running) this.running = undefined;
    }));
    return running;
  }
}
