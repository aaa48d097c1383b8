/*
 * Runs the download control against the real `DownloadsService` on fake platform parts, from the
 * first tap to cancelling. `create` renders the control with its inputs set, and the tests then
 * click its buttons, let the work settle and read the buttons and the status line again.
 */
import { TestBed } from '@angular/core/testing';
import type { Config } from '../../environments/config';
import { Toast } from '../../platform/toast/toast';
import { DownloadsService } from '../../services/downloads.service';
import { fake } from '../../testing/fake-platform';
import { settle } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { DownloadControlComponent } from './download-control.component';

const VIDEO = { id: 7, title: 'Seven', hls_playback: 'https://media.example/7/master.m3u8' };

describe('DownloadControlComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default limit of one download lets a single other video fill the device.
  async function create(type = 'video', config: Partial<Config> = { downloads: { maxItems: 1 } }) {
    TestBed.configureTestingModule({
      imports: [DownloadControlComponent],
      providers: provideTestApp({ config }),
    });
    const fixture = TestBed.createComponent(DownloadControlComponent);
    fixture.componentRef.setInput('video', VIDEO);
    fixture.componentRef.setInput('detail', VIDEO);
    fixture.componentRef.setInput('type', type);
    await settle(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // A function rather than a list, because the control swaps its buttons whenever the entry's
    // state changes.
    const buttons = () => [...root.querySelectorAll('button')].map((button) => button.textContent?.trim());
    return { fixture, root, buttons };
  }

  // Each row breaks one half of the condition for showing: the first has the wrong type, the
  // second has the right type but no download settings.
  it.each([
    ['a channel', 'channel', { downloads: true }],
    ['a build without downloads', 'video', { downloads: undefined }],
  ] as const)('shows nothing for %s', async (_, type, config) => {
    const { root } = await create(type, config);
    expect(root.querySelector('button')).toBeNull();
  });

  it('starts the download, then shows its state with pause and cancel, and resume once paused', async () => {
    const { fixture, root, buttons } = await create();
    expect(buttons()).toEqual(['Download']);
    root.querySelector<HTMLButtonElement>('.download-start')!.click();
    await settle(fixture);
    expect(root.querySelector('[role="status"]')?.textContent).toBe('Preparing the download');
    expect(buttons()).toEqual(['Pause download', 'Cancel download']);
    root.querySelector<HTMLButtonElement>('.download-pause')!.click();
    await settle(fixture);
    expect(root.querySelector('[role="status"]')?.textContent).toBe('Paused at 0 % · 1 kB');
    expect(buttons()).toEqual(['Resume download', 'Cancel download']);
    root.querySelector<HTMLButtonElement>('.download-cancel')!.click();
    await settle(fixture);
    expect(buttons()).toEqual(['Download']);
    // Cancelling must drop the entry itself; a left-over one would still count as a download
    // although the button reads "Download" again.
    expect(TestBed.inject(DownloadsService).entries()).toEqual([]);
  });

  it('says so when the device keeps no more downloads', async () => {
    const { fixture, root } = await create();
    // Video 8 goes in through the service, as the control on screen belongs to video 7. With
    // `maxItems` at 1 the tap that follows is refused, and the toast names that limit.
    await TestBed.inject(DownloadsService).request(
      { id: 8, title: 'Eight', hls_playback: 'https://media.example/8.m3u8' },
      undefined,
    );
    root.querySelector<HTMLButtonElement>('.download-start')!.click();
    await settle(fixture);
    expect(fake(Toast).shown).toEqual([
      'This device keeps 1 download at most. Delete it to download this video.',
    ]);
  });
});
