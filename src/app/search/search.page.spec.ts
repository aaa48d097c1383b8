/*
 * Drives the search screen against a real item store and a fake navigator, checking both its
 * methods and the rows it renders. Tests fill the store, pass a made-up input event to getItems
 * and wait for the fixture to settle before they read the DOM, since results are a snapshot taken
 * at each input. Further groups cover the retry over an empty store, the delayed focus of the
 * search bar, the queue left for the player and the rendering of long lists. Tests about timing
 * switch to fake timers themselves, and a shared hook restores the real ones.
 */
import { UpNextService } from '../../services/up-next.service';
// Long by design: every case of one unit's behaviour, with the fixtures they share.

import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ItemsService } from '../../services/items.service';
import { PreloadRetry } from '../../services/preload-retry.service';
import { Connection } from '../../platform/connection/connection';
import { fake } from '../../testing/fake-platform';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { provideTestApp } from '../../testing/test-app';
import { EMPTY_CATALOGUE, FOCUS_DELAY_MS, NO_RESULTS, ROW_HEIGHT, SearchPage } from './search.page';

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let store: ItemsService;
  let nav: FakeNavController<true>;

  beforeEach(() => {
    // Plain functions: the refused navigation's handling is the page's own to show.
    nav = new FakeNavController({ plain: true });
    TestBed.configureTestingModule({ providers: provideTestApp({ nav }) });
    store = TestBed.inject(ItemsService);
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  /** The screens opened forward, with their options. */
  const opened = () =>
    nav.navigations
      .filter(({ method }) => method === 'navigateForward')
      .map(({ args }) => args as [string, { queryParams: Record<string, string> }]);
  /** An input event of the bar holding `text`. */
  const input = (text: unknown) => ({ target: { value: text } }) as unknown as Event;
  // Read from the page's own result list, not from the DOM, so it holds at once after getItems
  // without waiting for a render.
  const titles = () => page.currentItems().map((item) => item.title);
  const element = () => fixture.nativeElement as HTMLElement;
  // Queried anew at each call, as rows come and go with the results and the scroll. Copying into
  // an array allows comparing elements by position.
  const rows = () => [...element().querySelectorAll('ion-item')];

  describe('getItems', () => {
    beforeEach(() => {
      // 'N e w s' is there to be missed, since blanks inside a title are not skipped. The number
      // 2020 checks that a title which is not text can be searched.
      store.addItems(
        ['Evening NEWS', 'Newsroom', 'N e w s', 'Été en direct', 2020].map((title) => ({ title })),
      );
    });

    // Blanks around the text count as part of it: ' news' finds 'Evening NEWS' but not 'Newsroom',
    // which has nothing before the word. Text made of white space alone lists nothing rather than
    // everything.
    it.each<[string, unknown, unknown[]]>([
      ['part of a title, any case', 'NeWs', ['Evening NEWS', 'Newsroom']],
      ['a leading blank, kept', ' news', ['Evening NEWS']],
      ['a trailing blank, kept', 'news ', []],
      ['an accented capital', 'ÉTÉ', ['Été en direct']],
      ['no accent where the title has one', 'ete', []],
      ['a number that a title is', '2020', [2020]],
      ['nothing', '', []],
      ['blanks only', '   ', []],
      ['white space of other kinds', '\t\n\u00a0', []],
      ['no text at all', null, []],
    ])('lists the matches for %s', (_case, text, expected) => {
      // Fills the list with two results first. Without this, the rows that expect an empty list
      // would pass even if getItems ignored the input.
      page.getItems(input('news'));
      page.getItems(input(text));
      expect(titles()).toEqual(expected);
    });

    it('reads the text from the event detail when the source has none', () => {
      page.getItems({ target: null, detail: { value: 'room' } } as unknown as Event);
      expect(titles()).toEqual(['Newsroom']);
    });

    it('keeps a snapshot: videos added later show at the next input', () => {
      page.getItems(input('late'));
      store.addItems([{ title: 'Late show' }, { title: 'Late show' }]);
      // The list from the earlier input must not change when the store grows. The same text
      // entered again finds both videos, equal titles included.
      expect(titles()).toEqual([]);
      page.getItems(input('late'));
      expect(titles()).toEqual(['Late show', 'Late show']);
    });
  });

  it('shows a row per result with its avatar, title, grey description and, when set, its note', async () => {
    store.addItems([
      {
        id: 1,
        title: 'Both pictures',
        description: 'd1',
        image_3: 'https://p/3.jpg',
        image: 'https://p/1.jpg',
        note: 'New',
      },
      { id: 2, title: 'Only image', description: 'd2', image_3: '', image: 'https://p/2.jpg', note: '' },
      { id: 3, title: 'No picture', note: null },
      { id: 4, title: 'Number note', image_3: 'https://p/4.jpg', note: 0 },
    ]);
    // All four titles contain an 'e', so one search lists them in store order and each column can
    // be compared row by row.
    page.getItems(input('e'));
    await fixture.whenStable();
    expect(rows().map((row) => row.querySelector('h2')?.textContent)).toEqual([
      'Both pictures',
      'Only image',
      'No picture',
      'Number note',
    ]);
    // image_3 wins over image, and an empty image_3 counts as missing, which is why the second row
    // shows 2.jpg. With neither there is no img element at all, instead of one with an empty
    // source.
    expect(rows().map((row) => row.querySelector('ion-avatar img')?.getAttribute('src') ?? null)).toEqual([
      'https://p/3.jpg',
      'https://p/2.jpg',
      null,
      'https://p/4.jpg',
    ]);
    expect(rows().map((row) => row.querySelector('.search-description')?.textContent)).toEqual([
      'd1',
      'd2',
      '',
      '',
    ]);
    // The note is shown when truthy: an empty text, null and the number 0 all leave the element
    // out.
    expect(rows().map((row) => row.querySelector('.search-note')?.textContent ?? null)).toEqual([
      'New',
      null,
      null,
      null,
    ]);
    expect(element().querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search');
    expect(element().querySelector('.search-logo')?.getAttribute('src')).toBe('assets/images/logo.png');
  });

  it('shows nothing but the header when nothing matches', async () => {
    store.addItems([{ title: 'Alpha' }]);
    page.getItems(input('zzz'));
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    // Only what screen readers alone hear: the screen's heading and its status line.
    const shown = [...element().querySelector('ion-content')!.children].filter(
      (child) => !child.classList.contains('visually-hidden'),
    );
    expect(shown.map((child) => child.textContent?.trim()).join('')).toBe('');
  });

  // An empty store is told apart from a search without matches. The message appears both on the
  // screen and in the status region, and it goes away again when the search text is cleared.
  it('says so, instead of a blank screen, when the store holds no video at all', async () => {
    page.getItems(input('news'));
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    expect(element().querySelector('.search-empty')?.textContent?.trim()).toBe(EMPTY_CATALOGUE);
    expect(element().querySelector('[role="status"]')?.textContent?.trim()).toBe(EMPTY_CATALOGUE);
    page.getItems(input(''));
    await fixture.whenStable();
    expect(element().querySelector('.search-empty')).toBeNull();
  });

  describe('over an empty store', () => {
    let retries: number;
    // Assigned when retry is called, so it can be used only after the page has asked. Calling it
    // adds the video first and then resolves, the order in which the repeated search can find it.
    let arrive: () => void;

    beforeEach(() => {
      retries = 0;
      // The lists asked for again bring a video, once they are answered.
      vi.spyOn(TestBed.inject(PreloadRetry), 'retry').mockImplementation(() => {
        retries++;
        return new Promise<void>((resolve) => {
          arrive = () => {
            store.addItems([{ id: 1, title: 'Evening news' }]);
            resolve();
          };
        });
      });
    });

    const tryAgain = () => element().querySelector<HTMLButtonElement>('.search-try-again');

    // Follows one retry from end to end: the button sets busy, busy disables the button, the
    // settled promise clears busy and repeats the last search, and a store with videos no longer
    // offers the button.
    it('offers Try again, which asks for the catalogue once and then runs the search again', async () => {
      page.getItems(input('news'));
      await fixture.whenStable();
      tryAgain()!.click();
      await fixture.whenStable();
      expect(tryAgain()!.disabled).toBe(true);
      // A second click while the first request is on its way must not count. The button is
      // disabled, and CatalogueRetry.tryAgain also returns early while busy is set.
      tryAgain()!.click();
      expect(retries).toBe(1);
      arrive();
      // Gives the promise callback its turn: it clears busy and searches again. The wait after it
      // is for the rendering of that result.
      await Promise.resolve();
      await fixture.whenStable();
      expect(titles()).toEqual(['Evening news']);
      expect(tryAgain()).toBeNull();
    });

    it('asks again by itself once at each return of the connection, and not once it has videos', async () => {
      const connection = fake(Connection);
      page.getItems(input('news'));
      connection.setOnline(false);
      connection.setOnline(true);
      // Reporting online twice in a row must not ask twice. The first request is still unanswered,
      // and one retry stays the count until it is.
      connection.setOnline(true);
      expect(retries).toBe(1);
      arrive();
      await fixture.whenStable();
      expect(titles()).toEqual(['Evening news']);
      connection.setOnline(false);
      connection.setOnline(true);
      // The repeated search found a video, so the store no longer counts as empty and a later
      // return of the connection has nothing to ask for.
      expect(retries).toBe(1);
    });

    // The store is empty here too, but no search has found it so. The retry depends on the outcome
    // of a search and not on the store alone.
    it('does not ask while nothing was searched', () => {
      fake(Connection).setOnline(false);
      fake(Connection).setOnline(true);
      expect(retries).toBe(0);
    });
  });

  it('opens the tapped result with all its fields and type "video"', async () => {
    const video = {
      id: 9,
      title: 'Clip',
      image_3: 'https://p/9.jpg',
      hls_playback: 'x.m3u8',
      extra: { a: [1] },
    };
    // The other clip comes first so that the tapped row has index 1. A page that opened the first
    // result regardless would fail.
    store.addItems([{ title: 'Other clip' }, video]);
    page.getItems(input('clip'));
    await fixture.whenStable();
    (rows()[1] as HTMLElement).click();
    expect(opened()).toHaveLength(1);
    const [route, { queryParams }] = opened()[0]!;
    expect(route).toBe('/item-detail');
    expect(queryParams['type']).toBe('video');
    // The whole record travels as JSON text in one query parameter, so nested values such as
    // `extra` and fields the page does not know have to survive the round trip.
    expect(JSON.parse(queryParams['video']!)).toEqual(video);
  });

  // Rows are reused by position, which avoids rebuilding the list at each keystroke. The danger in
  // that is a leftover of the previous item, so picture, note, list size and tap target are each
  // checked on reused rows.
  it('keeps the row elements across keystrokes, showing and opening the new results, never an old picture', async () => {
    store.addItems([
      { id: 1, title: 'Alpha one', image_3: 'https://p/1.jpg', note: 'New' },
      { id: 2, title: 'Alpha two', image_3: 'https://p/2.jpg' },
      { id: 3, title: 'Alps', image_3: '' },
      { id: 4, title: 'Alphabet', image_3: 'https://p/4.jpg' },
    ]);
    page.getItems(input('alp'));
    await fixture.whenStable();
    const before = rows();
    const pictures = before.map((row) => row.querySelector('ion-avatar img'));

    // Drops 'Alps' from the middle: 'Alphabet' moves up from the fourth row to the third, whose
    // earlier item had no picture.
    page.getItems(input('alph'));
    await fixture.whenStable();
    const after = rows();
    expect(after).toHaveLength(3);
    after.forEach((row, i) => expect(row).toBe(before[i]));
    expect(after.map((row) => row.querySelector('h2')?.textContent)).toEqual([
      'Alpha one',
      'Alpha two',
      'Alphabet',
    ]);
    expect(after.map((row) => row.querySelector('.search-note')?.textContent ?? null)).toEqual([
      'New',
      null,
      null,
    ]);
    const shown = after.map((row) => row.querySelector('ion-avatar img'));
    expect(shown.map((img) => img?.getAttribute('src'))).toEqual([
      'https://p/1.jpg',
      'https://p/2.jpg',
      'https://p/4.jpg',
    ]);
    // The same item in the same row keeps its img element, so its picture is not loaded anew.
    expect(shown[0]).toBe(pictures[0]);
    expect(after.map((row) => row.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);

    // Another picture in the same row gets a new element: the old one never stands for the new item.
    page.getItems(input('alphab'));
    await fixture.whenStable();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toBe(before[0]);
    const picture = rows()[0]!.querySelector('ion-avatar img');
    expect(picture?.getAttribute('src')).toBe('https://p/4.jpg');
    expect(picture).not.toBe(pictures[0]);

    // The first row was built for 'Alpha one'. The tap has to open the item it shows now, so the
    // handler may not hold on to the earlier one.
    (rows()[0] as HTMLElement).click();
    expect(JSON.parse(opened()[0]![1].queryParams['video']!)).toMatchObject({ id: 4, title: 'Alphabet' });
  });

  it('leaves the results for what plays after the opened one', async () => {
    store.addItems([
      { id: 1, title: 'Alpha one' },
      { id: 2, title: 'Beta' },
      { id: 3, title: 'Alpha three' },
    ]);
    page.getItems(input('alpha'));
    await fixture.whenStable();
    (rows()[0] as HTMLElement).click();
    // The queue is claimed with the id of the opened video. Its next entry is id 3 and not 2,
    // because 'Beta' was not among the results.
    const queue = TestBed.inject(UpNextService).claim({ id: 1 });
    expect(queue?.next()?.record).toMatchObject({ id: 3, title: 'Alpha three' });
  });

  it('swallows a refused navigation', async () => {
    // Makes the navigation reject. The fake uses plain functions in this file, so it does nothing
    // about the rejection itself and the page has to catch it.
    nav.refusal = new Error('refused');
    page.openItem({ title: 'x' });
    // An unhandled rejection would fail the run once the queued callbacks have run.
    await new Promise((done) => setTimeout(done));
    expect(opened()).toHaveLength(1);
  });

  it('focuses the bar 2000 ms after every entry, but not after the viewer left', async () => {
    vi.useFakeTimers();
    await fixture.whenStable();
    const setFocus = vi.spyOn(page.myInput(), 'setFocus').mockResolvedValue(undefined);

    page.ionViewWillEnter();
    page.ionViewDidEnter();
    // One millisecond short of the delay, at 1999 ms, nothing may have happened; the next one
    // triggers the focus.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(setFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setFocus).toHaveBeenCalledTimes(1);

    page.ionViewWillLeave();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    // The second entry must start a new timer. The count of 2 below shows that the focus is not
    // limited to the first visit.
    page.ionViewDidEnter();
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(setFocus).toHaveBeenCalledTimes(2);

    page.ionViewWillEnter();
    page.ionViewDidEnter();
    // Leaving before the delay has passed cancels the focus, so the count stays at 2. Otherwise
    // the bar could take focus on a screen that is no longer shown.
    page.ionViewWillLeave();
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(setFocus).toHaveBeenCalledTimes(2);
  });

  describe("the focus timer beside the viewer's own moves", () => {
    beforeEach(async () => {
      // An element takes focus only while it is part of the document, and the fixture may be
      // outside it. The matching afterEach takes it out again so that focus does not leak into
      // other tests.
      document.body.append(element());
      await fixture.whenStable();
    });

    afterEach(() => element().remove());

    // Both entry hooks run in the order in which Ionic calls them, so the tests do not depend on
    // which of the two starts the timer.
    const enter = () => {
      page.ionViewWillEnter();
      page.ionViewDidEnter();
    };
    /** A control of the screen the viewer can move to, as a result row is. */
    const control = () => {
      const button = document.createElement('button');
      element().querySelector('ion-content')!.append(button);
      return button;
    };

    // What decides is where focus is when the delay ends. Focus on a control of the screen holds
    // the bar back; focus on the heading does not, since the navigator puts it there, and neither
    // does a control that was left again.
    it.each<[string, (heading: HTMLElement, button: HTMLElement) => void, boolean]>([
      ['nothing was chosen', () => undefined, true],
      ['the navigator put focus on the heading', (heading) => heading.focus(), true],
      ['the viewer moved to a control of the screen', (_heading, button) => button.focus(), false],
      [
        'the viewer moved in and out of the screen again',
        (_heading, button) => {
          button.focus();
          button.blur();
        },
        true,
      ],
    ])('when %s, focuses the bar: %s', (_case, move, focusesBar) => {
      vi.useFakeTimers();
      const setFocus = vi.spyOn(page.myInput(), 'setFocus').mockResolvedValue(undefined);
      const heading = element().querySelector<HTMLElement>('h1')!;
      // A heading cannot take focus by default. A tabIndex of -1 lets focus() work on it without
      // adding it to the Tab order.
      heading.tabIndex = -1;
      const button = control();
      enter();
      move(heading, button);
      vi.advanceTimersByTime(FOCUS_DELAY_MS);
      expect(setFocus).toHaveBeenCalledTimes(focusesBar ? 1 : 0);
    });

    it('counts only the moves made since the entry', () => {
      vi.useFakeTimers();
      const setFocus = vi.spyOn(page.myInput(), 'setFocus').mockResolvedValue(undefined);
      const button = control();
      // Where the navigator put focus back on the way in, before the screen was told of its entry.
      button.focus();
      // Entering with the button already focused: this focus is older than the visit, so it is no
      // choice of the viewer's and the bar still gets focus.
      enter();
      vi.advanceTimersByTime(FOCUS_DELAY_MS);
      expect(setFocus).toHaveBeenCalledTimes(1);

      // A move during one visit does not carry over to the next one.
      button.blur();
      enter();
      // Now the focus comes after the entry, so it holds the bar back and the count below stays at
      // 1.
      button.focus();
      vi.advanceTimersByTime(FOCUS_DELAY_MS);
      expect(setFocus).toHaveBeenCalledTimes(1);
      page.ionViewWillLeave();
      // The button has kept its focus since the last visit. On a new entry it counts as old again,
      // and the bar is focused a second time.
      enter();
      vi.advanceTimersByTime(FOCUS_DELAY_MS);
      expect(setFocus).toHaveBeenCalledTimes(2);
    });
  });

  it('tells screen readers what each search found, through a status region', async () => {
    store.addItems([{ title: 'Alpha' }, { title: 'Alphabet' }, { title: 'Beta' }]);
    const status = () => element().querySelector('[role="status"]')!;
    await fixture.whenStable();
    expect(status().textContent?.trim()).toBe('');
    // Covers plural, singular, no match and a cleared search. 'eta' matches inside 'Beta' and
    // nowhere else, which gives the singular form; blanks alone must empty the region rather than
    // announce that nothing was found.
    const cases: [string, string][] = [
      ['alpha', '2 results'],
      ['eta', '1 result'],
      ['zzz', NO_RESULTS],
      ['  ', ''],
    ];
    for (const [text, heard] of cases) {
      page.getItems(input(text));
      await fixture.whenStable();
      // The search text is passed as the message, so a failure inside the loop names its case.
      expect(status().textContent?.trim(), text).toBe(heard);
    }
    expect(status().classList).toContain('visually-hidden');
  });

  it('plays the entrance animations on every entry', async () => {
    const bar = () => element().querySelector('ion-searchbar')!;
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(bar().classList).toContain('search-entering');
    // Leaving takes the class off, so the next entry adds it anew. A class that stayed on the
    // element would not start its animation again.
    page.ionViewDidLeave();
    await fixture.whenStable();
    expect(bar().classList).not.toContain('search-entering');
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(bar().classList).toContain('search-entering');
  });

  it('renders only the rows near the viewport, and follows the scroll', async () => {
    store.addItems(Array.from({ length: 30_000 }, (_, i) => ({ id: i, title: `Video ${i}` })));
    page.getItems(input('v'));
    await fixture.whenStable();
    expect(page.currentItems()).toHaveLength(30_000);
    // A bound rather than an exact number, because the count depends on the height of the view and
    // the overscan. It still rules out rendering in proportion to the 30 000 results.
    expect(rows().length).toBeLessThan(30);
    expect(rows()[0]?.querySelector('h2')?.textContent).toBe('Video 0');
    expect(rows()[0]?.getAttribute('aria-posinset')).toBe('1');
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('30000');
    const list = element().querySelector<HTMLElement>('.search-results')!;
    // The list keeps the height of all its rows although few exist, so the scroll bar and the
    // scroll range are those of the full list.
    expect(list.style.height).toBe(`${30_000 * ROW_HEIGHT}px`);

    const content = element().querySelector('ion-content')!;
    // Scrolls about 20 000 rows deep. In rowWindow a distance of 20 000 × ROW_HEIGHT gives a first
    // visible row of 20 000, from which the overscan is taken off, so row 20 000 lies inside the
    // window and row 0 far outside.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 56 + 20_000 * ROW_HEIGHT } }));
    await fixture.whenStable();
    const shown = rows().map((row) => row.querySelector('h2')?.textContent);
    expect(shown).toContain('Video 20000');
    expect(shown).not.toContain('Video 0');
    // aria-posinset counts from 1 over the whole list, not over the rendered rows. The titles
    // carry the index from 0 after the six characters of 'Video ', so position minus one must
    // equal that number in each row.
    expect(rows().map((row) => Number(row.getAttribute('aria-posinset')) - 1)).toEqual(
      shown.map((title) => Number(title!.slice(6))),
    );
    expect(rows().length).toBeLessThan(30);
    const window = element().querySelector<HTMLElement>('.search-window')!;
    // The test DOM keeps six significant digits of a style: compare to the nearest ten pixels.
    const offset = Number(/translateY\(([\d.e+]+)px\)/.exec(window.style.transform)?.[1]);
    // The rendered rows are moved down together by the first one's index times ROW_HEIGHT, the
    // place they would have in a full list. A precision of -1 accepts a difference below 5 pixels.
    expect(offset).toBeCloseTo(Number(shown[0]!.slice(6)) * ROW_HEIGHT, -1);

    // Clearing the text while scrolled far down must leave no rows, although the window was
    // computed for a much longer list. rowWindow caps both ends at the count, so 0 results give 0
    // to 0.
    page.getItems(input(''));
    await fixture.whenStable();
    expect(rows()).toEqual([]);
  });
});
