/*
 * Checks the home's row of saved videos against a fake store and a fake player. `create` puts the
 * entries into the store before the component exists, then waits for the lazily imported downloads
 * service and the drawing that follows. The tests then look at the drawn tiles and at the address
 * a tap hands to the player.
 */
import { TestBed } from '@angular/core/testing';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { LocalStore } from '../../platform/local-store/local-store';
import type { DownloadEntry } from '../../services/download-index';
import { DOWNLOADS_KEY } from '../../services/download-index';
import { fake } from '../../testing/fake-platform';
import { provideTestApp } from '../../testing/test-app';
import { DownloadsRowComponent } from './downloads-row.component';

/**
 * The id runs through the title, the addresses and the folder, so an expected value shows which
 * entry it came from: id 1 gives `Video 1` and the folder `v-1`.
 */
const entry = (id: string, state: DownloadEntry['state']): DownloadEntry => ({
  id,
  title: `Video ${id}`,
  image_3: `https://img.example/${id}.jpg`,
  source: `https://media.example/${id}.m3u8`,
  folder: `v-${id}`,
  state,
  savedBytes: 1,
  estimatedBytes: 1,
  savedFiles: 1,
  totalFiles: 2,
  requestedAt: 1,
  savedAt: state === 'done' ? Date.now() : undefined,
});

describe('DownloadsRowComponent', () => {
  async function create(entries: DownloadEntry[]) {
    TestBed.configureTestingModule({
      imports: [DownloadsRowComponent],
      providers: provideTestApp({ config: { downloads: true } }),
    });
    // Has to come before the component is made, because its constructor already starts loading the
    // service that reports these entries.
    fake(LocalStore).values.set(DOWNLOADS_KEY, JSON.stringify(entries));
    const fixture = TestBed.createComponent(DownloadsRowComponent);
    const root = fixture.nativeElement as HTMLElement;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // The service arrives by a dynamic import, so the heading is polled for. A list with no
      // finished download has no heading to wait for, which the second half of the condition
      // allows.
      expect(root.querySelector('h2') !== null || entries.every((e) => e.state !== 'done')).toBe(true);
    });
    await fixture.whenStable();
    return { fixture, root };
  }

  it('shows the saved videos only, under their heading, and plays one from the device', async () => {
    const { fixture, root } = await create([entry('1', 'done'), entry('2', 'paused'), entry('3', 'done')]);
    expect(root.querySelector('h2')?.textContent).toBe('Downloads');
    const titles = [...root.querySelectorAll('.tile .title')].map((title) => title.textContent);
    expect(titles).toEqual(['Video 1', 'Video 3']);
    root.querySelector<HTMLElement>('.tile button, .tile')!.click();
    // The tap imports the playback code before the player is opened, so the result is not there
    // right after the click.
    await vi.waitFor(() => expect(fake(AndroidPlayer).opened).toHaveLength(1));
    // The address carries the entry's folder, `v-1`, and not its `source`, which shows that the
    // saved copy is asked for.
    expect(fake(AndroidPlayer).opened[0]!.url).toBe('https://saved-media.invalid/v-1/master.m3u8');
    fixture.destroy();
  });

  it('shows nothing while no video is saved', async () => {
    const { root } = await create([entry('2', 'downloading')]);
    expect(root.querySelector('section')).toBeNull();
  });
});
