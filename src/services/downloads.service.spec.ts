import { Connection } from '../platform/connection/connection';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Config } from '../environments/config';
import { LocalStore } from '../platform/local-store/local-store';
import { SavedMediaStore } from '../platform/saved-media/saved-media-store';
import { fake } from '../testing/fake-platform';
import { provideTestApp } from '../testing/test-app';
import { DAY_MS } from './download-index';
import { DownloadsService } from './downloads.service';
import { DOWNLOADS_KEY } from './download-index';

const HOST = 'https://media.example/vod/x';
const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Main",DEFAULT=YES,URI="audio/main.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="AD",CHARACTERISTICS="public.accessibility.describes-video",URI="audio/ad.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",LANGUAGE="fr",NAME="Français",URI="subs/fr.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1920x1080,AUDIO="a",SUBTITLES="s"',
  'hd.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=854x480,AUDIO="a",SUBTITLES="s"',
  'sd.m3u8',
].join('\n');
const media = (prefix: string, ext = 'ts') =>
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    ...[0, 1].flatMap((i) => ['#EXTINF:2.0,', `${prefix}${i}.${ext}`]),
    '#EXT-X-ENDLIST',
  ].join('\n');
const PLAYLISTS: Record<string, string> = {
  [`${HOST}/master.m3u8`]: MASTER,
  [`${HOST}/sd.m3u8`]: media('sd'),
  [`${HOST}/audio/main.m3u8`]: media('main'),
  [`${HOST}/audio/ad.m3u8`]: media('ad'),
  [`${HOST}/subs/fr.m3u8`]: media('fr', 'vtt'),
};
/** 400 kbit/s × 4 s, with the margins for overheads and the audio description. */
const ESTIMATE = 300_000;
const SEGMENTS = [
  'sd0.ts',
  'sd1.ts',
  'audio/main0.ts',
  'audio/main1.ts',
  'audio/ad0.ts',
  'audio/ad1.ts',
  'subs/fr0.vtt',
  'subs/fr1.vtt',
];
const bytesOf = (url: string) => {
  const text = `bytes of ${url}`;
  const bytes = new ArrayBuffer(text.length);
  new Uint8Array(bytes).set(Array.from(text, (letter) => letter.charCodeAt(0)));
  return bytes;
};

const video = (id: number) => ({
  id,
  title: `Video ${id}`,
  image_3: `https://media.example/${id}.jpg`,
  hls_playback: `${HOST}/master.m3u8`,
});

describe('DownloadsService', () => {
  let http: HttpTestingController;

  function start(config: Partial<Config> = { downloads: { maxItems: 2, expiresAfterDays: 3 } }) {
    TestBed.configureTestingModule({ providers: provideTestApp({ config }) });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(DownloadsService);
  }

  /** Answers every request open now with the fixture's file, as many rounds as asked. */
  async function answerAll(rounds = 100, except?: (url: string) => boolean) {
    for (let round = 0; round < rounds; round++) {
      await vi.advanceTimersByTimeAsync(0);
      for (const request of http.match((request) => !except?.(request.url))) {
        const url = request.request.url;
        if (!request.cancelled) request.flush(url in PLAYLISTS ? PLAYLISTS[url] : bytesOf(url));
      }
    }
  }

  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('saves the chosen rendition, its two audio tracks and subtitles, and playlists that point at the saved files', async () => {
    const downloads = start();
    expect(await downloads.request(video(1), undefined)).toBe('queued');
    await answerAll();
    const store = fake(SavedMediaStore);
    const entry = downloads.entry(1)!;
    expect(entry).toMatchObject({ state: 'done', savedFiles: 8, totalFiles: 8, estimatedBytes: ESTIMATE });
    expect(entry.savedBytes).toBe(
      SEGMENTS.reduce((sum, name) => sum + bytesOf(`${HOST}/${name}`).byteLength, 0),
    );
    expect(store.text('v-1/video/0.ts')).toBe(`bytes of ${HOST}/sd0.ts`);
    expect(store.text('v-1/master.m3u8')).toContain('audio-1/index.m3u8');
    expect(store.text('v-1/master.m3u8')).not.toContain('hd.m3u8');
    expect(store.text('v-1/subtitles-2/index.m3u8')).toContain('\n1.vtt');
    expect(downloads.playbackAddress(1)).toBe('https://saved-media.invalid/v-1/master.m3u8');
    expect(JSON.parse(fake(LocalStore).values.get(DOWNLOADS_KEY)!)).toEqual([
      expect.objectContaining({ id: '1', state: 'done' }),
    ]);
    http.verify();
  });

  it('asks to keep the storage and refuses, before any byte is written, a download that would not fit', async () => {
    const downloads = start();
    const store = fake(SavedMediaStore);
    store.quota = ESTIMATE - 1;
    await downloads.request(video(1), undefined);
    await answerAll();
    expect(downloads.entry(1)).toMatchObject({
      state: 'failed',
      fault: 'no-space',
      estimatedBytes: ESTIMATE,
    });
    expect(store.persistCalls).toBe(1);
    expect(store.files.size).toBe(0);
    // No segment was asked for either.
    http.expectNone((request) => request.url.endsWith('.ts'));
  });

  it('downloads one video after another, in the order asked for, and no more than the setting allows', async () => {
    const downloads = start();
    await downloads.request(video(2), undefined);
    expect(await downloads.request(video(1), undefined)).toBe('queued');
    expect(await downloads.request(video(3), undefined)).toBe('full');
    expect(await downloads.request(video(2), undefined)).toBe('already');
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads.entries().map((entry) => [entry.id, entry.state])).toEqual([
      ['2', 'downloading'],
      ['1', 'queued'],
    ]);
    await answerAll();
    expect(downloads.entries().map((entry) => entry.state)).toEqual(['done', 'done']);
  });

  it('goes on from the last saved file after a lost connection and after a restart, never from the start', async () => {
    let downloads = start();
    await downloads.request(video(1), undefined);
    await answerAll(100, (url) => url.endsWith('main1.ts'));
    http.expectOne(`${HOST}/audio/main1.ts`).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads.entry(1)).toMatchObject({ state: 'interrupted', fault: 'network', savedFiles: 3 });

    // A new process over the same stores.
    const stores = { local: fake(LocalStore), media: fake(SavedMediaStore) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp({ config: { downloads: true } }),
        { provide: LocalStore, useValue: stores.local },
        { provide: SavedMediaStore, useValue: stores.media },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    downloads = TestBed.inject(DownloadsService);
    await downloads.ready();
    downloads.resume(1);
    await vi.advanceTimersByTimeAsync(0);
    // The plan was kept: no playlist is read again, and the next file is the one that failed.
    const asked = http.match(() => true);
    // From the file that failed on; none of the saved ones is fetched again.
    expect(asked.map((request) => request.request.url)).toEqual([
      `${HOST}/audio/main1.ts`,
      `${HOST}/audio/ad0.ts`,
      `${HOST}/audio/ad1.ts`,
      `${HOST}/subs/fr0.vtt`,
      `${HOST}/subs/fr1.vtt`,
    ]);
    for (const request of asked) request.flush(bytesOf(request.request.url));
    await answerAll();
    expect(downloads.entry(1)).toMatchObject({ state: 'done', savedFiles: 8 });
    expect(stores.media.text('v-1/audio-0/1.ts')).toBe(`bytes of ${HOST}/audio/main1.ts`);
  });

  it('goes on by itself with a download that a lost connection stopped, once the connection is back', async () => {
    const downloads = start();
    await downloads.request(video(1), undefined);
    await answerAll(100, (url) => url.endsWith('main1.ts'));
    http.expectOne(`${HOST}/audio/main1.ts`).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads.entry(1)).toMatchObject({ state: 'interrupted' });

    fake(Connection).setOnline(false);
    fake(Connection).setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.match(`${HOST}/audio/main1.ts`)).toHaveLength(1);
  });

  it('picks the lowest rendition when the device saves data', async () => {
    const downloads = start();
    fake(SavedMediaStore).dataSaver = true;
    await downloads.request(video(1), undefined);
    await vi.advanceTimersByTimeAsync(0);
    http
      .expectOne(`${HOST}/master.m3u8`)
      .flush(MASTER.replace('sd.m3u8', 'low.m3u8').replace('854x480', '320x180').replace('400000', '100000'));
    await vi.advanceTimersByTimeAsync(0);
    expect(http.match(`${HOST}/low.m3u8`)).toHaveLength(1);
  });

  it.each(['pause', 'remove'] as const)(
    '%s stops the download at once; deleting leaves no byte behind',
    async (action) => {
      const downloads = start();
      const store = fake(SavedMediaStore);
      await downloads.request(video(1), undefined);
      await answerAll(100, (url) => url.endsWith('main0.ts'));
      const pending = http.expectOne(`${HOST}/audio/main0.ts`);
      await downloads[action](1);
      expect(pending.cancelled).toBe(true);
      if (action === 'pause') {
        expect(downloads.entry(1)).toMatchObject({ state: 'paused', savedFiles: 2 });
        downloads.resume(1);
        await answerAll();
        expect(downloads.entry(1)?.state).toBe('done');
        await downloads.remove(1);
      }
      expect(downloads.entries()).toEqual([]);
      expect(store.files.size).toBe(0);
      expect(fake(LocalStore).values.has(DOWNLOADS_KEY)).toBe(false);
    },
  );

  it('counts the days left from the save, expires after the setting, and counts anew once the rights are checked', async () => {
    const downloads = start();
    await downloads.request(video(1), undefined);
    await answerAll();
    const days = () => [downloads.daysLeft(downloads.entry(1)!), downloads.isExpired(downloads.entry(1)!)];
    expect(days()).toEqual([3, false]);
    vi.setSystemTime(Date.now() + 2.5 * DAY_MS);
    expect(days()).toEqual([1, false]);
    vi.setSystemTime(Date.now() + DAY_MS);
    expect(days()).toEqual([0, true]);
    downloads.renew(1);
    expect(days()).toEqual([3, false]);
  });

  it('keeps the tile picture for showing the download without a connection, and only a picture', async () => {
    const downloads = start();
    await downloads.request(video(1), undefined);
    await downloads.request({ ...video(2), image_3: 'https://media.example/2.jpg' }, undefined);
    await answerAll(100, (url) => url.endsWith('.jpg'));
    const jpeg = new ArrayBuffer(4);
    new Uint8Array(jpeg).set([0xff, 0xd8, 0xff, 0xe0]);
    http.expectOne('https://media.example/1.jpg').flush(jpeg);
    await answerAll(100, (url) => url.endsWith('.jpg'));
    http.expectOne('https://media.example/2.jpg').flush(bytesOf('not a picture'));
    await answerAll();
    expect(await downloads.picture(1)).toBe('data:image/jpeg;base64,/9j/4A==');
    expect(await downloads.picture(2)).toBeUndefined();
    expect(downloads.entries().map((entry) => entry.state)).toEqual(['done', 'done']);
  });

  it('removes every download at once and says how many there were', async () => {
    const downloads = start();
    await downloads.request(video(1), undefined);
    await downloads.request(video(2), undefined);
    await answerAll(3);
    expect(await downloads.removeAll()).toBe(2);
    await answerAll();
    expect([downloads.entries().length, fake(SavedMediaStore).files.size]).toEqual([0, 0]);
  });

  it('with downloads off, reads and writes no download state', async () => {
    const downloads = start({ downloads: undefined });
    const local = fake(LocalStore);
    const get = vi.spyOn(local, 'get');
    expect(await downloads.request(video(1), undefined)).toBe('off');
    await downloads.ready();
    expect(await downloads.removeAll()).toBe(0);
    expect(get).not.toHaveBeenCalled();
    expect(local.values.size).toBe(0);
    http.verify();
  });

  it('drops index entries it did not write and keeps the others', async () => {
    const downloads = start();
    const local = fake(LocalStore);
    const good = {
      id: '7',
      title: 'T',
      source: `${HOST}/master.m3u8`,
      folder: 'v-7',
      state: 'paused',
      savedBytes: 0,
      estimatedBytes: 0,
      savedFiles: 0,
      totalFiles: 0,
      requestedAt: 1,
    };
    local.values.set(DOWNLOADS_KEY, JSON.stringify([good, { ...good, id: '8', folder: '../x' }, 'junk']));
    await downloads.ready();
    expect(downloads.entries().map((entry) => entry.id)).toEqual(['7']);
  });
});
