import { ChangeDetectionStrategy, Component, computed, Inject, input, LOCALE_ID } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import { Toast } from '../../platform/toast/toast';
import { percentSaved } from '../../services/download-index';
import { DownloadsService } from '../../services/downloads.service';
import { DOWNLOAD_TEXT, requestText, stateText } from '../downloads/download-texts';

/**
 * A video's download on its detail screen: the control that starts it, then its progress with
 * pause, resume and cancel, and once it is saved, that it is on the device, with delete.
 */
@Component({
  selector: 'app-download-control',
  templateUrl: 'download-control.component.html',
  styleUrl: 'download-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadControlComponent {
  /** The record the screen was opened with. */
  readonly video = input<JsonRecord | undefined>();
  /** The fetched detail record, which names the stream; the control waits for it. */
  readonly detail = input<JsonRecord | undefined>();
  /** The screen's `type`: only videos are downloaded, never channels. */
  readonly type = input<string | undefined>();

  /** Whether the control shows at all: a video, in a build with downloads. */
  protected readonly shown = computed(() => this.downloads.enabled && this.type() === 'video');

  protected readonly text = DOWNLOAD_TEXT;
  protected readonly entry = computed(() => this.downloads.entry(this.video()?.['id']));
  protected readonly percent = computed(() => {
    const entry = this.entry();
    return entry ? percentSaved(entry) : 0;
  });
  protected readonly state = computed(() => {
    const entry = this.entry();
    return entry
      ? stateText(entry, this.downloads.daysLeft(entry), this.downloads.isExpired(entry), this.locale)
      : '';
  });

  constructor(
    private readonly downloads: DownloadsService,
    private readonly toast: Toast,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    if (downloads.enabled) downloads.ready().catch(() => undefined);
  }

  protected async download(): Promise<void> {
    const outcome = await this.downloads.request(this.video(), this.detail());
    const message = requestText(outcome, this.downloads.settings?.maxItems ?? 0, this.locale);
    if (message) this.toast.show(message);
  }

  protected pause(): void {
    this.downloads.pause(this.entry()?.id).catch(() => undefined);
  }

  protected resume(): void {
    this.downloads.resume(this.entry()?.id);
  }

  protected remove(): void {
    this.downloads.remove(this.entry()?.id).catch(() => undefined);
  }
}
