import { ChangeDetectionStrategy, Component, DestroyRef, Inject, Injector, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import type { ItemType } from '../../models/item';
import { recordsOf, textOf, type JsonRecord } from '../../models/json-record';
import { isApiReply, type Category, type Channel, type Video } from '../../models/media';
import { isNonEmptyList } from '../../models/set-value';
import { LocalStore } from '../../platform/local-store/local-store';
import { Toast } from '../../platform/toast/toast';
import { apiAccount } from '../../services/api-account';
import { ApiService } from '../../services/api.service';
import { ItemsService } from '../../services/items.service';
import { PreloadRetry } from '../../services/preload-retry.service';
import { ConnectionState } from '../../services/connection-state.service';
import { UpNextService } from '../../services/up-next.service';
import { ViewerMemoryService } from '../../services/viewer-memory.service';
import type { QueryParams } from '../../services/query-string';
import { appName } from '../../environments/operator';
import { FirstScreen } from '../first-screen';
import { ScreenToasts } from '../screen-toasts';
import { CATEGORIES_FAILED, failureBodyText, failureMessage, REQUEST_FAILED, toastText } from '../toast-text';
import { CarriedRows } from './carried-rows';
import { loadingCategories, withFreshPicture } from './catalogue-records';
import { FreshnessStore } from './freshness-store';
import { HeaderCarouselComponent } from './header-carousel.component';
import { HomeReveal } from './home-reveal';
import { HomeSlides } from './home-slides';
import { HOME_TEXT } from './home-text';
import { complete, type Refresher } from './refresher';
import { TileRowComponent } from './tile-row.component';
import { StartFailure } from './start-failure';
import { ViewerRows } from './viewer-rows';
import { DownloadsRowComponent } from './downloads-row.component';
import { downloadSettings } from '../../services/download-settings';
import { WhenNearDirective } from './when-near.directive';
import { LiveChannelsComponent } from '../live-guide/live-channels.component';

export { REVEAL_DELAY_MS } from './home-reveal';
export const VODTIME_ERROR = $localize`Error fetching vodtime. Please try again after some time.`;
export const LIST_ERROR = $localize`Error fetching Live channel list. Please try again after some time.`;
export { SLIDER_ERROR } from './home-slides';
export type { Refresher } from './refresher';
export type { EncodedSlide } from './catalogue-records';

/**
 * The home tab: the catalogue's freshness check, then the live channels, the categories and each
 * category's videos, loaded again on a pull. The header pictures and the viewer's own rows are
 * handed to the units beside it.
 */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TileRowComponent,
    HeaderCarouselComponent,
    WhenNearDirective,
    LiveChannelsComponent,
    DownloadsRowComponent,
  ],
})
export class HomePage implements ViewWillEnter {
  /** The live channels in reply order. */
  readonly channels = signal<readonly Channel[]>([]);
  /** Set while the channel list is on its way. */
  protected readonly channelsInFlight = signal(false);
  /** The categories in reply order, each with its `loadingVideos` and, once loaded, `videos`. */
  readonly categories = signal<readonly Category[]>([]);
  /** Set once the platform reports a newer upload than the one stored; never cleared. */
  refreshThumbnails = false;
  /** What rows showed before a newer category reply, kept until each category's own list arrives. */
  private readonly carried = new CarriedRows();
  protected readonly startFailure = new StartFailure(
    () => this.channels().length === 0 && this.categories().length === 0,
  );

  /** False until the reveal; while it is, the whole content of the screen is hidden. */
  readonly loadHomePage: HomeReveal['loadHomePage'];
  protected readonly bodyMade: HomeReveal['bodyMade'];
  readonly sliderImages: HomeSlides['sliderImages'];
  readonly sliderImageBaseUrl: HomeSlides['sliderImageBaseUrl'];

  protected readonly appName = appName;
  protected readonly text = HOME_TEXT;
  /** The row of saved videos, in builds with downloads. */
  protected readonly downloadsRow: boolean;

  protected readonly slides: HomeSlides;
  protected readonly viewerRows: ViewerRows;
  private readonly toasts: ScreenToasts;
  private readonly recentVideoTime: FreshnessStore;
  private readonly account: QueryParams;

  constructor(
    private readonly api: ApiService,
    private readonly itemsService: ItemsService,
    localStore: LocalStore,
    toast: Toast,
    private readonly navCtrl: NavController,
    @Inject(ENVIRONMENT) environment: Environment,
    destroyRef: DestroyRef,
    memory: ViewerMemoryService,
    injector: Injector,
    firstScreen: FirstScreen,
    private readonly preload: PreloadRetry,
    protected readonly connection: ConnectionState,
    private readonly upNext: UpNextService,
  ) {
    this.toasts = new ScreenToasts(toast, destroyRef);
    this.account = apiAccount(environment.config);
    this.recentVideoTime = new FreshnessStore(localStore);
    this.slides = new HomeSlides(api, environment.config.sliderToken, this.toasts);
    this.sliderImages = this.slides.sliderImages;
    this.sliderImageBaseUrl = this.slides.sliderImageBaseUrl;
    this.viewerRows = new ViewerRows(memory);
    this.downloadsRow = downloadSettings(environment.config) !== undefined;
    const reveal = new HomeReveal(destroyRef, injector, firstScreen);
    this.loadHomePage = reveal.loadHomePage;
    this.bodyMade = reveal.bodyMade;
    reveal.start();
    this.getSlides();
    // A start that failed is tried again once each time the connection comes back.
    const stop = connection.onReturn(() => {
      if (this.startFailure.reason() !== null) this.tryAgain();
    });
    destroyRef.onDestroy(stop);
  }

  ionViewWillEnter(): void {
    this.getRecentVideoTime();
    this.viewerRows.refresh();
  }

  /** The freshness check, then the catalogue load; `refresher` is the pull that started it, if any. */
  getRecentVideoTime(refresher?: Refresher | null): void {
    this.startFailure.checking();
    this.channelsInFlight.set(true);
    this.api.get('vodtime.php', this.account).then(
      (reply) => this.checkFreshness(reply, refresher),
      (error: unknown) => {
        this.channelsInFlight.set(false);
        this.startFailure.failed(error);
        this.toasts.show(toastText(failureMessage(error), REQUEST_FAILED));
        complete(refresher);
      },
    );
  }

  /**
   * "Try again" of a home that has nothing to show: the entry's loading once more, and what else
   * the failed start could not do: the header pictures, the search's catalogue.
   */
  protected tryAgain(): void {
    this.getRecentVideoTime();
    this.slides.retry();
    if (this.preload.incomplete) this.preload.retry().catch(() => undefined);
  }

  /** The videos a category's row shows: its own once loaded, until then those its row showed before. */
  protected videosOf(category: Category): readonly Video[] | undefined {
    return this.carried.videosOf(category);
  }

  /** Loads the channels and the categories together, then every category's videos at once. */
  init(refresher?: Refresher | null): void {
    this.channelsInFlight.set(true);
    this.api
      .get('allstreams.php', this.account)
      .then(
        (reply) => this.showChannels(reply),
        (error: unknown) => this.toasts.show(toastText(failureMessage(error), REQUEST_FAILED)),
      )
      .finally(() => this.channelsInFlight.set(false));
    this.api.get('vodinfo.php', this.account).then(
      (reply) => this.showCategories(reply, refresher),
      (error: unknown) => {
        complete(refresher);
        this.toasts.show(toastText(failureBodyText(error, 'error'), CATEGORIES_FAILED));
      },
    );
  }

  /** Requests the header pictures; once per screen. */
  getSlides(): void {
    this.slides.load();
  }

  /** Opens the detail screen with the record exactly as its row holds it. */
  /** Opens a tile's item; a video remembers the row it came from, for what plays after it. */
  openItem(record: JsonRecord, type: ItemType, row?: readonly JsonRecord[]): void {
    if (type === 'video' && row) this.upNext.openingFrom(row, record);
    else this.upNext.forget();
    // A navigation that did not happen leaves no list for a later screen (a link's) to find.
    this.navCtrl
      .navigateForward(['/item-detail'], { queryParams: { video: JSON.stringify(record), type } })
      .then((done) => done || this.upNext.forget())
      .catch(() => this.upNext.forget());
  }

  protected titleOf(record: JsonRecord): string {
    return textOf(record['title']);
  }

  private checkFreshness(reply: unknown, refresher: Refresher | null | undefined): void {
    if (!isApiReply(reply)) {
      this.channelsInFlight.set(false);
      this.startFailure.refused();
      this.toasts.show(VODTIME_ERROR);
      complete(refresher);
      return;
    }
    this.recentVideoTime.compare(reply['recent_video_time'], (refresh) => {
      if (refresh) this.refreshThumbnails = true;
      this.init(refresher);
      console.log(reply);
    });
  }

  private showChannels(reply: unknown): void {
    if (!isApiReply(reply)) {
      this.toasts.show(LIST_ERROR);
      return;
    }
    // A list with no usable record counts as empty: the row keeps what it showed.
    const list = recordsOf(reply['allstreams']);
    if (list.length === 0) return;
    this.channels.set(list.map((channel) => this.withFreshPicture(channel, 'image')));
  }

  private showCategories(reply: unknown, refresher: Refresher | null | undefined): void {
    if (refresher) {
      this.itemsService.removeVideoItems();
      complete(refresher);
    }
    if (!isApiReply(reply)) {
      this.toasts.show(LIST_ERROR);
      return;
    }
    const categories = loadingCategories(reply['categories']);
    if (categories.length === 0) return;
    this.carried.carry(this.categories());
    this.categories.set(categories);
    for (const category of categories) this.loadVideos(category, refresher);
  }

  private loadVideos(category: Category, refresher: Refresher | null | undefined): void {
    const params: QueryParams = [['id', textOf(category.id)], ...this.account];
    this.api.getInTurn('home', 'vodlist.php', params).then(
      (reply) => {
        if (!isApiReply(reply)) {
          this.showVideos(category, []);
          this.toasts.show(LIST_ERROR);
          return;
        }
        const list = reply['videos'];
        const videos = isNonEmptyList(list)
          ? recordsOf(list).map((video) => this.withFreshPicture(video, 'image_3'))
          : [];
        if (refresher && videos.length > 0) this.itemsService.addItems(videos);
        this.showVideos(category, videos);
      },
      () => this.showVideos(category, []),
    );
  }

  /**
   * Ends the loading of the category the list was requested for. When a newer category reply
   * has replaced that record meanwhile, nothing shown changes.
   */
  private showVideos(requested: Category, videos: Video[]): void {
    this.categories.update((categories) =>
      categories.map((category) =>
        category === requested ? { ...requested, videos, loadingVideos: false } : category,
      ),
    );
  }

  /** Appends the cache-buster to a picture address while thumbnails are to be fetched anew. */
  private withFreshPicture<T extends JsonRecord>(record: T, field: string): T {
    return this.refreshThumbnails ? withFreshPicture(record, field, Date.now()) : record;
  }
}
