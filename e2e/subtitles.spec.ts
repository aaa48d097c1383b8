// Subtitles and audio tracks in the web player: the controls appear only for a stream that has
// the tracks, the browser draws the chosen cues, and the choices carry over to the next playback.

import type { Page } from '@playwright/test';
import { axeViolations } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  channels,
  itemPicture,
  listedVideo,
  openDetail,
  player,
  playerButton,
  playerVideo,
} from './item-detail.ts';
import type { PlatformControls } from './platform-controls.ts';

/**
 * On the web, Capacitor's Preferences plugin keeps its values in localStorage under the prefix
 * `CapacitorStorage.`, so a test can read the saved choices there or plant its own.
 */
const STORE_KEY = 'CapacitorStorage.player_tracks';
/**
 * Matched by the start of the name only, because the rest is the current choice, as in "Subtitles:
 * Off" or "Subtitles: English".
 */
const subtitlesControl = (page: Page) => player(page).getByRole('button', { name: /^Subtitles/ });
const audioControl = (page: Page) => player(page).getByRole('button', { name: /^Audio/ });
const menu = (page: Page, name: string) => player(page).getByRole('menu', { name });
/**
 * Without `exact` a name would match any entry that contains it, in either case.
 */
const menuItem = (page: Page, name: string) => player(page).getByRole('menuitemradio', { name, exact: true });
/**
 * Picks out the key events the player reported to the app, which show whether a key press got as
 * far as the player.
 */
const keyEvents = (lines: string[]) =>
  lines.filter((line) => /^successCallback .*eventType: KEY_EVENT/.test(line));

/** The texts of the cues the browser shows now, from every text track that is showing. */
const shownCues = (page: Page) =>
  playerVideo(page).evaluate((video: HTMLVideoElement) =>
    Array.from(video.textTracks)
      .filter((track) => track.mode === 'showing')
      .flatMap((track) => Array.from(track.activeCues ?? []).map((cue) => (cue as VTTCue).text)),
  );

/**
 * A cue's `line` is 'auto' when the browser places it; a negative number counts lines up from the
 * bottom of the picture, so -4 is the fourth from the bottom.
 */
const cueLines = (page: Page) =>
  playerVideo(page).evaluate((video: HTMLVideoElement) =>
    Array.from(video.textTracks)
      .filter((track) => track.mode === 'showing')
      .flatMap((track) => Array.from(track.activeCues ?? []).map((cue) => (cue as VTTCue).line)),
  );

/**
 * A visible player may still be loading. A `currentTime` beyond 0.3 s shows that the stream really
 * runs, and the 15 s leave room for a slow start.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect(player(page)).toBeVisible();
  await expect
    .poll(() => playerVideo(page).evaluate((video: HTMLVideoElement) => video.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.3);
}

/**
 * Returns only once the picture is moving, so callers can look for controls and cues straight
 * away.
 */
async function playVideo(page: Page, platform: PlatformControls, id: string): Promise<void> {
  await openDetail(page, platform, await listedVideo(platform, '7', id), 'video');
  await itemPicture(page).tap();
  await expectPlaying(page);
}

/**
 * Ids are compared as strings, whatever type the platform gives them. An unknown id stops here
 * with a clear message and not later at a missing page.
 */
async function playChannel(page: Page, platform: PlatformControls, id: string): Promise<void> {
  const channel = (await channels(platform)).find((entry) => String(entry.id) === id);
  if (!channel) throw new Error(`No channel ${id}`);
  await openDetail(page, platform, channel, 'channel');
  await itemPicture(page).tap();
  await expectPlaying(page);
}

/**
 * Waits for the menu at both ends: the entry is clicked only when the menu is open, and the next
 * step starts only when it has closed. It expects a closed menu and a visible control.
 */
async function choose(page: Page, control: 'Subtitles' | 'Audio', entry: string): Promise<void> {
  await (control === 'Subtitles' ? subtitlesControl(page) : audioControl(page)).click();
  await expect(menu(page, control)).toBeVisible();
  await menuItem(page, entry).click();
  await expect(menu(page, control)).toBeHidden();
}

test.describe('subtitles and audio tracks', () => {
  test('a stream without subtitles or a second audio track shows neither control', async ({
    page,
    platform,
  }) => {
    await playVideo(page, platform, '101');
    // Seeing the Close button first shows that the player's controls are drawn; without that, the
    // two counts of zero could pass simply because nothing was there yet.
    await expect(playerButton(page, 'Close')).toBeVisible();
    await expect(subtitlesControl(page)).toHaveCount(0);
    await expect(audioControl(page)).toHaveCount(0);
  });

  test('on the subtitled video French shows its cues, "Off" takes them away', async ({ page, platform }) => {
    await playVideo(page, platform, '117');
    await expect(subtitlesControl(page)).toHaveAccessibleName('Subtitles: Off');
    await subtitlesControl(page).click();
    await expect(menuItem(page, 'Off')).toHaveAttribute('aria-checked', 'true');
    // A list given to `toHaveText` checks number and order as well, so a further track or a
    // different order fails.
    await expect(player(page).getByRole('menuitemradio')).toHaveText(['Off', 'Français', 'English']);
    await menuItem(page, 'Français').click();
    await expect(subtitlesControl(page)).toHaveAccessibleName('Subtitles: Français');
    // Polled because a cue appears only when playback reaches its time. The list must hold exactly
    // one text, so two cues at once would fail as well.
    await expect
      .poll(() => shownCues(page), { timeout: 2000 })
      .toEqual([expect.stringMatching(/^Sous-titre numéro \d$/)]);

    // Above the controller's bottom bar while it shows, back in the browser's place once it hides.
    await expect.poll(() => cueLines(page)).toEqual([-4]);
    // Nothing is touched from here on, so the controller conceals itself; the 10 s limit allows
    // for its delay.
    await expect(player(page).locator('.controller')).toHaveClass(/concealed/, { timeout: 10_000 });
    await expect.poll(() => cueLines(page)).toEqual(['auto']);

    // A touch of the picture brings the controller back, and the cues up with it.
    await playerVideo(page).click();
    // The control has to be back before `choose` can click it.
    await expect(subtitlesControl(page)).toBeVisible();
    await expect.poll(() => cueLines(page)).toEqual([-4]);
    await choose(page, 'Subtitles', 'Off');
    await expect(subtitlesControl(page)).toHaveAccessibleName('Subtitles: Off');
    await expect.poll(() => shownCues(page)).toEqual([]);
  });

  test('the audio control switches to the audio-description rendition', async ({ page, platform }) => {
    await playVideo(page, platform, '117');
    await expect(audioControl(page)).toHaveAccessibleName('Audio: Français');
    // Empties the log while the first audio track is playing, so that what is found below was
    // requested after this point.
    await platform.clearRequests();
    await choose(page, 'Audio', 'Audiodescription');
    await expect(audioControl(page)).toHaveAccessibleName('Audio: Audiodescription');
    // The label alone would not prove a switch. A segment fetched from the described rendition,
    // such as `described/seg3.ts`, does.
    await expect
      .poll(async () => (await platform.requests()).map((request) => request.path))
      .toContainEqual(expect.stringMatching(/^\/media\/vod\/subtitled\/audio\/described\/seg\d\.ts$/));
  });

  test('the choices apply again on the next playback', async ({ page, platform }) => {
    await playVideo(page, platform, '117');
    await choose(page, 'Subtitles', 'English');
    await choose(page, 'Audio', 'Audiodescription');
    // Waits until both choices are saved before the player closes. Tracks are stored by language
    // and characteristics, not by label: "English" becomes `en`, and "Audiodescription" becomes
    // `fr` plus the describes-video characteristic. The text is compared as a string, so the order
    // of the keys counts.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), STORE_KEY))
      .toBe(
        JSON.stringify({
          subtitles: 'en',
          audio: { language: 'fr', characteristics: 'public.accessibility.describes-video' },
        }),
      );
    await playerButton(page, 'Close').click();
    // The old player must be gone, or the checks that follow could be met by its controls, which
    // already show the same choices.
    await expect(player(page)).toHaveCount(0);

    // From here the log covers the second playback only, so the playlist found below cannot be
    // left over from the first.
    await platform.clearRequests();
    await itemPicture(page).tap();
    await expectPlaying(page);
    await expect(subtitlesControl(page)).toHaveAccessibleName('Subtitles: English');
    await expect(audioControl(page)).toHaveAccessibleName('Audio: Audiodescription');
    await expect
      .poll(() => shownCues(page), { timeout: 2000 })
      .toEqual([expect.stringMatching(/^Subtitle number \d$/)]);
    await expect
      .poll(async () => (await platform.requests()).map((request) => request.path))
      // Its segments are in the browser's cache by now: the rendition's playlist shows the switch.
      .toContainEqual('/media/vod/subtitled/audio/described/index.m3u8');
  });

  test('a stored value that is not ours is ignored', async ({ page, platform }) => {
    // An init script runs before the page's own scripts, so the value is in place when the app
    // starts. The function is sent to the browser as text and cannot see this module's constants,
    // hence the key as an argument.
    await page.addInitScript(
      (key) => localStorage.setItem(key, '{"subtitles":"<img src=x onerror=alert(1)>"}'),
      STORE_KEY,
    );
    await playVideo(page, platform, '117');
    await expect(subtitlesControl(page)).toHaveAccessibleName('Subtitles: Off');
    await expect(audioControl(page)).toHaveAccessibleName('Audio: Français');
  });

  test('by keyboard: Tab reaches the control, the menu takes the arrows, Enter and Escape', async ({
    page,
    platform,
    consoleLines,
  }) => {
    await playVideo(page, platform, '117');
    // Tab pressed before the control is drawn would move the focus elsewhere.
    await expect(subtitlesControl(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(subtitlesControl(page)).toBeFocused();
    await expect(subtitlesControl(page)).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(menu(page, 'Subtitles')).toBeVisible();
    await expect(subtitlesControl(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(menuItem(page, 'Off')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menuItem(page, 'Français')).toBeFocused();
    // The entries are Off, Français and English. From Français the first press goes to Off, and
    // the second wraps round from the top to English.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(menuItem(page, 'English')).toBeFocused();
    // One more step up leads from English to Français, which the space bar then chooses; the focus
    // returns to the control, ready for the next Tab.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press(' ');
    await expect(menu(page, 'Subtitles')).toBeHidden();
    await expect(subtitlesControl(page)).toBeFocused();
    await expect(subtitlesControl(page)).toHaveAccessibleName('Subtitles: Français');
    await expect
      .poll(() => shownCues(page), { timeout: 2000 })
      .toEqual([expect.stringMatching(/^Sous-titre/)]);

    // Escape closes the open menu, not the player; once it is closed the player's keys hold again.
    await page.keyboard.press('Tab');
    await expect(audioControl(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu(page, 'Audio')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu(page, 'Audio')).toBeHidden();
    await expect(audioControl(page)).toBeFocused();
    await expect(player(page)).toBeVisible();
    // None of the keys so far has reached the player, neither the arrows nor the Escape that
    // closed the menu.
    expect(keyEvents(consoleLines())).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    // Exactly one event in the whole test: the second Escape, reported as the back key.
    expect(keyEvents(consoleLines())).toEqual([expect.stringContaining('KEYCODE_BACK')]);
  });

  test('the open menu has no accessibility violation', async ({ page, platform }) => {
    await playVideo(page, platform, '117');
    await subtitlesControl(page).click();
    // The check looks at the page as it stands, so the menu has to be open before it runs.
    await expect(menu(page, 'Subtitles')).toBeVisible();
    expect(await axeViolations(page, ['app-item-detail'])).toEqual([]);
  });

  test("the channel has subtitles that work as the video's", async ({ page, platform }) => {
    await playChannel(page, platform, '7');
    // The stream differs from the video's, but the label and the cue texts expected are the same.
    await choose(page, 'Subtitles', 'English');
    await expect
      .poll(() => shownCues(page), { timeout: 2000 })
      .toEqual([expect.stringMatching(/^Subtitle number \d$/)]);
    await choose(page, 'Subtitles', 'Off');
    await expect.poll(() => shownCues(page)).toEqual([]);
  });
});
