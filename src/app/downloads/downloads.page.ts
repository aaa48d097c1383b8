import { ChangeDetectionStrategy, Component, computed, Inject, LOCALE_ID, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { percentSaved, type DownloadEntry } from '../../services/download-index';
import { DownloadsService } from '../../services/downloads.service';
import { DOWNLOAD_TEXT, removeAllQuestion, stateText } from './download-texts';
import { SavedPlayback } from './saved-playback';

interface Row {
  entry: DownloadEntry;
  state: string;
  percent: number;
  expired: boolean;
  picture?: string;
}

/**
 * The Downloads tab: every video saved or being saved on the device, with its picture, title,
 * size, state and days left; a saved one plays from here without a connection. Each can be
 * deleted, or all at once after saying how many.
 */
@Component({
  selector: 'app-downloads',
  templateUrl: 'downloads.page.html',
  styleUrl: 'downloads.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class DownloadsPage {
  protected readonly text = DOWNLOAD_TEXT;
  /** Saved pictures by download, read once each: they need no connection. */
  private readonly pictures = signal<ReadonlyMap<string, string>>(new Map());
  protected readonly rows = computed<readonly Row[]>(() =>
    this.downloads.entries().map((entry) => {
      const expired = this.downloads.isExpired(entry);
      return {
        entry,
        state: stateText(entry, this.downloads.daysLeft(entry), expired, this.locale),
        percent: percentSaved(entry),
        expired,
        picture: this.pictures().get(entry.id),
      };
    }),
  );
  /** Set while the viewer is asked whether to delete every download. */
  protected readonly confirming = signal(false);
  protected readonly question = computed(() => removeAllQuestion(this.rows().length, this.locale));

  constructor(
    private readonly downloads: DownloadsService,
    private readonly playback: SavedPlayback,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    downloads.ready().then(
      () => this.readPictures(),
      () => undefined,
    );
  }

  /** The screen is shown again: pictures of downloads finished meanwhile are read. */
  ionViewWillEnter(): void {
    this.readPictures();
  }

  protected play(row: Row): void {
    this.playback.play(row.entry).catch(() => undefined);
  }

  protected pause(row: Row): void {
    this.downloads.pause(row.entry.id).catch(() => undefined);
  }

  protected resume(row: Row): void {
    this.downloads.resume(row.entry.id);
  }

  protected remove(row: Row): void {
    this.downloads.remove(row.entry.id).catch(() => undefined);
  }

  protected askRemoveAll(): void {
    this.confirming.set(true);
  }

  protected keepAll(): void {
    this.confirming.set(false);
  }

  protected removeAll(): void {
    this.confirming.set(false);
    this.downloads.removeAll().catch(() => undefined);
  }

  private readPictures(): void {
    for (const entry of this.downloads.entries()) {
      if (this.pictures().has(entry.id)) continue;
      this.downloads.picture(entry.id).then(
        (picture) => {
          if (picture) this.pictures.update((map) => new Map(map).set(entry.id, picture));
        },
        () => undefined,
      );
    }
  }
}
