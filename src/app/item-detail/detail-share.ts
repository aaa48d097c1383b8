import { computed, Inject, Injectable, signal } from '@angular/core';
import { ENVIRONMENT, type Config, type Environment } from '../../environments/environment';
import { isRecord, textOf } from '../../models/json-record';
import type { VideoDetail } from '../../models/media';
import { webAddress } from '../../models/web-address';
import { Device } from '../../platform/device/device';
import { LocalStore } from '../../platform/local-store/local-store';
import { ShareSheet } from '../../platform/share-sheet/share-sheet';
import { ApiService } from '../../services/api.service';
import { SHARE_URL_KEY } from '../../services/local-store-keys';
import { logLine as log } from '../log-line';
import { ScreenToasts } from '../screen-toasts';
import { failureBodyText, SHORT_LINK_FAILED, toastText } from '../toast-text';
import { shareContent, shareIcon } from './share-content';
import { shortLinkRequest } from './short-link-request';

/** What sharing needs of the app, handed to each detail screen's own `DetailShare`. */
@Injectable({ providedIn: 'root' })
export class ShareFlow {
  constructor(
    private readonly api: ApiService,
    private readonly shareSheet: ShareSheet,
    private readonly device: Device,
    private readonly localStore: LocalStore,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
  ) {}

  /** The sharing of one screen, whose toasts are `toasts`. */
  forScreen(toasts: ScreenToasts): DetailShare {
    const { api, shareSheet, device, localStore, environment } = this;
    return new DetailShare(api, shareSheet, device, localStore, environment.config, toasts);
  }
}

/**
 * The sharing of one detail screen: the app's share address, or a short link back to the item,
 * handed to the share sheet. One share at a time; taps meanwhile are ignored.
 */
export class DetailShare {
  /** The share address, as stored when the screen was created. */
  readonly shareUrl = signal<string | null>(null);
  readonly enableDynamicLinkSharing: boolean;
  readonly icon = computed(() => shareIcon(this.enableDynamicLinkSharing, this.shareUrl()));
  /** Set from a share tap until that share has ended. */
  activeRequest = false;

  constructor(
    private readonly api: ApiService,
    private readonly shareSheet: ShareSheet,
    private readonly device: Device,
    localStore: LocalStore,
    private readonly config: Config,
    private readonly toasts: ScreenToasts,
  ) {
    // Read once: an address stored later belongs to screens created later.
    localStore.get(SHARE_URL_KEY).then(
      (value) => this.shareUrl.set(value),
      () => undefined,
    );
    this.enableDynamicLinkSharing = config.enableDynamicLinkSharing === true;
  }

  /** Shares the app's share address. */
  share(detail: VideoDetail | undefined): void {
    log('called ', this.activeRequest);
    if (this.activeRequest || !detail) return;
    this.activeRequest = true;
    this.openShareSheet(detail, webAddress(this.shareUrl()) ?? '');
  }

  /** Shares a short link that leads back to the item of `type` in the app. */
  shareVideo(detail: VideoDetail | undefined, type: string | undefined): void {
    if (this.activeRequest || !detail) return;
    this.activeRequest = true;
    const { endpoint, body } = shortLinkRequest(this.config, detail, type);
    this.api.DynamicLinkpost(endpoint, body).then(
      (reply) => {
        const shortLink = isRecord(reply) ? reply['shortLink'] : undefined;
        log('#### response ', shortLink);
        const link = webAddress(shortLink);
        if (link) {
          this.openShareSheet(detail, link);
          return;
        }
        // A reply without its link ends like a failed request.
        this.activeRequest = false;
        this.toasts.show(toastText(isRecord(reply) ? textOf(reply['err']) : '', SHORT_LINK_FAILED));
      },
      (error: unknown) => {
        this.activeRequest = false;
        this.toasts.show(toastText(failureBodyText(error, 'err'), SHORT_LINK_FAILED));
      },
    );
  }

  private openShareSheet(detail: VideoDetail, address: string): void {
    this.shareSheet.open(shareContent(detail, address, this.device.isIos())).then(
      (result: unknown) => {
        const outcome = isRecord(result) ? result : {};
        log('Share completed? ', outcome['completed']);
        log('Shared to app: ', outcome['app']);
        this.activeRequest = false;
      },
      (error: unknown) => {
        log('Sharing failed with message: ', error instanceof Error ? error.message : error);
        this.activeRequest = false;
      },
    );
  }
}
