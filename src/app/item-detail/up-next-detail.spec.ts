/*
 * Drives the real detail page through the end of a video and checks whether the next one of its
 * row is offered and opened. `openFrom` hands the row to `UpNextService`, creates the page,
 * answers its detail request and gets the video playing; `playerSays` then sends the player event
 * that closes it. From there the tests look at the `app-up-next` layer, move the fake clock over
 * the countdown and read what reached `navigateForward`. The order inside `openFrom` matters,
 * because the setting and the row have to be in place before the page exists.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { JsonRecord } from '../../models/json-record';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { Device } from '../../platform/device/device';
import { LocalStore } from '../../platform/local-store/local-store';
import { AUTOPLAY_NEXT_KEY } from '../../services/local-store-keys';
import { UpNextService } from '../../services/up-next.service';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { fake } from '../../testing/fake-platform';
import { answer, settle as settleReplies } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { UP_NEXT_SECONDS } from '../up-next/up-next.component';
import { ItemDetailPage } from './item-detail.page';

const video = (id: number): JsonRecord => ({
  id,
  title: `Video ${id}`,
  image_3: `https://img.example/${id}.jpg`,
});
/**
 * Three videos give each position its case: the first has a next one, the second can be opened as
 * up next and still has one after it, the last has none.
 */
const ROW = [video(1), video(2), video(3)];

describe('ItemDetailPage, what plays next', () => {
  let fixture: ComponentFixture<ItemDetailPage>;
  let nav: FakeNavController;

  beforeEach(() => {
    // The fake clock is in place before the page is created, so the countdown can be moved by
    // hand.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The page goes while the fake clock is still installed, so that timers it set are cleared on
    // the clock they belong to. The `?.` covers a first test that failed before creating a page.
    fixture?.destroy();
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const settle = () => settleReplies(fixture);
  const root = () => fixture.nativeElement as HTMLElement;
  // Looked up anew on each call, as the layer comes and goes; null means that nothing is offered.
  const layer = () => root().querySelector('app-up-next');
  const picture = () => root().querySelector<HTMLButtonElement>('.item-picture')!;

  /**
   * Opens the detail screen of `record` as a row does (`from` the row, or from no list), answers
   * its detail request, and plays it unless it played by itself.
   */
  async function openFrom(
    from: readonly JsonRecord[] | undefined,
    record: JsonRecord,
    { autoplay = true, playAtOnce = false } = {},
  ): Promise<void> {
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      imports: [ItemDetailPage],
      providers: [
        provideTestApp({ nav }),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { queryParamMap: convertToParamMap({ video: JSON.stringify(record), type: 'video' }) },
          },
        },
      ],
    });
    // `UpNextFlow` loads the setting in its constructor, so the value has to be stored before the
    // page is created. With autoplay wanted nothing is stored, and the tests rely on that counting
    // as on.
    if (!autoplay) fake(LocalStore).values.set(AUTOPLAY_NEXT_KEY, 'off');
    // Without this call there is no queue to claim, and `closed` returns at once: the case of a
    // video opened from a link.
    if (from) TestBed.inject(UpNextService).openingFrom(from, record, playAtOnce);
    fixture = TestBed.createComponent(ItemDetailPage);
    // `document.activeElement` finds only elements that are in the document, and the Cancel test
    // compares the focus with it.
    document.body.append(root());
    await settle();
    // No page transition runs here, so the Ionic hook is called by hand.
    fixture.componentInstance.ionViewDidEnter();
    answer(
      TestBed.inject(HttpTestingController).expectOne((request) => request.url.includes('/videoinfo.php?')),
      {
        status: true,
        video: { ...record, hls_playback: `https://vod.example/${String(record['id'])}.m3u8` },
      },
    );
    await settle();
    // A video opened to play at once has already opened the player; a click would open it a second
    // time and spoil the count in the last test.
    if (fake(AndroidPlayer).opened.length === 0) picture().click();
  }

  /** The player reports `event`, which closes it. */
  async function playerSays(event: Record<string, string>): Promise<void> {
    fake(AndroidPlayer).emit(event as never);
    await settle();
  }

  it('shows the next video of the row at the end, and after 10 s opens it on top of this one', async () => {
    await openFrom(ROW, ROW[0]!);
    await playerSays({ playbackState: 'STATE_ENDED', eventType: 'STATE_CHANGED_EVENT' });
    expect(fake(AndroidPlayer).closeCount).toBe(1);
    expect(layer()?.querySelector('.title')?.textContent).toBe('Video 2');

    // With 10 seconds this advances 9000 ms, one second short of the end, where nothing may have
    // opened yet; the next 1000 ms complete the countdown.
    await vi.advanceTimersByTimeAsync(UP_NEXT_SECONDS * 1000 - 1000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith('/item-detail', {
      queryParams: { video: JSON.stringify(ROW[1]), type: 'video' },
    });
    expect(layer()).toBeNull();
    // The next screen finds the row, to play at once and to go on to the one after.
    const queue = TestBed.inject(UpNextService).claim(ROW[1]!);
    // `UpNextFlows` registered the same row again with `playAtOnce` true before it navigated, so
    // claiming video 2 gives a queue whose next record is video 3.
    expect(queue?.playAtOnce).toBe(true);
    expect(queue?.next()?.record).toEqual(ROW[2]);
  });

  it('stays on the ended video on Cancel, with the focus back on its picture', async () => {
    await openFrom(ROW, ROW[0]!);
    await playerSays({ playbackState: 'STATE_ENDED' });
    layer()!.querySelector<HTMLButtonElement>('.cancel')!.click();
    await settle();
    expect(layer()).toBeNull();
    expect(document.activeElement).toBe(picture());
    // The whole countdown passes after the layer has gone: a timer left running would navigate
    // here.
    await vi.advanceTimersByTimeAsync(UP_NEXT_SECONDS * 1000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stays on the ended video when the back button is pressed, without leaving the screen', async () => {
    await openFrom(ROW, ROW[0]!);
    await playerSays({ playbackState: 'STATE_ENDED' });
    fake(Device).pressBack();
    await settle();
    expect(layer()).toBeNull();
    await vi.advanceTimersByTimeAsync(UP_NEXT_SECONDS * 1000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // Each case fails one condition of `UpNextFlow.closed`: the setting is off, the video had not
  // ended, there is no queue, or the queue has no next record. The last column is the autoplay
  // setting.
  it.each<[string, readonly JsonRecord[] | undefined, JsonRecord, Record<string, string>, boolean]>([
    ['with "Autoplay next video" off', ROW, ROW[0]!, { playbackState: 'STATE_ENDED' }, false],
    ['when the viewer closed the player before the end', ROW, ROW[0]!, { eventType: 'KEY_EVENT' }, true],
    ['for a video opened from no list (a link)', undefined, ROW[0]!, { playbackState: 'STATE_ENDED' }, true],
    ['after the last video of the row', ROW, ROW[2]!, { playbackState: 'STATE_ENDED' }, true],
  ])('shows nothing next %s', async (_, from, record, event, autoplay) => {
    await openFrom(from, record, { autoplay });
    await playerSays(event);
    // Shows that the event did reach the page and close the player, so the absent layer is a
    // decision and not an event that went unheard.
    expect(fake(AndroidPlayer).closeCount).toBe(1);
    expect(layer()).toBeNull();
    await vi.advanceTimersByTimeAsync(UP_NEXT_SECONDS * 1000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('plays a video opened as up next once its screen is in and its details have arrived, once', async () => {
    await openFrom(ROW, ROW[1]!, { playAtOnce: true });
    expect(fake(AndroidPlayer).opened.map((options) => options.url)).toEqual(['https://vod.example/2.m3u8']);
    // Closing the player leaves the page on screen with its details loaded; the `played` flag
    // keeps it from starting the video again.
    await playerSays({ eventType: 'KEY_EVENT' });
    expect(fake(AndroidPlayer).opened).toHaveLength(1);
  });
});
