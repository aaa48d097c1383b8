import { ChangeDetectionStrategy, Component, computed, Injector } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import { DownloadsService } from '../../services/downloads.service';
import { tileOf } from '../../services/viewer-lists';
import { DOWNLOAD_TEXT } from '../downloads/download-texts';
import { TileRowComponent } from './tile-row.component';

/**
 * The home's row of saved videos, after "My list", while there is at least one; a tap plays the
 * video from the device, with or without a connection. Making it also lets downloads that were
 * under way when the app stopped go on.
 */
@Component({
  selector: 'app-downloads-row',
  templateUrl: 'downloads-row.component.html',
  styleUrl: 'downloads-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TileRowComponent],
})
export class DownloadsRowComponent {
  protected readonly text = DOWNLOAD_TEXT;
  protected readonly records = computed<readonly JsonRecord[]>(() =>
    this.downloads
      .entries()
      .filter((entry) => entry.state === 'done')
      .map((entry) => ({ ...tileOf(entry) })),
  );

  constructor(
    private readonly downloads: DownloadsService,
    private readonly injector: Injector,
  ) {
    downloads.ready().catch(() => undefined);
  }

  protected play(record: JsonRecord): void {
    const entry = this.downloads.entry(record['id']);
    if (!entry) return;
    // The player's launch code comes with the first tap, not with the home.
    import('../downloads/saved-playback')
      .then(({ SavedPlayback }) => this.injector.get(SavedPlayback).play(entry))
      .catch(() => undefined);
  }
}
