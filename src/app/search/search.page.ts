import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  Inject,
  LOCALE_ID,
  Optional,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import type { Item, ItemType } from '../../models/item';
import { isRecord, textOf } from '../../models/json-record';
import { isSet } from '../../models/set-value';
import { ItemsService } from '../../services/items.service';
import { PreloadRetry } from '../../services/preload-retry.service';
import { ConnectionState } from '../../services/connection-state.service';
import { CatalogueRetry } from './catalogue-retry';
import { isEditable, typesCharacter } from './typed-keys';
import { UpNextService } from '../../services/up-next.service';
import { pluralText } from '../../models/plural-text';
import { SearchbarField } from '../text-fields/text-fields';
import { rowWindow } from './row-window';
import { webAddress } from '../../models/web-address';

export const FOCUS_DELAY_MS = 2000;
/** What screen readers hear when a search finds nothing. */
export const NO_RESULTS = $localize`No results`;
export const EMPTY_CATALOGUE = $localize`There is nothing to search yet: no videos have arrived.`;
/** What screen readers hear when a search finds `count` videos. */
export const RESULTS = $localize`{count, plural, =1 {1 result} other {# results}}`;
/** Every result row has this height (as its style says), so that the rows in view follow from the scroll offset alone. */
export const ROW_HEIGHT = 88;
const HEADER_HEIGHT = 56;
const OVERSCAN_ROWS = 6;
// Until the viewport has been measured, render a tall phone's screenful.
const UNMEASURED_HEIGHT = 1000;

interface Row {
  readonly item: Item;
  /** Place in the whole result, from 1: with only some rows in the page, assistive technology learns it here. */
  readonly position: number;
  readonly avatar: string;
  readonly title: string;
  readonly description: string;
  readonly note: string;
}

/** Minimal view of the scrolling element: where it is and how much of it shows. */
interface Viewport {
  readonly scrollTop: number;
  readonly clientHeight: number;
}

@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  // The entrance animations reach into the search bar's own markup.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(focusin)': 'onFocusIn($event)', '(document:keydown)': 'onKeyDown($event)' },
  imports: [IonContent, SearchbarField, IonList, IonItem, IonAvatar, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SearchPage {
  /** The results shown, in the store's order: a snapshot taken at the last input event. */
  readonly currentItems = signal<readonly Item[]>([]);
  readonly myInput = viewChild.required(SearchbarField);
  private readonly content = viewChild.required(IonContent);

  protected readonly entering = signal(false);
  /** What the status region tells screen readers about the last search. */
  protected readonly announcement = computed(() => {
    if (!this.searched()) return '';
    const count = this.currentItems().length;
    if (count === 0) return this.catalogueEmpty() ? EMPTY_CATALOGUE : NO_RESULTS;
    return pluralText(RESULTS, count, this.locale);
  });
  private readonly searched = signal(false);
  /** Set by a search over a store that holds nothing: a blank screen would look broken. */
  protected readonly catalogueEmpty = signal(false);
  protected readonly emptyCatalogue = EMPTY_CATALOGUE;
  protected readonly text = { search: $localize`Search`, tryAgain: $localize`Try again` };
  protected readonly retry: CatalogueRetry;
  /** The bar's text at the last input event. */
  private lastText = '';
  /** Set when focus went to a place in the screen, other than its heading, since the last entry. */
  private focusChosen = false;
  protected readonly rowHeight = ROW_HEIGHT;
  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(UNMEASURED_HEIGHT);
  private scrollElement?: Viewport;
  private visible = false;

  /** Only the rows in and near the viewport exist in the page; a one-letter query can match tens of thousands. */
  private readonly window = computed(() =>
    rowWindow(
      this.currentItems().length,
      ROW_HEIGHT,
      this.scrollTop() - HEADER_HEIGHT,
      this.viewHeight(),
      OVERSCAN_ROWS,
    ),
  );
  protected readonly windowTop = computed(() => this.window().first * ROW_HEIGHT);
  protected readonly rows = computed(() => {
    const { first, end } = this.window();
    return this.currentItems()
      .slice(first, end)
      .map((item, i) => rowOf(item, first + i + 1));
  });

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly itemsService: ItemsService,
    private readonly navCtrl: NavController,
    @Optional() tabOutlet: IonRouterOutlet | null,
    destroyRef: DestroyRef,
    @Inject(LOCALE_ID) private readonly locale: string,
    preload: PreloadRetry,
    connection: ConnectionState,
    private readonly upNext: UpNextService,
  ) {
    this.retry = new CatalogueRetry(preload, connection, destroyRef, this.catalogueEmpty, () =>
      this.search(this.lastText),
    );
    // A detail screen covers the whole tab frame, so the tab's own outlet tells this screen
    // nothing when one opens or closes: follow the frame's outlet for those leaves and entries.
    const frameOutlet = tabOutlet?.parentOutlet;
    if (!tabOutlet || !frameOutlet) return;
    const holdsTabs = (entering: { element?: unknown } | null | undefined): boolean =>
      isNode(entering?.element) && entering.element.contains(tabOutlet.nativeEl);
    // Whether this was the tab in view when something covered the frame.
    let covered = false;
    const willChange = frameOutlet.stackWillChange.subscribe(({ enteringView }) => {
      if (!holdsTabs(enteringView)) {
        if (!this.visible) return;
        covered = true;
        this.ionViewWillLeave();
      } else if (covered) this.ionViewWillEnter();
    });
    const didChange = frameOutlet.stackDidChange.subscribe(({ enteringView }) => {
      if (!covered) return;
      if (!holdsTabs(enteringView)) {
        this.ionViewDidLeave();
        return;
      }
      covered = false;
      this.ionViewDidEnter();
    });
    destroyRef.onDestroy(() => {
      willChange.unsubscribe();
      didChange.unsubscribe();
    });
  }

  /** Runs on every input event of the bar: typing, deleting, pasting, clearing. */
  getItems(event: Event): void {
    this.search((this.lastText = barText(event)));
  }

  private search(text: string): void {
    if (text.trim() === '') {
      this.searched.set(false);
      this.catalogueEmpty.set(false);
      this.currentItems.set([]);
      return;
    }
    this.searched.set(true);
    // The store folds case itself; blanks count as typed.
    this.currentItems.set(this.itemsService.query({ title: text }));
    this.catalogueEmpty.set(this.itemsService.count === 0);
  }

  openItem(item: Item): void {
    const type: ItemType = 'video';
    // The results are the list that plays on after it.
    this.upNext.openingFrom(this.currentItems(), item);
    this.navCtrl
      .navigateForward('/item-detail', { queryParams: { video: JSON.stringify(item), type } })
      .then((done) => done || this.upNext.forget())
      .catch(() => this.upNext.forget());
  }

  ionViewWillEnter(): void {
    this.entering.set(true);
  }

  ionViewDidEnter(): void {
    this.visible = true;
    // Only the viewer's moves from now on count: focus that the navigator handed back to a
    // result on the way back from a detail screen still gives way to the bar.
    this.focusChosen = false;
    this.measure();
    // Not cancelled on leaving; a timer that fires after the viewer left leaves the focus alone,
    // and so does one that finds the viewer at a place of the screen they moved to meanwhile.
    setTimeout(() => {
      if (!this.visible) return;
      const active = this.host.nativeElement.ownerDocument.activeElement;
      if (this.focusChosen && this.host.nativeElement.contains(active)) return;
      this.myInput()
        .setFocus()
        .catch(() => undefined);
    }, FOCUS_DELAY_MS);
  }

  protected onFocusIn(event: FocusEvent): void {
    if (this.visible && this.isChosenPlace(event.target)) this.focusChosen = true;
  }

  /**
   * A character typed on the screen before the bar has the focus goes into the bar: the focus
   * timer is there for the on-screen keyboard, and a hardware keyboard should not lose keys to it.
   */
  protected onKeyDown(event: KeyboardEvent): void {
    if (!this.visible || this.focusChosen || !typesCharacter(event) || isEditable(event.target)) return;
    this.myInput().focusField();
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  ionViewDidLeave(): void {
    // Taken off while hidden, so that the next entry plays the animations again.
    this.entering.set(false);
  }

  protected onScroll(event: Event): void {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    const top = isRecord(detail) ? detail['scrollTop'] : undefined;
    if (typeof top === 'number') this.scrollTop.set(top);
    this.updateViewHeight();
  }

  /** A control inside the screen: not its heading, where the navigator puts focus itself. */
  private isChosenPlace(target: EventTarget | null): boolean {
    const host = this.host.nativeElement;
    return target instanceof Element && target !== host && host.contains(target) && target.tagName !== 'H1';
  }

  private measure(): void {
    Promise.resolve()
      .then(() => this.content().getScrollElement())
      .then((element) => {
        this.scrollElement = element;
        this.scrollTop.set(element.scrollTop);
        this.updateViewHeight();
      })
      .catch(() => undefined);
  }

  private updateViewHeight(): void {
    const height = this.scrollElement?.clientHeight;
    if (typeof height === 'number' && height > 0) this.viewHeight.set(height);
  }
}

function isNode(value: unknown): value is Node {
  return isRecord(value) && typeof value['contains'] === 'function';
}

/** The bar's current text, as the viewer left it. */
function barText(event: Event): string {
  const bar: unknown = event.target;
  if (isRecord(bar) && typeof bar['value'] === 'string') return bar['value'];
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (isRecord(detail) && typeof detail['value'] === 'string') return detail['value'];
  return '';
}

function rowOf(item: Item, position: number): Row {
  return {
    item,
    position,
    avatar: webAddress(isSet(item.image_3) ? item.image_3 : item.image) ?? '',
    title: textOf(item.title),
    description: textOf(item.description),
    note: isSet(item.note) ? textOf(item.note) : '',
  };
}
