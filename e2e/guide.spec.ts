/*
 * Checks the programme guide on the home's channel row, the Guide screen and a channel's detail,
 * then the time-shift controls of the live player. Expected titles and times are computed from
 * demoProgrammes, with the catalogue's channel order supplying the index, so the tests hold on
 * whatever day they run. The guide tests go through openAt, which sets the browser's clock to AT;
 * the time-shift tests go through openChannel and work with the current time. Failing feeds are
 * set up before the app opens and must leave a home without any guide.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { demoProgrammes, type DemoProgramme } from '../reference-platform/src/programme-guide.ts';
import { openApp, SPLASH_MS, splashOverlay } from './app-frame.ts';
import { detailScreen } from './item-detail.ts';
import { expect, test } from './fixtures.ts';

/**
 * A day in milliseconds. Flooring a time to a multiple of it gives midnight UTC, so a run at 18:00
 * UTC on a Monday puts AT at 10:07 on the Tuesday.
 */
const DAY = 86_400_000;
const catalogue = JSON.parse(
  readFileSync(new URL('../reference-platform/data/catalogue.json', import.meta.url), 'utf8'),
) as { channels: { id: unknown; title: string }[] };
/**
 * The order matters: a title's position here is the index that demoProgrammes takes for the same
 * channel.
 */
const CHANNELS = catalogue.channels.map((channel) => channel.title);

/** Tomorrow (UTC) at 10:07: inside the week the demo feed covers whenever the test runs. */
const AT = Math.floor(Date.now() / DAY) * DAY + DAY + (10 * 60 + 7) * 60_000;

/** The programme of the demo feed on channel `index` at `time`, as the English build titles it. */
function onAt(index: number, time = AT): DemoProgramme & { title: string } {
  // The feed is built around the real current time, while the moment looked up may be AT. The stop
  // is exclusive: at the very minute one programme ends and another begins, the later one is on.
  const found = demoProgrammes(index, Date.now()).find((p) => p.start <= time && time < p.stop);
  if (!found) throw new Error(`Nothing on channel ${index} at ${new Date(time).toISOString()}`);
  return { ...found, title: found.show.en ?? found.show.fr };
}

const home = (page: Page) => page.locator('app-tabs app-home');
const channelTiles = (page: Page) => home(page).locator('section.channels .tile');
const guideScreen = (page: Page) => page.locator('app-guide');

/** The app at the clock the test sets, past its splash, on the home. */
async function openAt(page: Page, time = AT): Promise<void> {
  // Installed before the page loads, so that the app's first reading of the time is already the
  // one the test chose.
  await page.clock.install({ time });
  await page.goto('/');
  await expect(splashOverlay(page)).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('the channel row shows the programme on now on each tile, with its progress', async ({ page }) => {
  await openAt(page);
  const first = channelTiles(page).first();
  await expect(first.locator('.now-on')).toHaveText(onAt(0).title);
  // The share of the programme already past, as a whole percentage. For one running from 10:00 to
  // 10:30, 7 of 30 minutes are gone at 10:07, which is 23.3 and rounds to 23.
  const gone = Math.round(((AT - onAt(0).start) / (onAt(0).stop - onAt(0).start)) * 100);
  await expect(first.locator('.now-progress .gone')).toHaveAttribute('style', `width: ${gone}%;`);
  await expect(first).toHaveAccessibleName(
    new RegExp(`^Demo TV Direct ?, on now: ${escape(onAt(0).title)}$`),
  );
});

test("the Guide screen, opened from the row's heading, marks what the feed has on at the test's clock", async ({
  page,
}) => {
  await openAt(page);
  await home(page).getByRole('button', { name: 'Watch Channel' }).click();
  await expect(guideScreen(page)).toBeVisible();
  const rows = guideScreen(page).locator('.row');
  await expect(rows).toHaveCount(CHANNELS.length);
  for (const [index, name] of CHANNELS.entries()) {
    // Without exact, a channel whose name is contained in another's would match both rows.
    const row = guideScreen(page).getByRole('group', { name, exact: true });
    await expect(row.locator('.programme.on-now .title')).toHaveText(onAt(index).title);
  }
  // The current time's mark stands within the programme on now.
  const line = await guideScreen(page).locator('.now-line').boundingBox();
  // The mark is compared with the left and right edges of the first channel's current programme.
  // Both boxes are in page coordinates, so they can be compared directly.
  const current = await rows.first().locator('.programme.on-now').boundingBox();
  expect(line!.x).toBeGreaterThanOrEqual(current!.x);
  expect(line!.x).toBeLessThanOrEqual(current!.x + current!.width);

  // Each programme is a control that opens its channel's detail, which shows now and next.
  await rows.first().locator('.programme.on-now').click();
  await expect(detailScreen(page).locator('app-channel-guide .now .title')).toHaveText(onAt(0).title);
  // Takes the first programme that starts no earlier than the current one stops, which relies on
  // the list being in order of time.
  const next = demoProgrammes(0, Date.now()).find((p) => p.start >= onAt(0).stop)!;
  await expect(detailScreen(page).locator('app-channel-guide .next .title')).toHaveText(
    next.show.en ?? next.show.fr,
  );
});

test('the Guide screen scrolls in time and across channels by wheel and arrow keys', async ({ page }) => {
  // A window only 400 pixels high leaves the channel rows more than they can show at once, so that
  // there is something to scroll downwards.
  await page.setViewportSize({ width: 390, height: 400 });
  await openAt(page);
  await home(page).getByRole('button', { name: 'Watch Channel' }).click();
  const grid = guideScreen(page).locator('.grid');
  await expect(grid.locator('.programme.on-now').first()).toBeVisible();
  const scroll = () => grid.evaluate((element) => [element.scrollLeft, element.scrollTop]);
  // Here the grid itself has the focus, not a programme, and the arrow key is expected to scroll
  // it.
  await grid.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await scroll())[0]).toBeGreaterThan(0);
  // Wheel events go to whatever is under the pointer, so the pointer is first placed over the
  // grid.
  await grid.hover();
  await page.mouse.wheel(0, 200);
  await expect.poll(async () => (await scroll())[1]).toBeGreaterThan(0);
  // Programmes later in the week are made as the grid reaches them.
  await grid.evaluate((element) => element.scrollTo({ left: element.scrollWidth, top: 0 }));
  const last = demoProgrammes(0, Date.now()).at(-1)!;
  await expect(
    guideScreen(page).locator('.row').first().locator('.programme').last().locator('.title'),
  ).toHaveText(last.show.en ?? last.show.fr);
});

test('the arrow keys go from programme to programme, along a channel and across, and Enter opens it', async ({
  page,
}) => {
  await openAt(page);
  await home(page).getByRole('button', { name: 'Watch Channel' }).click();
  const rows = guideScreen(page).locator('.row');
  const onNow = rows.first().locator('.programme.on-now');
  await onNow.focus();
  await expect(onNow).toBeFocused();
  // Requires a programme that starts exactly when the current one stops, so the demo feed must
  // have no gap at this point.
  const later = demoProgrammes(0, Date.now()).find((p) => p.start === onAt(0).stop)!;
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('app-guide .programme:focus .title')).toHaveText(later.show.en ?? later.show.fr);
  await page.keyboard.press('ArrowLeft');
  await expect(onNow).toBeFocused();
  // Down keeps the time the keys reached: the start of the programme on now, on the first channel.
  await page.keyboard.press('ArrowDown');
  // The row below is looked up at the start of the first channel's programme, not at AT. If that
  // programme began at 10:00, the expected one is what the second channel had on at 10:00, even if
  // another has begun by 10:07.
  await expect(page.locator('app-guide .programme:focus .title')).toHaveText(onAt(1, onAt(0).start).title);
  // Far along the week, the grid scrolls to keep the focused programme made and in view.
  for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight');
  // Had the grid removed the focused programme while scrolling, no element would match :focus and
  // this would fail, so it covers both being kept and being visible.
  await expect(page.locator('app-guide .programme:focus')).toBeInViewport();
  // ArrowDown moved to the second channel, hence the title at index 1. The detail is headed by the
  // channel's name, not by the programme's.
  await page.keyboard.press('Enter');
  await expect(detailScreen(page).locator('h1.title')).toHaveText(CHANNELS[1]!);
});

// The const assertion keeps each kind as a literal type, which lets the object be spread into a
// fault below.
for (const [what, fault] of [
  ['is malformed', { kind: 'malformed-xml' }],
  ['answers with an error', { kind: 'http-error', status: 503 }],
] as const)
  test(`a feed that ${what} leaves the home exactly as without a guide, with one log line`, async ({
    page,
    platform,
    consoleLines,
  }) => {
    // In place before the app opens, so that its first request for the feed already fails.
    await platform.addFault({ endpoint: '/media/guide/xmltv.xml', ...fault });
    await openAt(page);
    // Waits for the log line first: it shows that the failure has been dealt with, so the absence
    // of guide elements checked next is not merely that of a feed still loading.
    await expect
      .poll(() =>
        consoleLines().filter((line) => line.startsWith('Programme guide: the feed could not be used: ')),
      )
      .toHaveLength(1);
    await expect(channelTiles(page)).toHaveCount(CHANNELS.length);
    await expect(home(page).locator('.now-on, .now-progress')).toHaveCount(0);
    await expect(home(page).getByRole('heading', { name: 'Watch Channel' })).toBeVisible();
    // Without a guide the row's title is a plain heading; the button that opens the Guide screen
    // must not exist.
    await expect(home(page).getByRole('button', { name: 'Watch Channel' })).toHaveCount(0);
    const band = await home(page).locator('section.channels .row').boundingBox();
    expect(band!.height).toBe(200);
  });

test('a feed that never answers leaves the home as without a guide', async ({ page, platform }) => {
  await platform.addFault({ endpoint: '/media/guide/xmltv.xml', kind: 'hold' });
  await openAt(page);
  // Proves that the request has reached the platform and is being held there. Without this the
  // checks below could pass before the app had even asked for the feed.
  await expect.poll(async () => (await platform.held()).length).toBe(1);
  await expect(channelTiles(page).first()).toBeVisible();
  await expect(home(page).locator('.now-on')).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'Watch Channel' })).toHaveCount(0);
});

/**
 * Within this module the name hides the global escape function, which encodes text for URLs and
 * would not serve for a regular expression.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('time-shift', () => {
  const playerOf = (page: Page) => page.locator('.app-player[data-player="android"]');
  const bar = (page: Page) => playerOf(page).locator('.time-shift .window');
  const rowButton = (page: Page, name: string) =>
    playerOf(page).locator('.time-shift button', { hasText: new RegExp(`^${name}$`) });
  /** Seconds behind the edge, as the bar stands. */
  const behind = (page: Page) =>
    bar(page).evaluate((input: HTMLInputElement) => Number(input.max) - Number(input.value));
  // Gives NaN while the bar has no date yet. Comparisons with NaN are false, so the polls that use
  // this go on waiting instead of accepting a missing position.
  const positionDate = (page: Page) =>
    bar(page).evaluate((input: HTMLInputElement) => Number(input.dataset['positionDate'] ?? NaN));

  /** The detail screen of the first channel, whose programme on now began less than 15 minutes ago. */
  async function openChannel(page: Page): Promise<DemoProgramme> {
    await openApp(page);
    // The programme's name on the tile shows that the feed has been loaded, so the detail opened
    // next can show its guide at once.
    await channelTiles(page).first().locator('.now-on').waitFor();
    await channelTiles(page).first().click();
    await expect(detailScreen(page).locator('app-channel-guide .now')).toBeVisible();
    return onAt(0, Date.now());
  }

  test('"Start over" on the detail plays the programme on now from within 2 s of its start', async ({
    page,
  }) => {
    const programme = await openChannel(page);
    await detailScreen(page).getByRole('button', { name: 'Start over' }).click();
    // The bar need only be in the document, not visible, for its position to be read.
    await expect(bar(page)).toBeAttached();
    await expect
      .poll(async () => Math.abs((await positionDate(page)) - programme.start), { timeout: 15_000 })
      .toBeLessThanOrEqual(2000);
  });

  test('the player pauses live, seeks back and forward, says how far behind it is, and Live returns to the edge', async ({
    page,
  }) => {
    const programme = await openChannel(page);
    await detailScreen(page).getByRole('button', { name: 'Play' }).click();
    await expect(playerOf(page).locator('.time-shift')).toBeVisible();
    await expect.poll(() => positionDate(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // Paused, the position stays while the edge moves on.
    await playerOf(page).getByRole('button', { name: 'Pause' }).click();
    await expect(playerOf(page).locator('video')).toHaveJSProperty('paused', true);
    // Taken as the starting point: while paused the distance to the edge must grow by at least 2
    // seconds, so a stream paused 4 seconds behind has to reach 6.
    const paused = await behind(page);
    await expect.poll(() => behind(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(paused + 2);
    await playerOf(page).getByRole('button', { name: 'Play' }).click();
    await expect(playerOf(page).locator('video')).toHaveJSProperty('paused', false);
    // Back by the bar, ten minutes.
    await bar(page).evaluate((input: HTMLInputElement) => {
      // Setting the value from a script fires no events, so input and change are sent by hand, as
      // a drag of the bar would. With a maximum of 3000 the bar is put at 2400, ten minutes back.
      input.value = String(Number(input.max) - 600);
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('change'));
    });
    // Asks for a little less than 600, since playback may not land on exactly the chosen second;
    // the label is given the same latitude and may read 9 or 10 minutes.
    await expect.poll(() => behind(page)).toBeGreaterThan(590);
    await expect(playerOf(page).locator('.time-shift .behind')).toHaveText(/^−(9|10):\d\d$/);
    await expect(rowButton(page, 'Live')).toHaveAttribute('aria-pressed', 'false');
    // The player's own Start over, then Live.
    await rowButton(page, 'Start over').click();
    await expect
      .poll(async () => Math.abs((await positionDate(page)) - programme.start), { timeout: 15_000 })
      .toBeLessThanOrEqual(2000);
    await rowButton(page, 'Live').click();
    await expect.poll(() => behind(page), { timeout: 15_000 }).toBeLessThanOrEqual(2);
    await expect(rowButton(page, 'Live')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a live stream without a window plays as before, without time-shift', async ({ page }) => {
    // The platform's playlist cut to its last four segments, undated, as live playlists were.
    await page.route('**/media/live/direct/index.m3u8', async (route) => {
      // Each request for the playlist is passed on and its fresh answer cut, so that the stream
      // goes on advancing as the player reloads it.
      const response = await route.fetch();
      route.fulfill({ response, body: lastSegments(await response.text(), 4) });
    });
    await openChannel(page);
    await detailScreen(page).getByRole('button', { name: 'Play' }).click();
    await expect(playerOf(page).locator('video')).toHaveJSProperty('paused', false);
    await expect(playerOf(page).locator('.time-shift')).toBeHidden();
    await expect(playerOf(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  });
});

/** A live playlist with only its last `count` segments, without program date-times. */
function lastSegments(playlist: string, count: number): string {
  const lines = playlist.trim().split('\n');
  const header = lines.filter((line) => /^#EXT(M3U|-X-VERSION|-X-TARGETDURATION)/.test(line));
  const tag = (name: string) => Number(lines.find((line) => line.startsWith(`#${name}:`))!.split(':')[1]);
  // Keeps just the discontinuity marks, the durations and the segment addresses. The date tags
  // fall away here, and each address is left directly after its EXTINF line.
  const body = lines.filter(
    (line) => line === '#EXT-X-DISCONTINUITY' || line.startsWith('#EXTINF') || line.endsWith('.ts'),
  );
  // Positions of the segment addresses within the kept lines. The count asked for must not exceed
  // their number, or the lookup below finds nothing.
  const uris = body.flatMap((line, i) => (line.endsWith('.ts') ? [i] : []));
  // From the EXTINF of the first segment kept; the discontinuities before it are counted, not written.
  const from = uris[uris.length - count]! - 1;
  const dropped = body.slice(0, from);
  // Both sequence numbers are raised by what was cut. With the lines EXTINF, a.ts, DISCONTINUITY,
  // EXTINF, b.ts, EXTINF, c.ts and a count of 2, the addresses stand at 1, 4 and 6, so the cut is
  // at 3: a media sequence of 20 becomes 21, and a discontinuity sequence of 5 becomes 6.
  return [
    ...header,
    `#EXT-X-MEDIA-SEQUENCE:${tag('EXT-X-MEDIA-SEQUENCE') + uris.length - count}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${tag('EXT-X-DISCONTINUITY-SEQUENCE') + dropped.filter((line) => line === '#EXT-X-DISCONTINUITY').length}`,
    ...body.slice(from),
    '',
  ].join('\n');
}
