/*
 * Drives the downloads page through its rendered buttons, with the platform replaced by fakes and
 * HTTP by a testing controller. Each test seeds the saved index and media files first, then
 * creates the page and waits for it to settle. The clock is frozen and downloads expire after 30
 * days, so ages written relative to that moment give exact days left and expiry.
 */
import { TestBed } from '@angular/core/testing';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { LocalStore } from '../../platform/local-store/local-store';
import { SavedMediaStore } from '../../platform/saved-media/saved-media-store';
import { Toast } from '../../platform/toast/toast';
import { DAY_MS, type DownloadEntry } from '../../services/download-index';
import { DOWNLOADS_KEY } from '../../services/download-index';
import { fake } from '../../testing/fake-platform';
import { settle } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { HttpTestingController } from '@angular/common/http/testing';
import { DownloadsPage } from './downloads.page';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();
/**
 * Finished and saved five days ago by default, which leaves 25 of the 30 days.
 */
const entry = (id: string, changes: Partial<DownloadEntry>): DownloadEntry => ({
  id,
  title: `Video ${id}`,
  source: `https://media.example/${id}.m3u8`,
  folder: `v-${id}`,
  state: 'done',
  savedBytes: 2_500_000,
  estimatedBytes: 3_000_000,
  savedFiles: 10,
  totalFiles: 10,
  requestedAt: 1,
  savedAt: NOW - 5 * DAY_MS,
  ...changes,
});

describe('DownloadsPage', () => {
  // The fake clock also replaces Date, so code that reads the current time sees the same moment as
  // the entries above.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  async function create(entries: DownloadEntry[]) {
    TestBed.configureTestingModule({
      imports: [DownloadsPage],
      providers: provideTestApp({ config: { downloads: { expiresAfterDays: 30 } } }),
    });
    // The index is stored before the component exists, because the page begins loading downloads
    // in its constructor.
    fake(LocalStore).values.set(DOWNLOADS_KEY, JSON.stringify(entries));
    const store = fake(SavedMediaStore);
    // Every entry gets a real file in the fake store; otherwise the later check that deletion
    // leaves the store empty would prove nothing.
    for (const { folder } of entries)
      await store.write(`${folder}/master.m3u8`, '#EXTM3U', 'application/vnd.apple.mpegurl');
    const fixture = TestBed.createComponent(DownloadsPage);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // Settling twice gives work that a click starts in several asynchronous steps a second round
    // to reach the page.
    const click = async (selector: string) => {
      root.querySelector<HTMLButtonElement>(selector)!.click();
      await settle(fixture);
      await settle(fixture);
    };
    return { fixture, root, click, store };
  }

  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim());

  it('lists every download with its title, size, state and days left', async () => {
    // The second entry has 3 of 10 files, hence 30 %; the third is 31 days old, one past the
    // limit.
    const { root } = await create([
      entry('1', {}),
      entry('2', { state: 'paused', savedFiles: 3, savedBytes: 700_000 }),
      entry('3', { savedAt: NOW - 31 * DAY_MS }),
    ]);
    expect(texts(root, '.download-title')).toEqual(['Video 1', 'Video 2', 'Video 3']);
    expect(texts(root, '.download-state')).toEqual([
      'On this device · 2.5 MB · 25 days left',
      'Paused at 30 % · 700 kB',
      'Expired',
    ]);
    // The disabled button belongs to the paused video. The expired one stays clickable, as the
    // next test relies on it to ask the platform again.
    expect(root.querySelectorAll('.download-play:disabled')).toHaveLength(1);
  });

  it('plays a saved video from the device, and refuses an expired one while the platform does not answer', async () => {
    const { fixture, root } = await create([entry('1', {}), entry('3', { savedAt: NOW - 31 * DAY_MS })]);
    const plays = root.querySelectorAll<HTMLButtonElement>('.download-play');
    plays[0].click();
    await settle(fixture);
    await settle(fixture);
    expect(fake(AndroidPlayer).opened.map((options) => options.url)).toEqual([
      'https://saved-media.invalid/v-1/master.m3u8',
    ]);
    plays[1].click();
    await settle(fixture);
    // Exactly one open request must match, so this also fails if playing the unexpired video had
    // left one of its own. The error event stands for a lost connection.
    TestBed.inject(HttpTestingController)
      .expectOne((request) => request.url.includes('videoinfo.php'))
      .error(new ProgressEvent('error'));
    await settle(fixture);
    expect(fake(Toast).shown).toEqual([
      'This download has expired. Connect to the internet to watch it again.',
    ]);
    // Still one: the player was opened for the first video and not for the expired one.
    expect(fake(AndroidPlayer).opened).toHaveLength(1);
  });

  it('asks before deleting every download, and deletes their files', async () => {
    const { root, click, store } = await create([entry('1', {}), entry('2', {})]);
    await click('.downloads-remove-all');
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('Delete the 2 downloads on this device?');
    // Declining must leave both entries listed; the question is then asked anew before confirming.
    await click('.downloads-keep');
    expect(texts(root, '.download-title')).toHaveLength(2);
    await click('.downloads-remove-all');
    await click('.downloads-confirm');
    expect(root.querySelector('.downloads-empty')?.textContent).toContain('No downloads yet');
    // An empty list alone could hide leftover files, so the store is checked as well.
    expect(store.files.size).toBe(0);
  });
});
