// What the app remembers of a viewer, on the device only: the videos in progress with their
// place, the saved videos, and how they are forgotten.

import type { Page } from '@playwright/test';
import { openApp, pressBack, tabButton } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { detailScreen, player, playerButton, playerVideo } from './item-detail.ts';
import { openSignInForm, passwordField, signInButton, usernameField } from './sign-in.ts';

const TITLE = 'Météo du week-end';
/**
 * The app's key is continue_watching. The CapacitorStorage. prefix is what Capacitor's Preferences
 * plugin puts before a key when it keeps values in the browser's localStorage, so a test that
 * reads or seeds the list directly has to spell it out.
 */
const PROGRESS_KEY = 'CapacitorStorage.continue_watching';
const SAVED_KEY = 'CapacitorStorage.my_list';

const home = (page: Page) => page.locator('app-tabs app-home');
const continueRow = (page: Page) => home(page).locator('section.continue-watching');
const myListRow = (page: Page) => home(page).locator('section.my-list');
const picture = (page: Page) => detailScreen(page).locator('.item-picture');
const saveToggle = (page: Page) => detailScreen(page).getByRole('button', { name: 'My list' });
/**
 * Seconds into the video, read from the element itself rather than from the player's own display.
 * It is a single reading, so the tests poll it while the video plays.
 */
const position = (page: Page) => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime);

/**
 * One entry of the progress list as the tests read it back. The entries that the tests seed carry
 * no image_3, hence the optional field.
 */
interface Kept {
  id: unknown;
  title: string;
  image_3?: string;
  position: number;
  duration: number;
}

/**
 * Gives null when the key is absent and the parsed value otherwise, so a list that was removed
 * (null) can be told from one that was emptied ([]). The tests below rely on that difference. It
 * reads once without retrying, so call it after an expectation has shown that the app is done.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

/**
 * From now on, the position at which the next player's video first plays, as the element
 * itself reports it in its `playing` event.
 */
function noteFirstPlaying(page: Page): Promise<void> {
  return page.evaluate(() => {
    const win = window as { firstPlaying?: number };
    // Forgets the position noted for an earlier player. Without this, firstPlaying would return
    // that old value at once.
    delete win.firstPlaying;
    // A second call on the same page wraps the wrapper of the first. Both listeners then fire for
    // one event, which does no harm: they write the same field, and the first write stands.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The listener is added before the real play runs, so the event cannot slip past it. The ??=
      // keeps the earliest position, even when play is called again after a pause.
      this.addEventListener('playing', () => (win.firstPlaying ??= this.currentTime), { once: true });
      return play.call(this);
    };
  });
}

/**
 * Needs noteFirstPlaying beforehand, on the same page load. It polls until a position is noted; a
 * position of 0 counts, since the check is for undefined and not for a falsy value.
 */
async function firstPlaying(page: Page): Promise<number> {
  await expect
    .poll(() => page.evaluate(() => (window as { firstPlaying?: number }).firstPlaying), { timeout: 15_000 })
    .toBeDefined();
  return page.evaluate(() => (window as { firstPlaying?: number }).firstPlaying!);
}

async function openFromHome(page: Page): Promise<void> {
  // Looks in the category rows alone, so that a tile of the same title in Continue watching or My
  // list is not taken in its place.
  const tile = home(page).locator('section.category .tile', { hasText: TITLE }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(detailScreen(page)).toBeVisible();
  await expect(picture(page)).toBeVisible();
}

test('a video stopped part-way is kept with its place, resumes there, and starts over at 0', async ({
  page,
}) => {
  await openApp(page);
  await expect(continueRow(page)).toHaveCount(0);
  await openFromHome(page);
  await expect(picture(page)).toHaveAccessibleName('Play');
  await expect(picture(page)).toHaveAccessibleDescription('');
  await picture(page).tap();
  await expect(player(page)).toBeVisible();
  // Playback must be under way before the jumps, as the next threshold builds on this one: 0.5 s
  // plus three jumps of 10 s is 30.5 s.
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  for (let jump = 0; jump < 3; jump++) await playerButton(page, 'Fast forward').tap();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(30.5);
  await page.keyboard.press('q');
  // The player has to be gone before the list is read, because the read that follows does not
  // retry.
  await expect(player(page)).toHaveCount(0);

  const [kept] = (await stored(page, PROGRESS_KEY)) as Kept[];
  expect(kept).toMatchObject({ id: 114, title: TITLE, image_3: expect.stringMatching(/114-tile\.jpg$/) });
  expect(kept!.image_3).not.toContain('?rnd=');
  // With 0 decimal places, toBeCloseTo accepts a difference of less than half a second from 90.
  expect(kept!.duration).toBeCloseTo(90, 0);
  expect(kept!.position).toBeGreaterThan(30.5);
  // Whole seconds, rounded down: a position of 31.7 gives "Resume from 0:31". The minute is a
  // fixed 0, so this holds for positions under 60 s, which the three jumps stay within.
  const label = `Resume from 0:${String(Math.floor(kept!.position)).padStart(2, '0')}`;
  await expect(picture(page)).toHaveAccessibleName('Play');
  await expect(picture(page)).toHaveAccessibleDescription(label);
  await expect(picture(page).locator('.resume')).toHaveText(label);

  await pressBack(page);
  await expect(continueRow(page).getByRole('heading', { name: 'Continue watching' })).toBeVisible();
  const tile = continueRow(page).locator('.tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(TITLE);
  // The same rounding as the tile's bar and its accessible name: 31.5 s of 90 s gives 35, so the
  // style reads "width: 35%;".
  const percent = Math.round((100 * kept!.position) / kept!.duration);
  await expect(tile.locator('.watched')).toHaveAttribute('style', `width: ${percent}%;`);
  // The title goes into the pattern unescaped, which works because it holds no character special
  // to a regular expression. Another TITLE might need escaping.
  await expect(tile).toHaveAccessibleName(new RegExp(`^${TITLE}\\s*, ${percent}% watched$`));
  // Right after the live channels, before the first category.
  const sections = await home(page)
    .locator('section')
    .evaluateAll((all) => all.map((s) => s.className));
  // Compares whole class attributes, so the order of the class names counts too. Nothing is saved
  // in this test, so no My list row stands among the three.
  expect(sections.slice(0, 3)).toEqual(['channels', 'viewer-row continue-watching', 'category']);

  await tile.tap();
  await expect(picture(page)).toHaveAccessibleDescription(label);
  // Set up before the tap, since the tap is what makes the player start its video.
  await noteFirstPlaying(page);
  await picture(page).tap();
  // The start is allowed to be up to a second away from the stored position, as seeking and the
  // event's timing are not exact.
  expect(Math.abs((await firstPlaying(page)) - kept!.position)).toBeLessThan(1);
  await page.keyboard.press('q');
  await expect(player(page)).toHaveCount(0);

  // Clears the resumed position noted above, so that the next reading belongs to the player that
  // Start over opens.
  await noteFirstPlaying(page);
  await detailScreen(page).getByRole('button', { name: 'Start over' }).tap();
  expect(await firstPlaying(page)).toBeLessThan(1);
  // Paused back at its start (Space pauses, the left arrow jumps back), then closed.
  await page.keyboard.press(' ');
  await page.keyboard.press('ArrowLeft');
  // Both values are read in one call, and polled because a seek finishes later than the key press.
  // The pause matters: a playing video would leave 0 again before the player is closed.
  await expect
    .poll(() => playerVideo(page).evaluate((video: HTMLVideoElement) => [video.paused, video.currentTime]))
    .toEqual([true, 0]);
  await page.keyboard.press('q');
  await expect(player(page)).toHaveCount(0);
  // Closed within its first 5 %: no longer in progress.
  await expect(picture(page).locator('.resume')).toHaveCount(0);
  await pressBack(page);
  await expect(continueRow(page)).toHaveCount(0);
});

test('the continue row removes a video, and the information tab clears the history', async ({ page }) => {
  const entry = (id: number, title: string) => ({ id, title, position: 30, duration: 90 });
  await page.addInitScript(
    ([key, value]) => {
      // The script runs at each page load, so it seeds the list only where none is stored and
      // leaves the app's own changes alone. Once the history is cleared the key is absent again,
      // and a reload would bring the two entries back; the test therefore moves on by tabs.
      if (localStorage.getItem(key!) === null) localStorage.setItem(key!, value!);
    },
    [PROGRESS_KEY, JSON.stringify([entry(114, TITLE), entry(101, 'Journal du soir')])],
  );
  await openApp(page);
  await expect(continueRow(page).locator('.tile')).toHaveCount(2);
  await continueRow(page)
    .getByRole('button', { name: `Remove from Continue watching: ${TITLE}` })
    .tap();
  await expect(continueRow(page).locator('.tile')).toHaveCount(1);
  expect(((await stored(page, PROGRESS_KEY)) as Kept[]).map((kept) => kept.id)).toEqual([101]);

  await tabButton(page, 'Information').tap();
  // The question first: cancelled, nothing goes.
  await page.getByRole('button', { name: 'Clear viewing history' }).tap();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Clear your viewing history?');
  await question.getByRole('button', { name: 'Cancel' }).tap();
  await expect(question).toHaveCount(0);
  expect(((await stored(page, PROGRESS_KEY)) as Kept[]).map((kept) => kept.id)).toEqual([101]);

  await page.getByRole('button', { name: 'Clear viewing history' }).tap();
  // Names match by substring unless exact is set, and the button on the page behind also begins
  // with "Clear", so the search is limited to the dialog as well.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear', exact: true }).tap();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Viewing history cleared.');
  // Clearing removes the key altogether; it does not store an empty list.
  expect(await stored(page, PROGRESS_KEY)).toBeNull();
  await tabButton(page, 'Home').tap();
  // Waits for a drawn home tab first, as a count of 0 would also hold on an empty screen.
  await expect(home(page).locator('section.category').first()).toBeVisible();
  await expect(continueRow(page)).toHaveCount(0);
});

test('a video saved on its detail screen shows in My list until it is removed', async ({ page }) => {
  await openApp(page);
  await openFromHome(page);
  await expect(saveToggle(page)).toHaveAttribute('aria-pressed', 'false');
  await saveToggle(page).tap();
  await expect(saveToggle(page)).toHaveAttribute('aria-pressed', 'true');
  // A saved video is kept as its id, title and picture, with no position or duration, unlike an
  // entry of the progress list.
  expect(await stored(page, SAVED_KEY)).toEqual([
    { id: 114, title: TITLE, image_3: expect.stringMatching(/\/media\/videos\/114-tile\.jpg$/) },
  ]);

  await pressBack(page);
  await expect(myListRow(page).getByRole('heading', { name: 'My list' })).toBeVisible();
  await expect(myListRow(page).locator('.tile')).toHaveText([TITLE]);
  await expect(myListRow(page).locator('.tile img')).toBeVisible();
  await myListRow(page).locator('.tile').tap();
  await expect(detailScreen(page).locator('h1.title')).toHaveText(TITLE);
  // The detail screen was opened anew from the row, so the pressed state comes from what was saved
  // and not from the earlier tap.
  await expect(saveToggle(page)).toHaveAttribute('aria-pressed', 'true');
  await pressBack(page);

  await myListRow(page)
    .getByRole('button', { name: `Remove from My list: ${TITLE}` })
    .tap();
  await expect(myListRow(page)).toHaveCount(0);
  // Removing the last video leaves an empty list under the key, where clearing the history or
  // signing out leaves no key.
  expect(await stored(page, SAVED_KEY)).toEqual([]);
});

test('a stored list that the app did not write is dropped with one log line', async ({
  page,
  consoleLines,
}) => {
  // JSON cut off in the middle, which cannot be parsed. The log line expected below names the list
  // without the storage prefix.
  await page.addInitScript((key) => localStorage.setItem(key, '[{"id": 114, "title": '), PROGRESS_KEY);
  await openApp(page);
  await expect(home(page).locator('section.category').first()).toBeVisible();
  await expect
    .poll(() => consoleLines().filter((line) => line.startsWith('Dropped a stored list')))
    .toEqual(['Dropped a stored list that this app did not write: continue_watching']);
  await expect(continueRow(page)).toHaveCount(0);
});

test('SIGNOUT forgets both lists', async ({ page, origins, consoleLines }) => {
  await openSignInForm(page, origins.loginRequiredApp, consoleLines);
  const entry = { id: 114, title: TITLE, position: 30, duration: 90 };
  // Storage belongs to an origin, so the lists are written once the sign-in form of this app is
  // open. The app has started by then; the rows seen after sign-in show that it reads the lists
  // later than that.
  await page.evaluate(
    ([progress, saved, value]) => {
      localStorage.setItem(progress!, value!);
      localStorage.setItem(saved!, value!);
    },
    [PROGRESS_KEY, SAVED_KEY, JSON.stringify([entry])],
  );
  await usernameField(page).fill('member');
  await passwordField(page).fill('member-pass');
  await signInButton(page).tap();
  await expect(continueRow(page).locator('.tile')).toHaveCount(1);
  await expect(myListRow(page).locator('.tile')).toHaveCount(1);

  await tabButton(page, 'Information').tap();
  await page.getByRole('button', { name: 'SIGNOUT' }).tap();
  await expect(page).toHaveURL(`${origins.loginRequiredApp}/login`);
  expect(await stored(page, PROGRESS_KEY)).toBeNull();
  expect(await stored(page, SAVED_KEY)).toBeNull();
});

test('with both settings off, the app keeps nothing and shows nothing of it', async ({ page, origins }) => {
  await openApp(page, `${origins.memoryOffApp}/`);
  await openFromHome(page);
  await expect(saveToggle(page)).toHaveCount(0);
  await picture(page).tap();
  await expect(player(page)).toBeVisible();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await playerButton(page, 'Fast forward').tap();
  // Past 10 s of a 90 s video is well beyond the first 5 % (4.5 s), within which a video is not
  // kept anyway. That nothing is stored is thus down to the settings.
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(10);
  await page.keyboard.press('q');
  await expect(player(page)).toHaveCount(0);
  await expect(picture(page).locator('.resume')).toHaveCount(0);
  await expect(detailScreen(page).getByRole('button', { name: 'Start over' })).toHaveCount(0);
  expect(await stored(page, PROGRESS_KEY)).toBeNull();
  expect(await stored(page, SAVED_KEY)).toBeNull();

  await pressBack(page);
  // The continue row carries the viewer-row class beside its own, so this covers more than a
  // single named row.
  await expect(home(page).locator('section.viewer-row')).toHaveCount(0);
  await tabButton(page, 'Information').tap();
  // The heading shows that the tab is drawn, which gives the missing button below its meaning.
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear viewing history' })).toHaveCount(0);
});
