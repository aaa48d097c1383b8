/*
 * Checks what the app loads in the background at start-up: categories, share address and live
 * channels first, then one video list per category. Faults, catalogue changes and listeners are
 * put in place before openApp, since the requests leave as soon as the app starts. The outcome is
 * then read from the requests, the console lines, the stored share address and the search results,
 * mostly by polling because nothing on screen announces that loading is done. Two tables generate
 * the tests for share addresses and for failures.
 */
import type { Page, Request } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import type { FaultSpec } from './platform-controls.ts';

const NO_VIDEOS = 'app.component no videos found';
const CATALOGUE_FAILED = 'app.component Error fetching Live channel list. Please try again after some time.';
const NO_SHARE_URL = 'app.component Share url not found';
const NO_CHANNELS = 'app.component no live channel found';
/**
 * These are compared with whole console lines, so each text must match what the app writes to the
 * letter.
 */
const FAILURE_LINES = [NO_VIDEOS, CATALOGUE_FAILED, NO_SHARE_URL, NO_CHANNELS];
/**
 * Only the beginning of the line, matched with startsWith.
 */
const CHANNELS_LINE = 'app.component live channels';

// In a browser the local store keeps its values in localStorage under this prefix.
const SHARE_KEY = 'CapacitorStorage.appShareUrl';
const SAMPLE_SHARE_URL = 'www.demo-tv.example/app';
/**
 * The first test also has the length of this list, 10, written out in two places. They must change
 * together.
 */
const SAMPLE_CATEGORY_IDS = ['7', '8', '9', '10', '11', '12', '13', '14', '15', '16'];

/**
 * Gives null while nothing is stored, so callers waiting for an address poll it.
 */
const storedShareUrl = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SHARE_KEY);
/**
 * The last part of the path, without the query: a path ending in /api/vodinfo.php gives
 * 'vodinfo.php'.
 */
const endpointOf = (request: Request) => new URL(request.url()).pathname.split('/').at(-1) ?? '';
const searchBar = (page: Page) => page.locator('app-search ion-searchbar input');
const titles = (page: Page) => page.locator('app-search .search-result h2').allTextContents();

/** Nothing of the preload reaches the viewer: no toast, alert or busy indicator. */
async function expectNothingShown(page: Page): Promise<void> {
  // Looks at the present state and passes at once if nothing is there, so it belongs after the
  // effects a test waits for.
  await expect(page.locator('ion-toast, ion-alert, ion-loading')).toHaveCount(0);
}

/** Every video platform request the page sends, in the order it sends them. */
function watchRequests(page: Page): Request[] {
  // The caller gets this same array and it keeps growing as requests leave. Call the function
  // before opening the app, or the first ones are missed.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/mng-channel/vpanel/api/')) sent.push(request);
  });
  return sent;
}

/** How many of a page's requests to `endpoint` have been answered, or have failed, so far. */
function watchSettled(page: Page, endpoint: string): () => number {
  // The returned function reads the current count each time, which lets a poll follow it.
  let settled = 0;
  const count = (request: Request) => void (endpointOf(request) === endpoint && settled++);
  page.on('requestfinished', count);
  // Playwright reports a reply with status 500 as finished and only a broken connection as failed,
  // so both events are needed to cover the faults used here.
  page.on('requestfailed', count);
  return () => settled;
}

/**
 * What a search typed now finds. Results are a snapshot of the store at each input event, so
 * the text is typed again until the expected videos come (or the poll gives up).
 */
async function expectFound(page: Page, text: string, expected: string[]): Promise<void> {
  // Both sides are sorted, so the order of results is not checked; the copy keeps the caller's
  // array unchanged. An empty expectation can be met on the first try, so it says something only
  // once the reply in question has been handled.
  await expect
    .poll(async () => {
      await searchBar(page).fill(text);
      return (await titles(page)).sort();
    })
    .toEqual([...expected].sort());
}

test.describe('start-up preload', () => {
  test('its three first requests leave at once, in order, and none waits for another', async ({
    page,
    platform,
  }) => {
    // The catalogue's first reply is held back: the share address still arrives.
    await platform.addFault({ endpoint: 'vodinfo.php', kind: 'hold' });
    const sent = watchRequests(page);
    await openApp(page, '/tabs/search');

    // The address arrives while the category reply is still held, which shows that the one does
    // not wait for the other.
    await expect.poll(() => storedShareUrl(page)).toBe(`https://${SAMPLE_SHARE_URL}`);
    expect(sent.slice(0, 3).map(endpointOf)).toEqual(['vodinfo.php', 'tvwhois.php', 'allstreams.php']);
    const logged = await platform.requests();
    for (const endpoint of ['vodinfo.php', 'tvwhois.php', 'allstreams.php']) {
      // The query is a list of pairs, so comparing the names checks their order as well as their
      // presence.
      const request = logged.find((entry) => entry.endpoint === endpoint);
      expect(
        request?.query.map(([name]) => name),
        endpoint,
      ).toEqual(['user', 'pass', 'gfd']);
    }
    expect((await platform.held()).map((held) => held.endpoint)).toEqual(['vodinfo.php']);
    // The lists need the category ids, so none may be requested while that reply is held back.
    expect(sent.filter((request) => endpointOf(request) === 'vodlist.php')).toEqual([]);

    // Once the categories come, every category's list is asked for, without waiting for the others.
    await platform.clearFaults();
    // The hold on the lists must be in place before the categories are released, or the first
    // lists could be answered straight away and never be counted as held.
    await platform.addFault({ endpoint: 'vodlist.php', kind: 'hold' });
    await platform.release({ endpoint: 'vodinfo.php' });
    // All are out before any answer; the browser itself sends at most six at a time to one host.
    await expect.poll(async () => (await platform.held()).length).toBeGreaterThanOrEqual(6);
    // The hold is removed before the release. Lists still queued in the browser, four if six are
    // out, would otherwise be caught by it on arrival.
    await platform.clearFaults();
    await platform.release();
    await expect.poll(async () => (await platform.requests({ endpoint: 'vodlist.php' })).length).toBe(10);
    const lists = await platform.requests({ endpoint: 'vodlist.php' });
    expect(lists.map((entry) => entry.query.map(([name]) => name).join())).toEqual(
      Array(10).fill('id,user,pass,gfd'),
    );
    // The first query entry is the id, as the check above has just established. Both sides are
    // sorted as text, so the order in which the lists arrive does not matter.
    expect(lists.map((entry) => entry.query[0]![1]).sort()).toEqual([...SAMPLE_CATEGORY_IDS].sort());
    await expectFound(page, 'newsroom', ['Newsroom']);
  });

  test('it keeps the live channels and logs them', async ({ page, consoleLines }) => {
    await openApp(page, '/tabs/search');
    // Exactly one such line is expected, so loading the channels twice would not pass.
    await expect.poll(() => consoleLines().filter((line) => line.startsWith(CHANNELS_LINE))).toHaveLength(1);
    expect(consoleLines().filter((line) => FAILURE_LINES.includes(line))).toEqual([]);
    await expectNothingShown(page);
  });

  const shareAddresses: [sent: string, stored: string][] = [
    ['https://tv.example/app', 'https://tv.example/app'],
    ['HTTPS://TV.example/App', 'HTTPS://TV.example/App'],
    ['http://tv.example/app', 'https://tv.example/app'],
    ['HTTP://TV.example/app', 'https://TV.example/app'],
    ['tv.example/app', 'https://tv.example/app'],
  ];
  for (const [sent, stored] of shareAddresses)
    test(`it keeps the share address ${sent} as ${stored}`, async ({ page, platform }) => {
      await platform.changeCatalogue({ share_url: sent });
      await openApp(page, '/tabs/search');
      await expect.poll(() => storedShareUrl(page)).toBe(stored);
    });

  // Leaving a field out has a meaning too. Without a line the test demands that no failure line
  // appears, and without keepsShareUrl it expects the sample address to replace the earlier one.
  interface FailureCase {
    name: string;
    fault: FaultSpec;
    line?: string;
    /** The console error that the browser itself writes for a failed request. */
    browserError?: RegExp;
    /** A search that still finds its videos, and one that finds nothing any more. */
    found?: [text: string, titles: string[]];
    /** Whether the share address of an earlier run is still there. */
    keepsShareUrl?: boolean;
  }
  const failed = /Failed to load resource/;
  // Two videos match 'news', one in category 7 and one in category 8. When the list for 8 fails,
  // 'Evening NEWS' is still found, and when 7 fails, 'Newsroom' is, so one lost list does not cost
  // the others. A lost category reply leaves nothing to find.
  const failures: FailureCase[] = [
    {
      name: 'a failed category request',
      fault: { endpoint: 'vodinfo.php', kind: 'http-error', status: 500 },
      line: NO_VIDEOS,
      browserError: failed,
      found: ['news', []],
    },
    {
      name: 'a category reply that is not JSON',
      fault: { endpoint: 'vodinfo.php', kind: 'not-json' },
      line: NO_VIDEOS,
      found: ['news', []],
    },
    {
      name: 'a category reply without status',
      fault: { endpoint: 'vodinfo.php', kind: 'status-false' },
      line: CATALOGUE_FAILED,
      found: ['news', []],
    },
    {
      name: 'a failed video list',
      fault: { endpoint: 'vodlist.php', kind: 'http-error', status: 503, match: { id: 8 } },
      line: NO_VIDEOS,
      browserError: failed,
      found: ['news', ['Evening NEWS']],
    },
    {
      name: 'a dropped video list',
      fault: { endpoint: 'vodlist.php', kind: 'drop', match: { id: 7 } },
      line: NO_VIDEOS,
      browserError: failed,
      found: ['news', ['Newsroom']],
    },
    {
      name: 'a video list without status',
      fault: { endpoint: 'vodlist.php', kind: 'status-false', match: { id: 7 } },
      line: CATALOGUE_FAILED,
      found: ['news', ['Newsroom']],
    },
    {
      name: 'a failed share address request',
      fault: { endpoint: 'tvwhois.php', kind: 'http-error', status: 500 },
      line: NO_SHARE_URL,
      browserError: failed,
      keepsShareUrl: true,
    },
    {
      name: 'a dropped share address request',
      fault: { endpoint: 'tvwhois.php', kind: 'drop' },
      line: NO_SHARE_URL,
      browserError: failed,
      keepsShareUrl: true,
    },
    {
      name: 'a share address reply without status',
      fault: { endpoint: 'tvwhois.php', kind: 'status-false' },
      keepsShareUrl: true,
    },
    {
      name: 'a share address that is not text',
      fault: { endpoint: 'tvwhois.php', kind: 'reply', body: { status: true, url: { host: 'tv.example' } } },
      keepsShareUrl: true,
    },
    {
      name: 'a failed channel request',
      fault: { endpoint: 'allstreams.php', kind: 'http-error', status: 502 },
      line: NO_CHANNELS,
      browserError: failed,
    },
    {
      name: 'a channel reply without status',
      fault: { endpoint: 'allstreams.php', kind: 'status-false' },
    },
  ];

  for (const { name, fault, line, browserError, found, keepsShareUrl } of failures)
    test(`${name} writes ${line ? `"${line}"` : 'no line'} and shows nothing`, async ({
      page,
      platform,
      consoleLines,
      expectConsoleError,
    }) => {
      if (browserError) expectConsoleError(browserError);
      await platform.addFault(fault);
      // Plants an address from a supposed earlier run before the app's scripts start, so that
      // keeping it and replacing it can be told apart. It would be planted again on each page
      // load.
      await page.addInitScript((key) => localStorage.setItem(key, 'https://earlier.example/app'), SHARE_KEY);
      const settled = watchSettled(page, fault.endpoint);
      await openApp(page, '/tabs/search');

      // Cases without a line have no message to wait for. An answered request is the sign that the
      // checks below are not made before anything has happened.
      await expect.poll(settled).toBeGreaterThan(0);
      if (line) await expect.poll(() => consoleLines().filter((text) => text === line)).toHaveLength(1);
      if (found) await expectFound(page, ...found);
      // The other chains go on as usual.
      const channelsLogged = () => consoleLines().some((text) => text.startsWith(CHANNELS_LINE));
      // With any other endpoint at fault the channels must still load, so their line is awaited.
      // When the channel request itself is the one disturbed, the line must be absent.
      if (fault.endpoint !== 'allstreams.php') await expect.poll(channelsLogged).toBe(true);
      else expect(channelsLogged()).toBe(false);
      const failureLines = consoleLines().filter((text) => FAILURE_LINES.includes(text));
      // Compares the complete set, so a failure may not set off the message of another chain.
      expect(failureLines).toEqual(line ? [line] : []);
      // The planted address is there from the start, so polling for it would add nothing and one
      // reading is enough. A replacement comes with a reply and has to be awaited.
      if (keepsShareUrl) expect(await storedShareUrl(page)).toBe('https://earlier.example/app');
      else await expect.poll(() => storedShareUrl(page)).toBe(`https://${SAMPLE_SHARE_URL}`);
      await expectNothingShown(page);
    });
});
