import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Inject,
  signal,
  viewChild,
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
import { LoadingIndicator } from '../../platform/loading-indicator/loading-indicator';
import { Toast } from '../../platform/toast/toast';
import { apiAccount } from '../../services/api-account';
import { ApiService } from '../../services/api.service';
import { ViewerMemoryService } from '../../services/viewer-memory.service';
import { ConnectionState } from '../../services/connection-state.service';
import { logLine as log } from '../log-line';
import { ScreenToasts } from '../screen-toasts';
import { DETAIL_FAILED, failureBodyText, toastText } from '../toast-text';
import { DelayedLoading } from './delayed-loading';
import { DetailRecovery } from './detail-recovery';
import { backButtonTexts, DETAIL_TEXT, type BackButtonTexts } from './detail-text';
import { readParams } from './detail-params';
import { DownloadControlComponent } from './download-control.component';
import { pictureStyle, withFreshPictures } from './detail-picture';
import { ShareFlow, type DetailShare } from './detail-share';
import { DevicePlayback } from './device-playback';
import { MyListToggle } from './my-list-toggle';
import { playerLaunch } from './player-launch';
import { ResumeTracking } from './resume-tracking';
import { SavedCopies, type SavedCopy } from './saved-copy';
import { ChannelGuideComponent } from '../live-guide/channel-guide.component';
import { GuideService } from '../../services/guide.service';
import { programmeOnNow } from '../live-guide/programme-on-now';
import { UpNextFlows, type UpNextFlow } from './up-next-flow';
import { UpNextComponent } from '../up-next/up-next.component';

export const PARAMS_POLL_MS = 1000;
/** The detail request shows its loading indicator only when it takes longer than this. */
export const LOADING_DELAY_MS = 300;
export const DETAIL_ERROR = $localize`Error fetching Video Details. Please try again after some time.`;
export { PLAYER_MISSING } from './device-playback';

let resumeIds = 0;

/**
 * The detail screen of a channel or a video: picture, title and description, playback in the
 * device's player, and sharing. Title and description come from the record it was opened
 * with; picture, playback and sharing from the detail record. The screen keeps the detail
 * request; playback, sharing and the viewer's memory are handed to the units beside it.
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
    ChannelGuideComponent,
    DownloadControlComponent,
    UpNextComponent,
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
  readonly shareUrl: DetailShare['shareUrl'];
  readonly enableDynamicLinkSharing: boolean;

  protected readonly shareSocial = shareSocial;
  protected readonly text = DETAIL_TEXT;
  protected readonly backButton: BackButtonTexts;
  protected readonly title: string;
  protected readonly description: string;
  protected readonly shareIcon: DetailShare['icon'];
  protected readonly pictureStyle = computed(() => pictureStyle(this.videoDetail()));
  protected readonly resume: ResumeTracking;
  /** Ties the picture to its resume line; several detail screens can be in the page at once. */
  protected readonly resumeId = `resume-point-${++resumeIds}`;
  protected readonly myList: MyListToggle;
  protected readonly recovery: DetailRecovery;
  protected readonly upNext: UpNextFlow;
  protected readonly saved: SavedCopy;

  /** A channel's programme on now, from the guide: what "Start over" starts. */
  protected readonly onNow: ReturnType<typeof programmeOnNow>;
  private readonly toasts: ScreenToasts;
  private readonly sharing: DetailShare;
  private pollTimer?: ReturnType<typeof setTimeout>;
  /** The indicator of the detail request. */
  private readonly loading: DelayedLoading;
  private readonly picture = viewChild<ElementRef<HTMLElement>>('picture');
  /** Set once the navigator has brought the screen in. */
  private entered = false;

  constructor(
    route: ActivatedRoute,
    ionicConfig: Config,
    private readonly api: ApiService,
    loadingIndicator: LoadingIndicator,
    toast: Toast,
    shareFlow: ShareFlow,
    private readonly playback: DevicePlayback,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    destroyRef: DestroyRef,
    memory: ViewerMemoryService,
    connection: ConnectionState,
    guide: GuideService,
    upNextFlows: UpNextFlows,
    changeDetector: ChangeDetectorRef,
    savedCopies: SavedCopies,
  ) {
    this.backButton = backButtonTexts(ionicConfig.get('mode'));
    this.toasts = new ScreenToasts(toast, destroyRef);
    this.loading = new DelayedLoading(loadingIndicator, LOADING_DELAY_MS);
    this.sharing = shareFlow.forScreen(this.toasts);
    this.shareUrl = this.sharing.shareUrl;
    this.enableDynamicLinkSharing = this.sharing.enableDynamicLinkSharing;
    this.shareIcon = this.sharing.icon;
    const params = readParams(route.snapshot.queryParamMap);
    this.video = params.video;
    this.type = params.type;
    this.onNow = programmeOnNow(guide, this.video, this.type !== 'video');
    this.title = textOf(this.video?.['title']);
    this.description = textOf(this.video?.['description']);
    this.resume = new ResumeTracking(memory, this.video, this.type);
    this.myList = new MyListToggle(memory, this.video, this.type);
    this.saved = savedCopies.forScreen(this.video, this.type);
    this.recovery = new DetailRecovery(connection, destroyRef, () => this.fetchVideoDetail());
    this.upNext = upNextFlows.forScreen(
      this.video,
      this.type,
      // The navigator stops updating a screen it leaves: the layer must be gone before that.
      () => changeDetector.detectChanges(),
      () => this.picture()?.nativeElement.focus(),
    );
    destroyRef.onDestroy(() => {
      clearTimeout(this.pollTimer);
      this.loading.dismiss();
      this.resume.close();
    });
    this.fetchVideoDetail();
  }

  /** Set from a share tap until that share has ended; taps meanwhile are ignored. */
  get activeRequest(): boolean {
    return this.sharing.activeRequest;
  }

  /** Once the screen is in place the player gets ready, so that a tap on the picture plays sooner. */
  ionViewDidEnter(): void {
    this.playback.prepare();
    this.entered = true;
    this.playAtOnce();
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
    this.loading.start();
    const dismiss = () => this.loading.dismiss();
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
          this.recovery.detailFailed.set(true);
          dismiss();
        },
      );
  }

  /**
   * Hands the detail record's stream to the device's player, or a saved video's files to the
   * web player; a video whose place was kept resumes there, or starts at `startAt` when given.
   */
  playVideo(startAt: number | undefined = this.resume.resumeAt(), startOver = false): void {
    const { playbackFailed } = this.recovery;
    const closed = (ended: boolean) => {
      this.resume.close();
      this.upNext.closed(ended);
    };
    if (this.saved.play(startAt, { closed, failed: () => playbackFailed.set(true) })) {
      playbackFailed.set(false);
      return;
    }
    const detail = this.videoDetail();
    if (!detail) return;
    const programme = this.onNow();
    const launch = playerLaunch(
      detail,
      this.type,
      streamArtworkUrl,
      programme && { start: programme.start, startOver },
    );
    console.log(launch.logged);
    const position = this.resume.follow(detail, startAt);
    playbackFailed.set(false);
    this.playback.start(launch, position, closed, () => playbackFailed.set(true));
  }

  /** Plays the video from its beginning, whatever place was kept; a channel's programme on now from its start. */
  startOver(): void {
    if (this.type === 'video') this.playVideo(0);
    else this.playVideo(undefined, true);
  }

  /** Saves the video to the viewer's list, or takes it off. */
  toggleSaved(): void {
    this.myList.toggle(this.videoDetail());
  }

  /** Shares the app's share address. */
  share(): void {
    this.sharing.share(this.videoDetail());
  }

  /** Shares a short link that leads back to this item in the app. */
  shareVideo(): void {
    this.sharing.shareVideo(this.videoDetail(), this.type);
  }

  private showDetail(reply: unknown): void {
    log('#### response ', reply);
    if (!isApiReply(reply)) {
      this.toasts.show(DETAIL_ERROR);
      this.recovery.detailFailed.set(true);
      return;
    }
    const member = reply['video'];
    if (!isSet(member) || !isRecord(member) || this.toasts.isGone) return;
    const detail = withFreshPictures(member, () => Date.now());
    this.videoDetail.set(detail);
    log('#### response ', detail);
    this.playAtOnce();
  }

  /**
   * A video opened as up next plays once the screen is in place and has its details: a player
   * opened while the navigator still brings the screen in would take its history entry's place.
   */
  private playAtOnce(): void {
    if (this.entered && this.videoDetail() && this.upNext.playsOnArrival()) this.playVideo();
  }
}
