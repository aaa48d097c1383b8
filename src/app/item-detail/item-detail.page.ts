import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  Inject,
  Injector,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { shareSocial } from 'ionicons/icons';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { streamArtworkUrl } from '../../environments/operator';
import { isRecord, textOf, type JsonRecord } from '../../models/json-record';
import type { VideoDetail } from '../../models/media';
import { isSet } from '../../models/set-value';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import {
  AndroidPlayer,
  type PlayerControllerOptions,
  type PlayerOptions,
} from '../../platform/android-player/android-player';
import { Device } from '../../platform/device/device';
import type { NowPlaying } from '../../platform/now-playing';
import { IosPlayer } from '../../platform/ios-player/ios-player';
import { LoadingIndicator, type Loading } from '../../platform/loading-indicator/loading-indicator';
import { LocalStore } from '../../platform/local-store/local-store';
import { ShareSheet, type ShareContent } from '../../platform/share-sheet/share-sheet';
import { Toast } from '../../platform/toast/toast';
import { webAddress } from '../../models/web-address';
import { ApiService } from '../../services/api.service';
import { DETAIL_FAILED, SHORT_LINK_FAILED, toastText } from '../toast-text';

export const PARAMS_POLL_MS = 1000;
export const SHARE_URL_KEY = 'appShareUrl';
export const DETAIL_ERROR = 'Error fetching Video Details. Please try again after some time.';
export const PLAYER_MISSING = 'ExoPlayer not found';

/** The share icon the title row shows, if any. */
export type ShareIcon = 'dynamic-link' | 'share-address' | 'none';

const COLOURS = { textColor: '#ffaaaaaa', buttonsColor: '#ffdddddd', bufferingColor: '#00dddddd' };

/**
 * The detail screen of a channel or a video: picture, title and description, playback in the
 * device's player, and sharing. Title and description come from the record it was opened
 * with; picture, playback and sharing from the detail record.
 */
@Component({
  selector: 'app-item-detail',
  templateUrl: 'item-detail.page.html',
  styleUrl: 'item-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
  ],
})
export class ItemDetailPage {
  /** The record the screen was opened with; unset while its parameter is missing or unreadable. */
  video?: JsonRecord;
  /** The `type` parameter, as it came. */
  type?: string;
  /** The record shown as picture, played and shared. */
  readonly videoDetail = signal<VideoDetail | undefined>(undefined);
  /** The share address, as stored when the screen was created. */
  readonly shareUrl = signal<string | null>(null);
  readonly enableDynamicLinkSharing: boolean;
  /** Set from a share tap until that share has ended; taps meanwhile are ignored. */
  activeRequest = false;

  protected readonly shareSocial = shareSocial;
  protected readonly title: string;
  protected readonly description: string;
  protected readonly shareIcon = computed((): ShareIcon => {
    if (this.enableDynamicLinkSharing) return 'dynamic-link';
    return this.shareUrl() ? 'share-address' : 'none';
  });
  protected readonly pictureStyle = computed(() => {
    const detail = this.videoDetail();
    const picture = detail && firstWebAddress(detail.image, detail.image_1);
    return picture ? cssUrl(picture) : null;
  });

  private pollTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /** The indicator of the detail request while it is up: leaving the screen takes it away too. */
  private loading?: Promise<Loading>;

  constructor(
    route: ActivatedRoute,
    private readonly api: ApiService,
    private readonly localStore: LocalStore,
    private readonly loadingIndicator: LoadingIndicator,
    private readonly toast: Toast,
    private readonly alertDialog: AlertDialog,
    private readonly shareSheet: ShareSheet,
    private readonly device: Device,
    private readonly injector: Injector,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    destroyRef: DestroyRef,
  ) {
    this.readParams(route.snapshot.queryParamMap);
    this.title = textOf(this.video?.['title']);
    this.description = textOf(this.video?.['description']);
    // Read once: an address stored later belongs to screens created later.
    this.localStore.get(SHARE_URL_KEY).then(
      (value) => this.shareUrl.set(value),
      () => undefined,
    );
    this.enableDynamicLinkSharing = environment.config.enableDynamicLinkSharing === true;
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.pollTimer);
      this.dismissLoading();
    });
    this.fetchVideoDetail();
  }

  /** Obtains the detail record: fetched for a video, the passed record for anything else. */
  fetchVideoDetail(): void {
    const video = this.video;
    if (!video || this.type === undefined) {
      this.pollTimer = setTimeout(() => this.fetchVideoDetail(), PARAMS_POLL_MS);
      return;
    }
    if (this.type !== 'video') {
      this.videoDetail.set(video);
      return;
    }
    this.loading = this.loadingIndicator.present();
    const dismiss = () => this.dismissLoading();
    const { videoApiUser, videoApiPass } = this.environment.config;
    const id = video['id'];
    this.api
      .get('videoinfo.php', [
        ['id', typeof id === 'number' ? id : textOf(id)],
        ['user', videoApiUser],
        ['pass', videoApiPass],
      ])
      .then(
        (reply) => {
          try {
            this.showDetail(reply);
          } finally {
            dismiss();
          }
        },
        (error: unknown) => {
          this.notify(toastText(errMemberOf(error), DETAIL_FAILED));
          dismiss();
        },
      );
  }

  /** Hands the detail record's stream to the device's player. */
  playVideo(): void {
    const detail = this.videoDetail();
    if (!detail) return;
    const isChannel = this.type === 'channel';
    const title = textOf(detail.title);
    const controller: PlayerControllerOptions = isChannel
      ? {
          streamImage: streamArtworkUrl,
          streamTitle: title,
          hideProgress: true,
          hideDuration: true,
          controlIcons: { exo_rew: null, exo_ffwd: null },
          ...COLOURS,
        }
      : { streamTitle: title, controlIcons: {}, ...COLOURS };
    const settings: Omit<PlayerOptions, 'url'> = {
      userAgent: 'MyAwesomePlayer',
      aspectRatio: 'RESIZE_MODE_FILL',
      hideTimeout: 3000,
      autoPlay: true,
      forwardTime: 10000,
      rewindTime: 10000,
      showBuffering: false,
      controller,
    };
    const url = textOf(isChannel ? detail['url'] : detail.hls_playback);
    console.log(isChannel ? detail['url'] : detail.dash_playback);
    const nowPlaying: NowPlaying = {
      title,
      artwork: isChannel
        ? streamArtworkUrl
        : [detail.image, detail.image_1].map((picture) => webAddress(picture)).find(Boolean),
      live: isChannel,
    };

    if (this.device.isIos()) {
      const player = this.injector.get(IosPlayer, null);
      const failed = (message: string) => console.log('Error! ' + message);
      if (!player) return failed('the iOS player is missing');
      player.play(
        url,
        { shouldAutoClose: true, controls: true },
        () => console.log('Video was closed without error.'),
        failed,
        nowPlaying,
      );
      return;
    }
    const player = this.injector.get(AndroidPlayer, null);
    if (!player) {
      this.alertDialog.show(PLAYER_MISSING);
      return;
    }
    player.open(
      { url, ...settings },
      (event) => {
        log('successCallback ', event);
        const record = isRecord(event) ? event : {};
        if (record['playbackState'] === 'STATE_ENDED' || record['eventType'] === 'KEY_EVENT') player.close();
        else if (record['eventType'] === 'TOUCH_EVENT') player.showController();
      },
      (error) => {
        log('errorCallback ', error);
        player.close();
      },
      nowPlaying,
    );
  }

  /** Shares the app's share address. */
  share(): void {
    log('called ', this.activeRequest);
    const detail = this.videoDetail();
    if (this.activeRequest || !detail) return;
    this.activeRequest = true;
    this.openShareSheet(detail, webAddress(this.shareUrl()) ?? '');
  }

  /** Shares a short link that leads back to this item in the app. */
  shareVideo(): void {
    const detail = this.videoDetail();
    if (this.activeRequest || !detail) return;
    this.activeRequest = true;
    const { config } = this.environment;
    const link = `${config.firebaseDynamicLink}/?itemId=${textOf(detail.id)}&type=${this.type}`;
    const body = {
      dynamicLinkInfo: {
        domainUriPrefix: config.domainUriPrefix,
        link,
        androidInfo: { androidPackageName: config.androidPackageName },
        // The service wants the store id as text, digits though it is.
        iosInfo: { iosBundleId: config.iosBundleId, iosAppStoreId: String(config.iosAppStoreId) },
      },
      suffix: { option: 'SHORT' },
    };
    this.api.DynamicLinkpost(`shortLinks?key=${config.firebaseApiKey}`, body).then(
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
        this.notify(toastText(isRecord(reply) ? textOf(reply['err']) : '', SHORT_LINK_FAILED));
      },
      (error: unknown) => {
        this.activeRequest = false;
        this.notify(toastText(errMemberOf(error), SHORT_LINK_FAILED));
      },
    );
  }

  private readParams(params: ParamMap): void {
    const video = params.get('video');
    if (video !== null) {
      try {
        const record: unknown = JSON.parse(video);
        if (isRecord(record)) this.video = record;
      } catch {
        // an unreadable record leaves the screen waiting, as a missing one does
      }
    }
    const type = params.get('type');
    if (type !== null) this.type = type;
  }

  private showDetail(reply: unknown): void {
    log('#### response ', reply);
    if (!isRecord(reply) || !isSet(reply['status'])) {
      this.notify(DETAIL_ERROR);
      return;
    }
    const member = reply['video'];
    if (!isSet(member) || !isRecord(member) || this.destroyed) return;
    // Each picture gets its own reading of the clock.
    const detail: VideoDetail = { ...member };
    if (isSet(detail.image) && typeof detail.image === 'string')
      detail.image = `${detail.image}?rnd=${Date.now()}`;
    if (isSet(detail.image_1) && typeof detail.image_1 === 'string')
      detail.image_1 = `${detail.image_1}?rnd=${Date.now()}`;
    this.videoDetail.set(detail);
    log('#### response ', detail);
  }

  private openShareSheet(detail: VideoDetail, address: string): void {
    const title = textOf(detail.title);
    let content: ShareContent;
    if (this.device.isIos()) {
      // The shared picture prefers image_1, unlike the screen's.
      const picture = firstWebAddress(detail.image_1, detail.image);
      content = { message: title, subject: title, ...(picture ? { files: [picture] } : {}), url: address };
    } else {
      content = { message: `${title} ${address}`, subject: title };
    }
    this.shareSheet.open(content).then(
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

  private dismissLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    loading?.then(
      (indicator) => indicator.dismiss(),
      () => undefined,
    );
  }

  /** A toast, unless the screen is gone: a late reply shows nothing. */
  private notify(text: string): void {
    if (!this.destroyed) this.toast.show(text);
  }
}

/** A log line: the fixed text, then the value; a plain value is written into the line itself. */
function log(text: string, value: unknown): void {
  if (value === null || typeof value !== 'object') console.log(text + String(value));
  else console.log(text.trimEnd(), value);
}

/** The first of the pictures that the page may load. */
function firstWebAddress(...pictures: unknown[]): string | undefined {
  for (const picture of pictures) {
    if (typeof picture === 'string' && picture !== '') return webAddress(picture);
  }
  return undefined;
}

/** The `err` member of the reply body that a failed request carries, or empty text. */
function errMemberOf(error: unknown): string {
  const body = isRecord(error) ? error['error'] : undefined;
  return isRecord(body) ? textOf(body['err']) : '';
}

/** A picture address as a CSS url(), quoted, so that no address can end the value early. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
