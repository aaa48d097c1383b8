// The browser's credential store meets storage it did not write: a key planted in its place, or
// no WebCrypto at all when older credentials are to be moved out of the local store.

import type { Page } from '@playwright/test';
import { openApp, tabBar } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import { loginScreen, passwordField, signInButton, usernameField } from './sign-in.ts';

const REVEAL_MS = 1500;
const NOTHING_REMEMBERED = 'Credential store: nothing remembered';

type Planted = 'extractable' | 'hmac';

/**
 * Puts a key of the given kind where the vault keeps its own; the extractable one comes with a
 * user name and password sealed under it, as a script that planted it would leave them.
 */
function plantKey(page: Page, kind: Planted): Promise<void> {
  return page.evaluate(async (kind) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('credential-vault', 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('keys');
        opening.result.createObjectStore('values');
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const key =
      kind === 'hmac'
        ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
        : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    const values: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
    if (kind === 'extractable')
      for (const [entry, text] of [
        ['username', 'member'],
        ['password', 'member-pass'],
      ]) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const additionalData = new TextEncoder().encode(`webtv-viewer ${entry}`);
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          new TextEncoder().encode(text),
        );
        values.push([entry!, { iv, data }]);
      }
    await new Promise<void>((resolve, reject) => {
      const writing = database.transaction(['keys', 'values'], 'readwrite');
      writing.objectStore('keys').put(key, 'vault-key');
      for (const [entry, value] of values) writing.objectStore('values').put(value, entry);
      writing.oncomplete = () => resolve();
      writing.onerror = () => reject(writing.error);
    });
    database.close();
  }, kind);
}

/** The vault's key as the page sees it, and how many sealed values it keeps. */
function vaultState(page: Page): Promise<{ key: unknown; values: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('credential-vault');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction(['keys', 'values']);
          const key = reading.objectStore('keys').get('vault-key');
          const values = reading.objectStore('values').count();
          reading.oncomplete = () => {
            const found = key.result as CryptoKey | undefined;
            resolve({
              key: found && {
                algorithm: found.algorithm.name,
                extractable: found.extractable,
                usages: [...found.usages].sort(),
              },
              values: values.result,
            });
            opening.result.close();
          };
        };
      }),
  );
}

const OWN_KEY = { algorithm: 'AES-GCM', extractable: false, usages: ['decrypt', 'encrypt'] };

const nothingRemembered = (lines: () => string[]) =>
  lines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length;

/**
 * A first start of the sign-in build with nothing stored, done once it has looked in the vault:
 * what a test plants afterwards is found by the next start only.
 */
async function firstStart(page: Page, origin: string, lines: () => string[]): Promise<void> {
  await page.goto(`${origin}/`);
  await expect.poll(() => nothingRemembered(lines)).toBe(2);
}

/** Starts the sign-in build again and waits until it has found nothing remembered and shows its form. */
async function openToForm(page: Page, origin: string, lines: () => string[]): Promise<void> {
  const before = nothingRemembered(lines);
  await openApp(page, `${origin}/`);
  await expect(page).toHaveURL(`${origin}/login`);
  await expect.poll(() => nothingRemembered(lines)).toBe(before + 2);
  await page.clock.runFor(REVEAL_MS);
  await expect(usernameField(page)).toBeVisible();
}

test.describe('the credential vault', () => {
  test('replaces a planted HMAC key: the sign-in is remembered and the next start goes straight to the tabs', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await firstStart(page, origins.loginRequiredApp, consoleLines);
    await plantKey(page, 'hmac');
    await openToForm(page, origins.loginRequiredApp, consoleLines);
    expect(await vaultState(page)).toEqual({ key: OWN_KEY, values: 0 });

    await usernameField(page).fill('member');
    await passwordField(page).fill('member-pass');
    await signInButton(page).tap();
    await expect(tabBar(page)).toBeVisible();
    await expect.poll(() => vaultState(page)).toEqual({ key: OWN_KEY, values: 2 });
    expect(consoleLines().filter((line) => line.includes('could not be remembered'))).toEqual([]);

    const next = await page.context().newPage();
    await page.close();
    await openApp(next, `${origins.loginRequiredApp}/`);
    await expect(next).toHaveURL(`${origins.loginRequiredApp}/tabs/home`);
    await expect(tabBar(next)).toBeVisible();
  });

  test('does not sign in with values sealed under a planted extractable key, and drops them with it', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    await firstStart(page, origins.loginRequiredApp, consoleLines);
    await plantKey(page, 'extractable');
    await platform.clearRequests();
    await openToForm(page, origins.loginRequiredApp, consoleLines);

    expect(await platform.requests({ endpoint: 'login-get.php' })).toEqual([]);
    expect(await vaultState(page)).toEqual({ key: OWN_KEY, values: 0 });
    await expect(usernameField(page)).toHaveValue('');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without WebCrypto, older credentials still leave the local store and the viewer signs in again', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    await firstStart(page, origins.loginRequiredApp, consoleLines);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.username', 'member');
      localStorage.setItem('CapacitorStorage.password', 'member-pass');
    });
    // As outside a secure context: the page has no crypto.subtle.
    await page.addInitScript(() =>
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
    );
    await platform.clearRequests();
    await openToForm(page, origins.loginRequiredApp, consoleLines);

    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => /username|password/.test(key))),
    ).toEqual([]);
    expect(await platform.requests({ endpoint: 'login-get.php' })).toEqual([]);
    expect(consoleLines().filter((line) => line.includes('member-pass'))).toEqual([]);
    await expect(loginScreen(page)).toBeVisible();
  });
});
