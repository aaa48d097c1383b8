/*
 * Drives the rendered tile row through a fake visibility observer and hand-set scroll sizes, then
 * reads back the tiles, spacers, pictures, arrows and emitted records from the DOM. Tests share
 * one `fixture` variable, which the DOM helpers query afresh at each call, so a component must be
 * created and settled before any helper is used. From there `scrollTo` moves the visible part
 * sideways and `report` says whether the row is near the screen, which together decide the tiles
 * made and the pictures given. The expected numbers follow from a tile pitch of 210 px and a
 * leading padding of 10 px.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { JsonRecord } from '../../models/json-record';
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';
import { TileRowComponent } from './tile-row.component';

/**
 * Ids and titles carry the record's place, so a title read from the DOM tells which record a tile
 * was made from.
 */
const videos = (count: number): JsonRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i,
    title: `Video ${i}`,
    image_3: `https://img.example/${i}.jpg`,
  }));

describe('TileRowComponent', () => {
  let fixture: ComponentFixture<TileRowComponent>;

  // The stub must be in place before the component is created: its `near` signal starts true when
  // no IntersectionObserver exists, and pictures would then be given without any report.
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });

  afterEach(() => {
    // The set of observers sits on the class and outlives a test, so it is emptied before the next
    // one creates its row.
    FakeIntersectionObserver.all.clear();
    vi.unstubAllGlobals();
  });

  // Both inputs are required ones, so they are set before the first rendering reads them. Waiting
  // for stability also lets the after-render hook run, which measures the row and starts the
  // visibility watch that `report` relies on.
  async function create(records: JsonRecord[]): Promise<HTMLElement> {
    fixture = TestBed.createComponent(TileRowComponent);
    fixture.componentRef.setInput('records', records);
    fixture.componentRef.setInput('pictureField', 'image_3');
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** The browser's visibility watch says whether the row is near the screen, `width` px of it wide. */
  const report = (isIntersecting: boolean, width = 390) =>
    FakeIntersectionObserver.near(fixture.nativeElement as Element, isIntersecting, {
      boundingClientRect: { width } as DOMRectReadOnly,
    });
  const row = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.row')!;
  const titles = () => [...row().querySelectorAll('.tile .title')].map((title) => title.textContent);
  // An image without a `src` would appear here as null, so an empty list means that no tile has an
  // image element at all.
  const pictures = () => [...row().querySelectorAll('.tile img')].map((img) => img.getAttribute('src'));
  const spacers = () =>
    [...row().querySelectorAll<HTMLElement>('.spacer')].map((spacer) => spacer.style.width);

  /** Lays the row out as a browser would: `width` px of it show, scrolled `left` px. */
  async function scrollTo(left: number, width = 390): Promise<void> {
    // The values are set on the element itself, ahead of the scroll event, because the handler
    // reads them from there. They are configurable so that a later call can define them again with
    // other numbers.
    Object.defineProperty(row(), 'clientWidth', { value: width, configurable: true });
    Object.defineProperty(row(), 'scrollLeft', { value: left, configurable: true });
    row().dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  }

  // At 1050 px the made range reaches 585 px (1.5 × 390) either way, which gives tiles 2 to 9. Two
  // tiles before them take 2 × 210 - 10 = 410 px, and the 90 after them 90 × 210 - 10 = 18890 px.
  it.each([
    // scrollLeft, first and last tile made, spacers before and after
    [0, 0, 4, [undefined, '19940px']],
    [1050, 2, 9, ['410px', '18890px']],
    [20_600, 95, 99, ['19940px', undefined]],
  ])(
    'scrolled %i px, makes tiles %i to %i and spacers for the rest',
    async (left, first, last, [before, after]) => {
      await create(videos(100));
      await scrollTo(left);
      expect(titles()).toEqual(Array.from({ length: last - first + 1 }, (_, i) => `Video ${first + i}`));
      // A side with no tiles left out has no spacer element, so its undefined entry is dropped
      // before comparing.
      const expected = [before, after].filter((width) => width !== undefined);
      expect(spacers()).toEqual(expected);
    },
  );

  // The counts equal the tiles that show at least in part with no extra reach: (390 - 10) / 210
  // rounds up to 2, (844 - 10) / 210 to 4 and (195 - 10) / 210 to 1.
  it.each([
    // visible width, placeholder tiles
    [390, 2],
    [844, 4],
    [195, 1],
  ])(
    'while loading %i px wide, fills the visible part with %i placeholder tiles, then the tiles take their place',
    async (width, count) => {
      fixture = TestBed.createComponent(TileRowComponent);
      fixture.componentRef.setInput('records', []);
      fixture.componentRef.setInput('pictureField', 'image_3');
      fixture.componentRef.setInput('loading', true);
      await fixture.whenStable();
      await scrollTo(0, width);
      const placeholders = () => row().querySelectorAll('.placeholder');
      expect(placeholders()).toHaveLength(count);
      expect(row().getAttribute('aria-busy')).toBe('true');
      expect([...placeholders()].every((tile) => tile.getAttribute('aria-hidden') === 'true')).toBe(true);
      expect(row().querySelectorAll('button.tile')).toHaveLength(0);

      fixture.componentRef.setInput('records', videos(3));
      await fixture.whenStable();
      expect(placeholders()).toHaveLength(0);
      expect(row().hasAttribute('aria-busy')).toBe(false);
      expect(titles()).toEqual(['Video 0', 'Video 1', 'Video 2']);
    },
  );

  it('shows no placeholder when not loading', async () => {
    await create([]);
    expect(row().querySelectorAll('.placeholder')).toHaveLength(0);
  });

  it('fetches pictures only near the screen, and a tile keeps its picture once given', async () => {
    await create(videos(100));
    await scrollTo(0);
    // No report has come yet, so the row counts as far from the screen and scrolling alone gives
    // no picture.
    expect(pictures()).toEqual([]);
    // Pictures reach a quarter of the width further: (390 + 97.5 - 10) / 210 rounds up to 3, hence
    // tiles 0 to 2.
    report(true);
    await fixture.whenStable();
    expect(pictures()).toEqual([
      'https://img.example/0.jpg',
      'https://img.example/1.jpg',
      'https://img.example/2.jpg',
    ]);

    // The reach is now tiles 1 to 4, and tile 0 stays because the given range is only widened,
    // never moved.
    await scrollTo(420);
    expect(pictures()).toEqual([0, 1, 2, 3, 4].map((i) => `https://img.example/${i}.jpg`));
    // Once the row is far away the given range stops growing. At 840 px tiles 1 to 8 are made, yet
    // only 1 to 4 have pictures; tile 0 lost its own by no longer being made.
    report(false);
    await scrollTo(840);
    expect(pictures()).toEqual([1, 2, 3, 4].map((i) => `https://img.example/${i}.jpg`));
    expect(titles()[0]).toBe('Video 1');
  });

  it('shows every tile with its picture and title on the way to the end and back', async () => {
    await create(videos(30));
    report(true);
    // Steps of 150 px are shorter than a tile's pitch, so no tile is jumped over on the way.
    for (let left = 0; left <= 30 * 210 - 390; left += 150) await scrollTo(left);
    for (let left = 30 * 210 - 390; left >= 0; left -= 150) await scrollTo(left);
    // The way back starts at 5910 and ends at 60, so the start itself needs its own scroll.
    await scrollTo(0);
    const made = titles();
    expect(made[0]).toBe('Video 0');
    expect(pictures().length).toBe(made.length);
    await scrollTo(30 * 210 - 390);
    expect(titles().at(-1)).toBe('Video 29');
    expect(pictures().at(-1)).toBe('https://img.example/29.jpg');
  });

  it('is one stop of the Tab key: the tile last reached, which the arrow keys move along the row', async () => {
    const host = await create(videos(10));
    // An element takes focus only while it is attached to the document.
    document.body.append(host);
    const stops = () =>
      [...row().querySelectorAll<HTMLElement>('.tile')]
        .filter((tile) => tile.tabIndex === 0)
        .map((t) => t.dataset['index']);
    expect(stops()).toEqual(['0']);
    const tile = (index: number) => row().querySelector<HTMLElement>(`.tile[data-index="${index}"]`)!;
    tile(0).focus();
    tile(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await fixture.whenStable();
    expect(document.activeElement).toBe(tile(1));
    expect(stops()).toEqual(['1']);
    tile(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    // The handler takes its starting place from the event's target. From tile 0 the step to -1 is
    // clamped to 0, so focus stays where it is.
    tile(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await fixture.whenStable();
    expect(document.activeElement).toBe(tile(0));
    expect(stops()).toEqual(['0']);
    host.remove();
  });

  it('starts over with the pictures of a new list', async () => {
    const host = await create(videos(10));
    report(true);
    await fixture.whenStable();
    // A new list resets the given range to what is within reach now. The row was already reported
    // near, so tiles 0 to 2 get their new addresses without another report.
    fixture.componentRef.setInput(
      'records',
      videos(10).map((video) => ({ ...video, image_3: `${String(video['image_3'])}?rnd=1` })),
    );
    await fixture.whenStable();
    expect(pictures()).toEqual([0, 1, 2].map((i) => `https://img.example/${i}.jpg?rnd=1`));
    expect(host.querySelectorAll('.tile img:not([src])')).toHaveLength(0);
  });

  it('has arrows only towards the side the row can scroll to, each moving it by whole tiles', async () => {
    await create(videos(10));
    const arrows = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.arrow')].map((arrow) => arrow.className);
    await scrollTo(0);
    expect(arrows()).toEqual(['arrow on']);
    const scrollBy = vi.fn();
    // The replacement records the call and moves nothing, so the positions below are set through
    // `scrollTo`. One step is the number of whole tiles that fit: 390 / 210 rounds down to 1,
    // hence 210 px.
    row().scrollBy = scrollBy as unknown as HTMLElement['scrollBy'];
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.arrow.on')!.click();
    expect(scrollBy).toHaveBeenCalledWith({ left: 210, behavior: 'smooth' });
    await scrollTo(630);
    expect(arrows()).toEqual(['arrow back', 'arrow on']);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.arrow.back')!.click();
    expect(scrollBy).toHaveBeenLastCalledWith({ left: -210, behavior: 'smooth' });
    // This is the far end: the content is 10 × 210 - 10 + 20 = 2110 px long, and 2110 - 390 =
    // 1720.
    await scrollTo(10 * 210 + 10 - 390);
    expect(arrows()).toEqual(['arrow back']);
  });

  it('opens the record of the tapped tile, even one made by scrolling', async () => {
    const records = videos(50);
    await create(records);
    const opened: JsonRecord[] = [];
    fixture.componentInstance.opened.subscribe((record) => opened.push(record));
    // At 8400 px the first tile made is 37, since the reach begins 585 px before the visible part.
    // The first tile in the DOM is therefore not record 0.
    await scrollTo(40 * 210);
    row().querySelector<HTMLElement>('.tile')!.click();
    expect(opened).toEqual([records[37]]);
  });

  it('removes a tile through its control or its Delete key, and keeps the control out of the Tab order', async () => {
    const records = videos(3);
    fixture = TestBed.createComponent(TileRowComponent);
    fixture.componentRef.setInput('records', records);
    fixture.componentRef.setInput('pictureField', 'image_3');
    fixture.componentRef.setInput('removeLabel', 'Remove from My list');
    await fixture.whenStable();
    const removed: JsonRecord[] = [];
    fixture.componentInstance.removed.subscribe((record) => removed.push(record));

    const controls = [...row().querySelectorAll<HTMLButtonElement>('.remove')];
    expect(controls.map((control) => [control.getAttribute('aria-label'), control.tabIndex])).toEqual([
      ['Remove from My list: Video 0', -1],
      ['Remove from My list: Video 1', -1],
      ['Remove from My list: Video 2', -1],
    ]);
    // The row only emits the record and leaves its list alone, so the three tiles queried next
    // still match the records by place.
    controls[1]!.click();
    const tiles = [...row().querySelectorAll<HTMLElement>('.tile')];
    tiles[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect(removed).toEqual([records[1], records[2]]);
    expect(tiles.map((tile) => tile.getAttribute('aria-keyshortcuts'))).toEqual([
      'Delete',
      'Delete',
      'Delete',
    ]);
  });

  // Without a label the key falls through to the arrow handling, where it counts as a step of 0
  // and ends there.
  it('ignores the Delete key in a row without a remove control', async () => {
    await create(videos(2));
    const removed: JsonRecord[] = [];
    fixture.componentInstance.removed.subscribe((record) => removed.push(record));
    row()
      .querySelector<HTMLElement>('.tile')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect(removed).toEqual([]);
    expect(row().querySelector('.remove')).toBeNull();
  });

  it("shows what is on under a channel's name, as text, with how far it is, and a taller band", async () => {
    fixture = TestBed.createComponent(TileRowComponent);
    fixture.componentRef.setInput('records', videos(3));
    fixture.componentRef.setInput('pictureField', 'image_3');
    fixture.componentRef.setInput('notes', [
      { title: '<b>Le Journal</b>', progress: 25 },
      undefined,
      { title: 'Météo', progress: 100 },
    ]);
    await fixture.whenStable();
    const tiles = [...row().querySelectorAll('.tile')];
    expect(tiles.map((tile) => tile.querySelector('.now-on')?.textContent)).toEqual([
      '<b>Le Journal</b>',
      undefined,
      'Météo',
    ]);
    expect(row().querySelector('b')).toBeNull();
    expect(tiles[0].querySelector<HTMLElement>('.now-progress .gone')!.style.width).toBe('25%');
    expect(tiles[0].textContent).toMatch(/Video 0, on now:\s*<b>Le Journal<\/b>/);
    expect(row().classList).toContain('with-notes');
  });

  it('has no notes and keeps its height without a guide', async () => {
    await create(videos(2));
    expect([row().querySelector('.now-on'), row().classList.contains('with-notes')]).toEqual([null, false]);
  });
});
