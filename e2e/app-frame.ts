// The parts of the app frame that every spec meets: the splash overlay, the tab bar, the
// hardware back button and the closed app.

import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const SPLASH_MS = 4000;

export const splashOverlay = (page: Page) => page.locator('ion-modal app-splash');
export const tabBar = (page: Page) => page.getByRole('tablist');
export const tabButton = (page: Page, name: 'Home' | 'Search' | 'Information' | 'Downloads') =>
  page.getByRole('tab', { name });
export const closedNotice = (page: Page) => page.getByText('The app was closed.');

/**
 * Opens the app at `address` under Playwright's clock and lets the splash overlay's time run out,
 * so that the test starts where a viewer would after launch. Tests that drive timers later use
 * `page.clock` further.
 */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(address);
  await expect(splashOverlay(page)).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** A press of the device's back button, as the platform reports it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
