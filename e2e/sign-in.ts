// The sign-in screen of the build that requires sign-in, as the accessibility and keyboard specs
// meet it: opened with nothing remembered, its form revealed.

import type { Page } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expect } from './fixtures.ts';

const REVEAL_MS = 1500;
const NOTHING_REMEMBERED = 'Credential store: nothing remembered';

export const loginScreen = (page: Page) => page.locator('app-login');
export const usernameField = (page: Page) => loginScreen(page).getByLabel('Username');
export const passwordField = (page: Page) => loginScreen(page).getByLabel('Password', { exact: true });
export const signInButton = (page: Page) => loginScreen(page).getByRole('button', { name: 'Sign in' });
export const createAccount = (page: Page) => page.getByRole('button', { name: 'Create Account' });
export const browserLayer = (page: Page) => page.locator('.app-in-app-browser');
export const registrationFrame = (page: Page) => page.frameLocator('.app-in-app-browser iframe');

/**
 * Opens the sign-in build at `origin` with nothing remembered, waits until the screen has found
 * that out (its two "nothing remembered" lines) and lets its 1500 ms reveal run out.
 */
export async function openSignInForm(page: Page, origin: string, lines: () => string[]): Promise<void> {
  await openApp(page, `${origin}/`);
  await expect(page).toHaveURL(`${origin}/login`);
  await expect.poll(() => lines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length).toBe(2);
  await page.clock.runFor(REVEAL_MS);
  await expect(usernameField(page)).toBeVisible();
}
