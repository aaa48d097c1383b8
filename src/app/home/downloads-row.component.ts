import { ChangeDetectionStrategy, Component, computed, DestroyRef, Injector, signal } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import type { DownloadsService } from '../../services/downloads.service';
import { tileOf } from '../../services/viewer-lists';
import { TileRowComponent } from './tile-row.component';

/**
 * The home's row of saved videos, after "My list", while there is at least one; a tap plays the
 * video from the device, with or without a connection. Making it also lets downloads that were
 * under way when the app stopped go on. The downloads' code comes after the home's own.
 */
@Component({
  selector: 'app-downloads-row',
  templateUrl: 'downloads-row.component.html',
  styleUrl: 'downloads-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TileRowComponent],
})
export class DownloadsRowComponent {
  protected readonly heading = $localize`Downloads`;
  private readonly downloads = signal<DownloadsService | undefined>(undefined);
  protected readonly records = computed<readonly JsonRecord[]>(() =>
    (this.downloads()?.entries() ?? [])
      .filter((entry) => entry.state === 'done')
      .map((entry) => ({ ...tileOf(entry) })),
  );

  constructor(
    private readonly injector: Injector,
    destroyRef: DestroyRef,
  ) {
    let gone = false;
    destroyRef.onDestroy(() => (gone = true));
    import('../../services/downloads.service').then(
      ({ DownloadsService }) => {
        // A row already gone has no injector to ask.
        if (gone) return;
        const downloads = injector.get(DownloadsService);
        this.downloads.set(downloads);
        downloads.ready().catch(() => undefined);
      },
      () => undefined,
    );
  }

  protected play(record: JsonRecord): void {
    const entry = this.downloads()?.entry(record['id']);
    if (!entry) return;
    import('../downloads/saved-playback')
      .then(({ SavedPlayback }) => this.injector.get(SavedPlayback).play(entry))
      .catch(() => undefined);
  }
}
