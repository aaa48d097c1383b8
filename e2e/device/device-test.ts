// The `test` of the device journeys: the suite's fixture (platform reset, console lines, no page
// error, no policy violation) with the app opened inside the device shell of one platform.

import type { Page } from '@playwright/test';
import { expect, test as base } from '../fixtures.ts';
import { splashOverlay, SPLASH_MS } from '../app-frame.ts';
import {
  DeviceShell,
  OPEN,
  SHELL_ORIGIN,
  USER_AGENTS,
  type ShellOptions,
  type ShellPlatform,
} from './shell.ts';

export { expect };

interface DeviceFixtures {
  shellPlatform: ShellPlatform;
  shellOptions: ShellOptions;
  /** What the Preferences plugin keeps on the device; it outlives a reload of the page. */
  preferences: Map<string, string>;
  shell: DeviceShell;
}

/**
 * The answers every start of the app needs, each as the plugin's documentation gives it. Tests
 * add their own, or replace these, with `shell.on`.
 */
function scriptStart(shell: DeviceShell, preferences: Map<string, string>): void {
  // The iOS bridge hands each console line to the shell's own Console plugin as well.
  if (shell.platform === 'ios') shell.on('Console', 'log', () => OPEN);
  shell.on('StatusBar', 'setStyle', () => ({}));
  shell.on('SplashScreen', 'hide', () => ({}));
  // A device on Wi-Fi; its changes come as `networkStatusChange` events, which a test emits.
  shell.on('Network', 'getStatus', () => ({ data: { connected: true, connectionType: 'wifi' } }));
  // No link launched the app: the plugin resolves with no `url`.
  shell.on('App', 'getLaunchUrl', () => ({ data: {} }));
  shell.on('OneSignalCapacitor', 'initialize', () => ({}));
  shell.on('OneSignalCapacitor', 'requestPermission', () => ({ data: { permission: true } }));
  shell.on('Preferences', 'get', ({ options }) => ({
    data: { value: preferences.get(String(options['key'])) ?? null },
  }));
  shell.on('Preferences', 'set', ({ options }) => {
    preferences.set(String(options['key']), String(options['value']));
    return {};
  });
  shell.on('Preferences', 'remove', ({ options }) => {
    preferences.delete(String(options['key']));
    return {};
  });
}

export const test = base.extend<DeviceFixtures>({
  shellPlatform: ['android', { option: true }],
  shellOptions: [{}, { option: true }],
  preferences: async ({}, use) => use(new Map()),
  userAgent: async ({ shellPlatform }, use) => use(USER_AGENTS[shellPlatform]),
  baseURL: SHELL_ORIGIN,
  ignoreHTTPSErrors: true,
  // A device build registers no service worker: the journeys check that it does not.
  serviceWorkers: 'allow',
  shell: async ({ shellPlatform, shellOptions, page, context, preferences }, use) => {
    const shell = new DeviceShell(shellPlatform, page);
    await shell.install(context, shellOptions);
    scriptStart(shell, preferences);
    await use(shell);
    if (shell.unexpected.length > 0)
      throw new Error(`Plugin calls that no script expected:\n  ${shell.unexpected.join('\n  ')}`);
  },
});

/** Opens the app in the shell under Playwright's clock and lets the splash overlay's time run out. */
export async function launch(page: Page, address = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(address);
  await expect(splashOverlay(page)).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Runs `describe` once per platform, with that platform's shell. */
export function onBothPlatforms(title: string, describe: (platform: ShellPlatform) => void): void {
  for (const platform of ['android', 'ios'] as const)
    test.describe(`${title} (${platform})`, () => {
      test.use({ shellPlatform: platform });
      describe(platform);
    });
}
