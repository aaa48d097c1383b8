// Longer than the other screens: three operations (detail, playback, two ways of sharing) and
// their continuations, each with the late-reply and failure paths it needs; the pure parts live beside it.

import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  Inject,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { Config } from '@ionic/angular/common';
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
import { ActivatedRoute } from '@angular/router';
import { shareSocial } from 'ionicons/icons';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { streamArtworkUrl } from '../../environments/operator';
import { isRecord, textOf, type JsonRecord } from '../../models/json-record';
import { isApiReply, type VideoDetail } from '../../models/media';
import { isSet } from '../../models/set-value';
import { webAddress } from '../../models/web-address';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { Device } from '../../platform/device/device';
import { IosPlayer } from '../../platform/ios-player/ios-player';
import { LoadingIndicator, type Loading } from '../../platform/loading-indicator/loading-indicator';
import { LocalStore } from '../../platform/local-store/local-store';
import { ShareSheet } from '../../platform/share-sheet/share-sheet';
import { Toast } from '../../platform/toast/toast';
import { apiAccount } from '../../services/api-account';
import { SHARE_URL_KEY } from '../../services/local-store-keys';
import { ApiService } from '../../services/api.service';
import { ViewerMemoryService, type PlaybackTracker } from '../../services/viewer-memory.service';
import type { PlaybackPosition } from '../../platform/playback-position/playback-position';
import { logLine as log } from '../log-line';
import { ScreenToasts } from '../screen-toasts';
import { DETAIL_FAILED, failureBodyText, SHORT_LINK_FAILED, toastText } from '../toast-text';
import { readParams } from './detail-params';
import { DownloadControlComponent } from './download-control.component';
import { pictureStyle, withFreshPictures } from './detail-picture';
import { playerEventAction, playerLaunch } from './player-launch';
import { resumeLabel } from './resume-point';
import { shareContent, shareIcon } from './share-content';
import { shortLinkRequest } from './short-link-request';

export const PARAMS_POLL_MS = 1000;
/** The detail request shows its loading indicator only when it takes longer than this. */
export const LOADING_DELAY_MS = 300;
export const DETAIL_ERROR = $localize`Error fetching Video Details. Please try again after some time.`;
export const PLAYER_MISSING = $localize`ExoPlayer not found`;

let resumeIds = 0;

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
    DownloadControlComponent,
  ],
})
export class ItemDetailPage {
  /** The record the screen was opened with; unset while its parameter is missing or unreadable. */
  readonly video?: JsonRecord;
  /** The `type` parameter, as it came. */
  readonly type?: string;
  /** The record shown as picture, played and shared. */
  readonly videoDetail = signal<VideoDetail | undefined>(undefined);
  /** The share address, as stored when the screen was created. */
  readonly shareUrl = signal<string | null>(null);
  readonly enableDynamicLinkSharing: boolean;
  /** Set from a share tap until that share has ended; taps meanwhile are ignored. */
  activeRequest = false;

  protected readonly shareSocial = shareSocial;
  protected readonly text = {
    play: $localize`Play`,
    share: $localize`share`,
    startOver: $localize`Start over`,
    myList: $localize`My list`,
  };
  /**
   * The back button's own texts, given so that they are translated: in the iOS style it shows
   * "Back" and is named by it, in the other style it shows only its icon and is named "back".
   */
  protected readonly backButton =
    inject(Config).get('mode') === 'ios'
      ? { text: $localize`Back`, label: null }
      : { text: undefined, label: $localize`back` };
  protected readonly title: string;
  protected readonly description: string;
  protected readonly shareIcon = computed(() => shareIcon(this.enableDynamicLinkSharing, this.shareUrl()));
  protected readonly pictureStyle = computed(() => pictureStyle(this.videoDetail()));
  /** Where a video resumes, while it has been started and not watched to its end. */
  protected readonly resumeAt = computed(() =>
    this.type === 'video' ? this.memory.resumePosition(this.video?.['id']) : undefined,
  );
  protected readonly resumeText = computed(() => {
    const at = this.resumeAt();
    return at === undefined ? undefined : resumeLabel(at);
  });
  /** Ties the picture to its resume line; several detail screens can be in the page at once. */
  protected readonly resumeId = `resume-point-${++resumeIds}`;
  protected readonly canSave: boolean;
  protected readonly saved = computed(() => this.memory.isSaved(this.video?.['id']));
  /** Room beside the title for more than the share icon. */
  protected readonly wideControls: boolean;

  private readonly toasts: ScreenToasts;
  private pollTimer?: ReturnType<typeof setTimeout>;
  /** The indicator of the detail request while it is up: leaving the screen takes it away too. */
  private loading?: Promise<Loading>;
  private tracker?: PlaybackTracker;
  private loadingTimer?: ReturnType<typeof setTimeout>;

  constructor(
    route: ActivatedRoute,
    private readonly api: ApiService,
    private readonly localStore: LocalStore,
    private readonly loadingIndicator: LoadingIndicator,
    toast: Toast,
    private readonly alertDialog: AlertDialog,
    private readonly shareSheet: ShareSheet,
    private readonly device: Device,
    private readonly injector: Injector,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    destroyRef: DestroyRef,
    private readonly memory: ViewerMemoryService,
  ) {
    this.toasts = new ScreenToasts(toast, destroyRef);
    const params = readParams(route.snapshot.queryParamMap);
    this.video = params.video;
    this.type = params.type;
    this.title = textOf(this.video?.['title']);
    this.description = textOf(this.video?.['description']);
    // Read once: an address stored later belongs to screens created later.
    this.localStore.get(SHARE_URL_KEY).then(
      (value) => this.shareUrl.set(value),
      () => undefined,
    );
    this.enableDynamicLinkSharing = environment.config.enableDynamicLinkSharing === true;
    const isVideo = this.type === 'video' && this.video?.['id'] !== undefined;
    this.canSave = isVideo && memory.myList;
    this.wideControls = isVideo && (memory.myList || memory.continueWatching);
    if (this.wideControls) memory.ready().catch(() => undefined);
    destroyRef.onDestroy(() => {
      clearTimeout(this.pollTimer);
      this.dismissLoading();
      this.tracker?.close();
    });
    this.fetchVideoDetail();
  }

  /** Once the screen is in place the player gets ready, so that a tap on the picture plays sooner. */
  ionViewDidEnter(): void {
    if (this.device.isIos()) this.injector.get(IosPlayer, null)?.prepare();
    else this.injector.get(AndroidPlayer, null)?.prepare();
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
    // A quick reply shows no indicator at all: it would only flash over the screen.
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      this.loading = this.loadingIndicator.present();
    }, LOADING_DELAY_MS);
    const dismiss = () => this.dismissLoading();
    const id = video['id'];
    this.api
      .get('videoinfo.php', [
        ['id', typeof id === 'number' ? id : textOf(id)],
        ...apiAccount(this.environment.config),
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
          this.toasts.show(toastText(failureBodyText(error, 'err'), DETAIL_FAILED));
          dismiss();
        },
      );
  }

  /**
   * Hands the detail record's stream to the device's player; a video whose place was kept
   * resumes there, or starts at `startAt` when given.
   */
  playVideo(startAt: number | undefined = this.resumeAt()): void {
    const detail = this.videoDetail();
    if (!detail) return;
    const { url, logged, settings, nowPlaying } = playerLaunch(detail, this.type, streamArtworkUrl);
    console.log(logged);
    const position = this.followPlayback(detail, startAt);
    const closed = () => this.tracker?.close();

    if (this.device.isIos()) {
      const player = this.injector.get(IosPlayer, null);
      const failed = (message: string) => log('Error! ', message);
      if (!player) return failed('the iOS player is missing');
      player.play(
        url,
        { shouldAutoClose: true, controls: true },
        () => {
          log('Video was closed without error.');
          closed();
        },
        (message) => {
          failed(message);
          closed();
        },
        nowPlaying,
        position,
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
        const action = playerEventAction(event);
        if (action === 'close') {
          player.close();
          closed();
        } else if (action === 'show-controller') player.showController();
      },
      (error) => {
        log('errorCallback ', error);
        player.close();
        closed();
      },
      nowPlaying,
      position,
    );
  }

  /** Plays the video from its beginning, whatever place was kept. */
  startOver(): void {
    this.playVideo(0);
  }

  /** Saves the video to the viewer's list, or takes it off. */
  toggleSaved(): void {
    this.memory.toggleSaved(this.video, this.videoDetail());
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
    const { endpoint, body } = shortLinkRequest(this.environment.config, detail, this.type);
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

  private showDetail(reply: unknown): void {
    log('#### response ', reply);
    if (!isApiReply(reply)) {
      this.toasts.show(DETAIL_ERROR);
      return;
    }
    const member = reply['video'];
    if (!isSet(member) || !isRecord(member) || this.toasts.isGone) return;
    const detail = withFreshPictures(member, () => Date.now());
    this.videoDetail.set(detail);
    log('#### response ', detail);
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

  /** What the player is told about its place: only for a video whose progress is kept. */
  private followPlayback(detail: VideoDetail, startAt: number | undefined): PlaybackPosition | undefined {
    this.tracker?.close();
    this.tracker = this.type === 'video' ? this.memory.track(this.video, detail) : undefined;
    const tracker = this.tracker;
    if (!tracker) return undefined;
    return {
      ...(startAt === undefined ? {} : { startAt }),
      onPosition: (position, duration) => tracker.report(position, duration),
    };
  }

  private dismissLoading(): void {
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    const loading = this.loading;
    this.loading = undefined;
    loading?.then(
      (indicator) => indicator.dismiss(),
      () => undefined,
    );
  }
}
