import {
  afterNextRender,
  Injector,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Inject,
  LOCALE_ID,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Config } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { isApiReply } from '../../models/media';
import { recordsOf, textOf, type JsonRecord } from '../../models/json-record';
import { ApiService } from '../../services/api.service';
import { apiAccount } from '../../services/api-account';
import { GuideService } from '../../services/guide.service';
import { clockText, programmeLine } from '../live-guide/programme-texts';
import { isGridKey, placeInDirection, type GridPlace } from './guide-keys';
import type { GuideProgramme } from '../../models/guide';
import {
  cellsBetween,
  gridSpan,
  marksBetween,
  NAME_WIDTH,
  ROW_HEIGHT,
  RULER_HEIGHT,
  rowsBetween,
  timeAt,
  xOf,
} from './guide-layout';

/** How much beyond the visible part of the grid is made, in widths and heights of it. */
const MADE_REACH = 1;

/**
 * The programme guide: channels down, time across from a little before now, the current time
 * marked. The grid scrolls both ways by touch, wheel and the arrow keys; each programme is a
 * control that opens its channel's detail screen.
 */
@Component({
  selector: 'app-guide',
  templateUrl: 'guide.page.html',
  styleUrl: 'guide.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuidePage {
  protected readonly text = {
    guide: $localize`Guide`,
    empty: $localize`No programme guide is available.`,
    onNow: $localize`on now`,
  };
  /** In the iOS style the back button shows "Back"; in the other it shows its icon and is named "back". */
  protected readonly backButton: { text: string | undefined; label: string | null };
  protected readonly nameWidth = NAME_WIDTH;
  protected readonly rulerHeight = RULER_HEIGHT;
  protected readonly rowHeight = ROW_HEIGHT;

  private readonly grid = viewChild<ElementRef<HTMLElement>>('grid');
  private readonly channels = signal<readonly JsonRecord[]>([]);
  private readonly scroll = signal({ left: 0, top: 0, width: 430, height: 800 });
  /** The programme the Tab key reaches in the grid: the last one focused, at first the one on now in the first row. */
  private readonly tabStop = signal<GridPlace | undefined>(undefined);
  /** The time the arrow keys keep when they go across channels: now, until they move along one. */
  private cursor?: number;

  private readonly lists = computed(() => {
    this.guide.guide();
    return this.channels().map((channel) => this.guide.programmesOf(channel));
  });
  private readonly span = computed(() => gridSpan(this.guide.now(), this.lists()));
  protected readonly hasGuide = computed(() => this.lists().some((list) => list.length > 0));
  protected readonly canvasWidth = computed(() => NAME_WIDTH + xOf(this.span().until, this.span()));
  protected readonly canvasHeight = computed(() => RULER_HEIGHT + this.channels().length * ROW_HEIGHT);
  protected readonly nowX = computed(() => NAME_WIDTH + xOf(this.guide.now(), this.span()));

  /** The visible part of the time axis, and as much again on each side. */
  private readonly visibleTimes = computed(() => {
    const { left, width } = this.scroll();
    const span = this.span();
    const reach = width * MADE_REACH;
    return {
      from: timeAt(Math.max(0, left - reach - NAME_WIDTH), span),
      until: timeAt(left + width + reach, span),
    };
  });

  protected readonly marks = computed(() => {
    const span = this.span();
    const { from, until } = this.visibleTimes();
    return marksBetween(span, from, until).map((time) => ({
      time,
      left: NAME_WIDTH + xOf(time, span),
      text: clockText(time, this.locale),
    }));
  });

  protected readonly rows = computed(() => {
    const channels = this.channels();
    const lists = this.lists();
    const span = this.span();
    const now = this.guide.now();
    const { top, height } = this.scroll();
    const { from, until } = this.visibleTimes();
    const { first, last } = rowsBetween(
      channels.length,
      top - height * MADE_REACH,
      top + height * (1 + MADE_REACH),
    );
    const rows = [];
    for (let index = first; index <= last; index++) {
      const channel = channels[index];
      rows.push({
        index,
        channel,
        name: textOf(channel['title']),
        top: RULER_HEIGHT + index * ROW_HEIGHT,
        cells: cellsBetween(lists[index], span, from, until).map((cell) => ({
          ...cell,
          left: NAME_WIDTH + cell.left,
          line: programmeLine(cell.programme, this.locale),
          onNow: cell.programme.start <= now && now < cell.programme.stop,
          isTabStop: this.isTabStop(index, cell.programme, now),
        })),
      });
    }
    return rows;
  });

  constructor(
    private readonly guide: GuideService,
    private readonly api: ApiService,
    private readonly navCtrl: NavController,
    ionicConfig: Config,
    @Inject(LOCALE_ID) private readonly locale: string,
    @Inject(ENVIRONMENT) environment: Environment,
    destroyRef: DestroyRef,
    private readonly injector: Injector,
  ) {
    this.backButton =
      ionicConfig.get('mode') === 'ios'
        ? { text: $localize`Back`, label: null }
        : { text: undefined, label: $localize`back` };
    this.channels.set(guide.channels());
    // Opened without the home (an address typed or reloaded): the screen asks for the channels.
    if (this.channels().length === 0) {
      api.get('allstreams.php', apiAccount(environment.config)).then(
        (reply) => {
          const list = isApiReply(reply) ? recordsOf(reply['allstreams']) : [];
          if (list.length > 0) this.channels.set(list);
        },
        () => undefined,
      );
    }
    if (!guide.guide()) guide.refresh();
    const measure = () => this.onScroll();
    afterNextRender(() => {
      measure();
      this.grid()?.nativeElement.ownerDocument.defaultView?.addEventListener('resize', measure);
    });
    destroyRef.onDestroy(() =>
      this.grid()?.nativeElement.ownerDocument.defaultView?.removeEventListener('resize', measure),
    );
  }

  protected onScroll(): void {
    const element = this.grid()?.nativeElement;
    if (!element) return;
    this.scroll.set({
      left: element.scrollLeft,
      top: element.scrollTop,
      width: element.clientWidth || 430,
      height: element.clientHeight || 800,
    });
  }

  protected noteFocus(row: number, programme: GuideProgramme): void {
    this.tabStop.set({ row, programme });
  }

  /** The arrow keys on a programme: to its neighbour along the channel, or across channels. */
  protected moveFocus(event: KeyboardEvent, row: number, programme: GuideProgramme): void {
    if (!isGridKey(event.key)) return;
    event.preventDefault();
    const element = this.grid()?.nativeElement;
    if (!element) return;
    const span = this.span();
    // From where the last key went, which keys pressed in quick succession may not have reached yet.
    const stop = this.tabStop();
    const from = stop && this.lists()[stop.row]?.includes(stop.programme) ? stop : { row, programme };
    const target = placeInDirection(this.lists(), from, event.key, this.cursor ?? this.guide.now());
    if (!target) return;
    this.tabStop.set(target);
    // Along a channel the time moves with the focus; across channels it stays, as in a printed grid.
    if (target.row === from.row) this.cursor = target.programme.start;
    // Into view first, so that its control is made; then the focus, once it is drawn.
    const left = xOf(target.programme.start, span);
    const right = xOf(target.programme.stop, span);
    const width = element.clientWidth - NAME_WIDTH;
    if (left < element.scrollLeft || right > element.scrollLeft + width)
      element.scrollLeft = Math.max(0, Math.min(left, right - width));
    const top = target.row * ROW_HEIGHT;
    const height = element.clientHeight - RULER_HEIGHT;
    if (top < element.scrollTop || top + ROW_HEIGHT > element.scrollTop + height)
      element.scrollTop = Math.max(0, top + ROW_HEIGHT - height);
    this.onScroll();
    afterNextRender(
      () =>
        element
          .querySelector<HTMLElement>(
            `.programme[data-row="${target.row}"][data-start="${target.programme.start}"]`,
          )
          ?.focus(),
      { injector: this.injector },
    );
  }

  private isTabStop(row: number, programme: GuideProgramme, now: number): boolean {
    const stop = this.tabStop();
    if (stop) return stop.row === row && stop.programme === programme;
    return row === 0 && programme.start <= now && now < programme.stop;
  }

  protected openChannel(channel: JsonRecord): void {
    this.navCtrl
      .navigateForward(['/item-detail'], { queryParams: { video: JSON.stringify(channel), type: 'channel' } })
      .catch(() => undefined);
  }
}
