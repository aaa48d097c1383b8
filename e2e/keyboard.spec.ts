// The app by keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, from launch through every screen,
// with where the focus is at each step.

import type { Locator, Page } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import {
  detailScreen,
  itemPicture,
  player,
  playerButton,
  playerVideo,
  shareIcon,
  shareSheet,
} from './item-detail.ts';
import {
  createAccount,
  loginScreen,
  openSignInForm,
  passwordField,
  signInButton,
  usernameField,
} from './sign-in.ts';

const home = (page: Page) => page.locator('app-tabs app-home');
const search = (page: Page) => page.locator('app-tabs app-search');
const searchBar = (page: Page) => search(page).locator('ion-searchbar input');
const tabAnchor = (page: Page, name: string) => page.getByRole('tab', { name });
const backControl = (page: Page) => detailScreen(page).getByRole('button', { name: 'back' });
const paused = (page: Page) => playerVideo(page).evaluate((video: HTMLVideoElement) => video.paused);
const keyEvents = (lines: string[]) =>
  lines.filter((line) => /^successCallback .*eventType: KEY_EVENT/.test(line));

const INFORMATION_LINKS = [
  'France +33-1-23-45-67-89',
  'Belgique +32-2-123-45-67',
  'Suisse +41-22-123-45-67',
  'Canada +1-514-555-0142',
  'Email us at contact@demo-tv.example',
  'Email us at support@demo-tv.example',
  'Website www.demo-tv.example',
];

/** Presses Tab (Shift+Tab with `backwards`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { backwards = false, most = 300 } = {}): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (await target.evaluate((element) => element === document.activeElement || element.matches(':focus')))
      return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${most} presses of Tab never reached ${target}`);
}

/** Whether the focus is somewhere inside `container`, shadow roots included. */
const holdsFocus = (container: Locator) =>
  container.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active !== null && active !== document.body && (element === active || element.contains(active));
  });

test('a keyboard-only walk through home, a detail screen, the player, search and information', async ({
  page,
  consoleLines,
}) => {
  await openApp(page);

  // Once the splash overlay has gone, focus is in the page: on the home screen's heading.
  await expect(home(page).getByRole('heading', { level: 1, name: 'Demo TV' })).toBeFocused();

  // Home: the first video tile, by Tab.
  const tile = home(page).locator('section.category .tile').first();
  await tabTo(page, tile);
  const tileTitle = (await tile.textContent())!.trim();
  await page.keyboard.press('Enter');

  // Detail: focus on its heading; the picture starts playback, the share icon shares.
  await expect(page).toHaveURL(/\/item-detail\?/);
  await expect(detailScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expect(detailScreen(page).getByRole('heading', { level: 1 })).toHaveText(tileTitle);
  await expect(itemPicture(page)).toBeVisible();

  await page.keyboard.press('Tab');
  await expect(shareIcon(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shareSheet(page)).toBeVisible();
  await expect(shareSheet(page).locator('.link')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(shareSheet(page)).toHaveCount(0);
  await expect(shareIcon(page)).toBeFocused();
  // Open again: Tab and Shift+Tab go round the sheet with the page inert; Close gives it all back.
  await page.keyboard.press('Enter');
  await expect(shareSheet(page).locator('.link')).toBeFocused();
  expect(
    await page
      .locator('ion-router-outlet')
      .first()
      .evaluate((outlet) => (outlet as HTMLElement).inert),
  ).toBe(true);
  for (const part of ['.close', '.copy', '.link']) {
    await page.keyboard.press('Tab');
    await expect(shareSheet(page).locator(part)).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(shareSheet(page).locator('.copy')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(shareSheet(page).locator('.close')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shareSheet(page)).toHaveCount(0);
  await expect(shareIcon(page)).toBeFocused();
  expect(
    await page
      .locator('ion-router-outlet')
      .first()
      .evaluate((outlet) => (outlet as HTMLElement).inert),
  ).toBe(false);

  await tabTo(page, itemPicture(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(player(page)).toBeVisible();
  // The player has the focus, on none of its controls yet: Space plays and pauses.
  await expect.poll(() => holdsFocus(player(page))).toBe(true);
  await expect.poll(() => paused(page), { timeout: 15_000 }).toBe(false);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(() => holdsFocus(player(page))).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(false);
  expect(keyEvents(consoleLines())).toEqual([]);

  // Tab goes to its controls, Close among them; Enter there closes the player as its back key does.
  await page.keyboard.press('Tab');
  await expect.poll(() => holdsFocus(player(page).locator('.controller'))).toBe(true);
  await tabTo(page, playerButton(page, 'Close'));
  await expect(playerButton(page, 'Close')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(player(page)).toHaveCount(0);
  expect(keyEvents(consoleLines())).toEqual([expect.stringContaining('KEYCODE_BACK')]);
  await expect(itemPicture(page)).toBeFocused();

  // Opened again: a key the player takes as its own closes it, as on the device.
  await page.keyboard.press('Enter');
  await expect(player(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(player(page)).toHaveCount(0);
  expect(keyEvents(consoleLines())).toHaveLength(2);
  await expect(itemPicture(page)).toBeFocused();

  // Back: the tile that was opened has the focus again.
  await tabTo(page, backControl(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/tabs/home');
  await expect(tile).toBeFocused();

  // Search: its heading on entry, the bar 2000 ms later.
  await tabTo(page, tabAnchor(page, 'Search'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/tabs/search');
  await expect(search(page).getByRole('heading', { level: 1, name: 'Search' })).toBeFocused();
  await page.clock.runFor(2000);
  await expect(searchBar(page)).toBeFocused();
  await page.keyboard.type('news');
  const result = search(page).locator('.search-result').first();
  await expect(result).toBeVisible();
  await tabTo(page, result);
  const resultTitle = (await result.locator('h2').textContent())!.trim();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/item-detail\?/);
  await expect(detailScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expect(detailScreen(page).getByRole('heading', { level: 1 })).toHaveText(resultTitle);
  await tabTo(page, backControl(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/tabs/search');
  await expect(result).toBeFocused();
  await expect(searchBar(page)).toHaveValue('news');

  // Information: the tab by Tab and Enter; focus goes into its screen.
  await tabTo(page, tabAnchor(page, 'Information'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/tabs/settings');
  const information = page.locator('app-tabs app-settings');
  await expect.poll(() => holdsFocus(information)).toBe(true);

  // Its telephone, e-mail and website links, one Tab each, in the order shown.
  const [first, ...rest] = INFORMATION_LINKS.map((name) => information.getByRole('link', { name }));
  await tabTo(page, first!);
  for (const link of rest) {
    await page.keyboard.press('Tab');
    await expect(link).toBeFocused();
  }
});

test('the sign-in form by keyboard: Tab through Username, Password, its show control and Sign in; Enter in the password signs in', async ({
  page,
  origins,
  consoleLines,
}) => {
  await openSignInForm(page, origins.loginRequiredApp, consoleLines);
  // The screen's heading (for screen readers only) has the focus; the next Tab is the user name.
  await expect(loginScreen(page).getByRole('heading', { level: 1, name: 'Demo TV' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(usernameField(page)).toBeFocused();
  await page.keyboard.type('member');
  await page.keyboard.press('Tab');
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type('member-pass');
  const showPassword = loginScreen(page).getByRole('button', { name: 'Show password' });
  await page.keyboard.press('Tab');
  await expect(showPassword).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(signInButton(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(createAccount(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(signInButton(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(showPassword).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(passwordField(page)).toBeFocused();
  await expect(usernameField(page)).toHaveValue('member');
  await expect(passwordField(page)).toHaveValue('member-pass');

  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(`${origins.loginRequiredApp}/tabs/home`);
  await expect(loginScreen(page)).toHaveCount(0);
  // The loading indicator goes after the screen it covered: focus goes to the new screen's heading.
  await page.clock.runFor(1000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(home(page).getByRole('heading', { level: 1, name: 'Demo TV' })).toBeFocused();
});

test('a tab button shows a focus ring that its dimmed picture does not dim', async ({ page }) => {
  await openApp(page);
  await tabTo(page, tabAnchor(page, 'Search'));
  await expect(page.locator('ion-tab-button[tab="search"]')).toHaveClass(/\bion-focused\b/);
  const ring = await page.locator('ion-tab-bar').evaluate((bar) => {
    const style = getComputedStyle(bar, '::after');
    return { content: style.content, border: style.borderTopStyle, colour: style.borderTopColor };
  });
  expect(ring).toEqual({ content: '""', border: 'solid', colour: 'rgb(255, 255, 255)' });
  const button = await page.locator('ion-tab-button[tab="search"]').boundingBox();
  // The bar's ::after is anchored to the focused button: it takes that button's box.
  const drawn = await page.locator('ion-tab-bar').evaluate((bar) => {
    const style = getComputedStyle(bar, '::after');
    return { width: style.width, height: style.height };
  });
  expect(Number.parseFloat(drawn.width)).toBeCloseTo(button!.width, 0);
  expect(Number.parseFloat(drawn.height)).toBeCloseTo(button!.height, 0);
});

test('the carousel names its slides and moves with the arrow keys once it has the focus', async ({
  page,
}) => {
  await openApp(page);
  const carousel = home(page).getByRole('region', { name: 'Highlights' });
  await expect(carousel.locator('.swiper-slide').first()).toBeVisible();
  const count = await carousel.locator('.swiper-slide').count();
  const active = carousel.locator('.swiper-slide.swiper-slide-active');
  await expect(active).toHaveAttribute('aria-label', `Slide 1 of ${count}`);

  // A looping carousel takes no new move while it slides: each key waits until it has come to rest.
  const move = async (key: string) => {
    await expect
      .poll(() =>
        carousel.evaluate(
          (element) => (element as unknown as { swiper: { animating: boolean } }).swiper.animating,
        ),
      )
      .toBe(false);
    await page.keyboard.press(key);
  };
  await tabTo(page, carousel);
  await move('ArrowRight');
  await expect(active).toHaveAttribute('aria-label', `Slide 2 of ${count}`);
  await move('ArrowLeft');
  await expect(active).toHaveAttribute('aria-label', `Slide 1 of ${count}`);
  await move('ArrowLeft');
  // Looping: before the first comes the last.
  await expect(active).toHaveAttribute('aria-label', `Slide ${count} of ${count}`);
});

test('the arrow keys go from tab button to tab button, round the ends', async ({ page }) => {
  await openApp(page);
  await tabTo(page, tabAnchor(page, 'Home'));
  await page.keyboard.press('ArrowRight');
  await expect(tabAnchor(page, 'Search')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tabAnchor(page, 'Information')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tabAnchor(page, 'Downloads')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tabAnchor(page, 'Home')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tabAnchor(page, 'Downloads')).toBeFocused();
  // Ionic's grey focus block stays off: the button's picture shows under the ring.
  const block = await page.locator('ion-tab-button[tab="settings"]').evaluate((button) => {
    const native = button.shadowRoot!.querySelector('.button-native')!;
    const style = getComputedStyle(native, '::after');
    return { background: style.backgroundColor, opacity: style.opacity };
  });
  expect(block.background === 'rgba(0, 0, 0, 0)' || block.opacity === '0').toBe(true);
});

test('the carousel, a tile and the detail picture show a ring of 3 px in white or the text colour when focused', async ({
  page,
}) => {
  await openApp(page);
  const ringOf = (target: Locator, pseudo: string | null, part: 'outline' | 'border') =>
    target.evaluate(
      (element, [which, side]) => {
        const style = getComputedStyle(element, which);
        return side === 'outline'
          ? { width: style.outlineWidth, style: style.outlineStyle, colour: style.outlineColor }
          : { width: style.borderTopWidth, style: style.borderTopStyle, colour: style.borderTopColor };
      },
      [pseudo, part] as const,
    );
  const white = { width: '3px', style: 'solid', colour: 'rgb(255, 255, 255)' };

  const carousel = home(page).getByRole('region', { name: 'Highlights' });
  await expect(carousel.locator('.swiper-slide').first()).toBeVisible();
  await tabTo(page, carousel);
  expect(await ringOf(home(page).locator('app-header-carousel'), '::after', 'border')).toEqual(white);

  const tile = home(page).locator('section.channels .tile').first();
  await tabTo(page, tile);
  // The theme's text is white on its dark background.
  expect(await ringOf(tile, null, 'outline')).toEqual(white);

  await page.keyboard.press('Enter');
  await expect(itemPicture(page)).toBeVisible();
  await tabTo(page, itemPicture(page));
  expect(await ringOf(itemPicture(page), '::after', 'border')).toEqual(white);
});
