import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Inject,
  input,
  LOCALE_ID,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { webAddress } from '../../models/web-address';
import { textOf, type JsonRecord } from '../../models/json-record';
import { countText } from '../../models/plural-text';
import { ROW_PADDING, spacerWidths, TILE_GAP, TILE_PITCH, tileWindow, type TileWindow } from './tile-window';

interface Tile {
  /** Place in the row, from 0. */
  readonly index: number;
  readonly record: JsonRecord;
  readonly picture: string;
  readonly title: string;
  /** Percent watched, where the row shows progress. */
  readonly watched?: number;
}

/** Tiles are made within this many widths of the visible part of the row, on either side. */
export const MADE_REACH = 1.5;
/** Pictures are fetched within this many widths of the visible part, on either side. */
export const PICTURE_REACH = 0.25;
/** How far above and below the page's visible part a row's pictures are fetched. */
export const PICTURE_SCROLL_MARGIN = '200px 0px';
/** The row's width until it has been measured: a tall phone's. */
const UNMEASURED_WIDTH = 430;

/**
 * A sideways-scrolling band of tiles, one per record: its picture with a play symbol over it and
 * its title below. Only the tiles near the visible part of the band exist; spacers take the place
 * of the others, so the band keeps its length and scroll positions. Pictures are fetched only for
 * tiles close to the screen, vertically and sideways.
 */
@Component({
  selector: 'app-tile-row',
  templateUrl: 'tile-row.component.html',
  styleUrl: 'tile-row.component.scss',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileRowComponent {
  /** The records in the order shown. */
  readonly records = input.required<readonly JsonRecord[]>();
  /** The field holding a tile's picture address. */
  readonly pictureField = input.required<string>();
  /** A tapped tile's record, exactly as the row received it. */
  readonly opened = output<JsonRecord>();
  /** How much of each record has been watched, 0 to 1, by place; a row without it shows none. */
  readonly progress = input<readonly number[] | undefined>(undefined);
  /** The name of each tile's remove control, before the tile's title; no control without it. */
  readonly removeLabel = input<string | undefined>(undefined);
  /** The record whose remove control was pressed. */
  readonly removed = output<JsonRecord>();

  private readonly row = viewChild.required<ElementRef<HTMLElement>>('row');
  private readonly scrollLeft = signal(0);
  private readonly width = signal(UNMEASURED_WIDTH);
  /** Whether the row is near the visible part of the page; without a way to tell, it is. */
  private readonly near = signal(typeof IntersectionObserver === 'undefined');

  protected readonly tiles = computed<readonly Tile[]>(() => {
    const field = this.pictureField();
    const progress = this.progress();
    return this.records().map((record, index) => ({
      index,
      record,
      picture: webAddress(record[field]) ?? '',
      title: textOf(record['title']),
      ...(progress ? { watched: Math.round(100 * Math.min(1, Math.max(0, progress[index] ?? 0))) } : {}),
    }));
  });

  private readonly made = computed<TileWindow>(
    () => tileWindow(this.tiles().length, this.scrollLeft(), this.width(), MADE_REACH),
    { equal: sameWindow },
  );

  /** The tiles that have been given their picture: once given, kept while the row shows the same list. */
  private readonly pictured = linkedSignal<readonly Tile[], TileWindow>({
    source: this.tiles,
    computation: () => untracked(() => this.pictureReach()),
  });

  protected readonly shown = computed(() => {
    const { first, end } = this.made();
    return this.tiles().slice(first, end);
  });
  /** The tile that the keyboard last reached: the row's one stop of the Tab key. */
  private readonly current = linkedSignal<readonly Tile[], number>({
    source: this.tiles,
    computation: (tiles, previous) => (previous && previous.value < tiles.length ? previous.value : 0),
  });
  /** The current tile, or the first one made when the current one is far out of view. */
  protected readonly tabStop = computed(() => {
    const shown = this.shown();
    const current = this.current();
    return shown.some((tile) => tile.index === current) ? current : (shown[0]?.index ?? -1);
  });
  protected readonly spacers = computed(() => spacerWidths(this.tiles().length, this.made()));
  protected readonly canScrollBack = computed(() => this.scrollLeft() > 0);
  protected readonly canScrollOn = computed(() => {
    const length = this.tiles().length * TILE_PITCH - TILE_GAP + 2 * ROW_PADDING;
    return this.scrollLeft() < length - this.width() - 1;
  });

  constructor(
    host: ElementRef<HTMLElement>,
    destroyRef: DestroyRef,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    let watch: IntersectionObserver | undefined;
    let resizes: ResizeObserver | undefined;
    destroyRef.onDestroy(() => {
      watch?.disconnect();
      resizes?.disconnect();
    });
    afterNextRender(() => {
      this.measure();
      this.givePictures();
      // A turn of the device widens the row without a scroll: the tiles now in view need making.
      if (typeof ResizeObserver !== 'undefined') {
        resizes = new ResizeObserver(() => this.onScroll());
        resizes.observe(this.row().nativeElement);
      }
      if (typeof IntersectionObserver === 'undefined') return;
      const options: IntersectionObserverInit & { scrollMargin?: string } = {
        scrollMargin: PICTURE_SCROLL_MARGIN,
      };
      watch = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const width = entry.boundingClientRect?.width;
        if (typeof width === 'number' && width > 0) this.width.set(width);
        this.near.set(entry.isIntersecting === true);
        this.givePictures();
      }, options);
      watch.observe(host.nativeElement);
    });
  }

  /** The name of a tile's remove control: the row's label, then the tile's title. */
  protected removeName(label: string, title: string): string {
    return $localize`${label}:label:: ${title}:title:`;
  }

  protected watchedText(percent: number): string {
    return $localize`${countText(percent, this.locale)}:percent:% watched`;
  }

  protected hasPicture(tile: Tile): boolean {
    const { first, end } = this.pictured();
    return tile.picture !== '' && tile.index >= first && tile.index < end;
  }

  protected onScroll(): void {
    this.measure();
    this.givePictures();
  }

  /** Scrolls the band by about one screen, one way or the other. */
  protected scrollByScreen(direction: 1 | -1): void {
    const row = this.row().nativeElement;
    const step = Math.max(TILE_PITCH, Math.floor(row.clientWidth / TILE_PITCH) * TILE_PITCH);
    row.scrollBy({ left: direction * step, behavior: 'smooth' });
  }

  /** A tile reached by keyboard shows whole, not cut by the band's edge, and becomes the row's Tab stop. */
  protected revealFocused(event: FocusEvent): void {
    const tile = event.target;
    if (!(tile instanceof HTMLElement)) return;
    const index = Number(tile.dataset['index']);
    if (Number.isInteger(index)) this.current.set(index);
    if (typeof tile.scrollIntoView === 'function')
      tile.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  /** ArrowLeft and ArrowRight move the focus from tile to tile within the row. */
  protected moveFocus(event: KeyboardEvent): void {
    const from = Number((event.target as HTMLElement | null)?.dataset?.['index']);
    if (!Number.isInteger(from)) return;
    if (event.key === 'Delete' && this.removeLabel() !== undefined) {
      const tile = this.tiles()[from];
      if (!tile) return;
      event.preventDefault();
      this.removed.emit(tile.record);
      return;
    }
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const to = Math.min(this.tiles().length - 1, Math.max(0, from + step));
    // Tiles next to a focused one are always made: the made window reaches well beyond the view.
    this.row().nativeElement.querySelector<HTMLElement>(`.tile[data-index="${to}"]`)?.focus();
  }

  /** The tiles that should have their picture now: none while the row is far from the screen. */
  private pictureReach(): TileWindow {
    if (!this.near()) return NONE;
    return tileWindow(this.tiles().length, this.scrollLeft(), this.width(), PICTURE_REACH);
  }

  private measure(): void {
    const row = this.row().nativeElement;
    this.scrollLeft.set(row.scrollLeft);
    if (row.clientWidth > 0) this.width.set(row.clientWidth);
  }

  /** Extends the tiles that have their picture by those now within reach, while the row is near. */
  private givePictures(): void {
    const reach = this.pictureReach();
    if (reach.end <= reach.first) return;
    this.pictured.update((given) =>
      given.end <= given.first
        ? reach
        : { first: Math.min(given.first, reach.first), end: Math.max(given.end, reach.end) },
    );
  }
}

const NONE: TileWindow = { first: 0, end: 0 };

function sameWindow(a: TileWindow, b: TileWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
