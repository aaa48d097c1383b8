// Signing in, registering and signing out in the build that requires sign-in, and the
// information tab in both builds, against the reference platform's membership site.

import type { Page } from '@playwright/test';
import { closedNotice, openApp, pressBack, SPLASH_MS, tabBar, tabButton } from './app-frame.ts';
import { expect, test } from './fixtures.ts';
import type { FaultSpec } from './platform-controls.ts';
import { openSignInForm } from './sign-in.ts';

/**
 * The watcher below has to repeat this value as a literal, because Playwright sends the function's
 * source into the page, where constants of this module do not exist. Change both together, or the
 * watcher never notes the reveal.
 */
const REVEAL_MS = 1500;
/**
 * These sentences are compared whole, in the toast and in the password field's description, so a
 * changed comma in the app's wording fails the tests that use them.
 */
const NO_ACCOUNT = 'Sign-in failed: the membership site sent no account. Please try again later.';
const UNREACHABLE =
  'Sign-in failed: the membership site could not be reached. Check your connection and try again.';
const SITE_PROBLEM = 'Sign-in failed: the membership site had a problem. Please try again later.';
/**
 * Only the start of the console line. The tests count lines that begin with it and take two of
 * them as the sign that the look-up of remembered credentials has ended.
 */
const NOTHING_REMEMBERED = 'Credential store: nothing remembered';

const loginScreen = (page: Page) => page.locator('app-login');
const usernameField = (page: Page) => loginScreen(page).getByLabel('Username');
/**
 * Without `exact`, label matching ignores case and accepts parts of a name, so the "Show password"
 * button could match as well as the field.
 */
const passwordField = (page: Page) => loginScreen(page).getByLabel('Password', { exact: true });
const signInButton = (page: Page) => loginScreen(page).getByRole('button', { name: 'Sign in' });
const createAccount = (page: Page) => page.getByRole('button', { name: 'Create Account' });
const browserLayer = (page: Page) => page.locator('.app-in-app-browser');
const registrationFrame = (page: Page) => page.frameLocator('.app-in-app-browser iframe');
/**
 * A plain string in `hasText` would accept a toast that merely contains the text. The anchored
 * expression demands the whole message, which is how the 300-character test notices one character
 * too many.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) });
/**
 * The child combinators count only pages directly in the root outlet. A page in an outlet further
 * down is left out, so a count of one means that nothing is stacked under or over the current root
 * screen.
 */
const rootScreens = (page: Page) => page.locator('app-root > ion-app > ion-router-outlet > .ion-page');

interface RevealWatch {
  /**
   * Undefined until a matching timer starts. `expectRevealAfter1500` polls for exactly that
   * change.
   */
  revealStartedAt?: number;
}

/** Notes, by the page's clock, when a 1500 ms timer is started: the sign-in screen's reveal. */
function watchRevealTimer(): void {
  const original = window.setTimeout;
  // Clears a start noted earlier, so that when the function is put into a page already running,
  // only a later reveal counts.
  (window as RevealWatch).revealStartedAt = undefined;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    // With Playwright's clock installed, `Date.now()` is the page's controlled time, comparable
    // with the `Date.now()` that the test reads there later. A further timer of the same length
    // would overwrite the noted time.
    if (delay === 1500) (window as RevealWatch).revealStartedAt = Date.now();
    return original(handler, delay, ...rest);
  }) as typeof setTimeout;
}

/** The browser vault's sealed values, each as its IV's and ciphertext's bytes. */
function vaultValues(page: Page): Promise<number[][]> {
  // IndexedDB belongs to an origin, so the page must be showing the app when this is called. The
  // bytes are spread into plain number arrays to travel back to the test as simple data.
  return page.evaluate(
    () =>
      new Promise<number[][]>((resolve, reject) => {
        // Opening without a version takes the database as it is, but creates an empty one if there
        // is none, and that would have no `values` store to read. The app must therefore have set
        // up its vault first.
        const opening = indexedDB.open('credential-vault');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          // An empty store yields an empty array, which is what the test for a forgotten account
          // waits for.
          const all = opening.result.transaction('values').objectStore('values').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { iv: Uint8Array; data: ArrayBuffer }[]).map((value) => [
                ...value.iv,
                ...new Uint8Array(value.data),
              ]),
            );
        };
      }),
  );
}

function escapeRegExp(text: string): string {
  // `$&` stands for the matched character, so each special one gets a backslash in front:
  // "Incorrect password." becomes "Incorrect password\.", and the full stop no longer matches any
  // character. The parentheses-free texts pass through otherwise unchanged.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('sign-in', () => {
  /**
   * Opens the sign-in build with nothing remembered and waits until the screen has found that
   * out (its two "nothing remembered" lines), so that its 1500 ms reveal has started.
   */
  async function openSignIn(page: Page, origin: string, lines: () => string[]): Promise<void> {
    await openApp(page, `${origin}/`);
    await expect(page).toHaveURL(`${origin}/login`);
    // The count must be exactly two, so a repeated look-up fails here as well as a missing one.
    // `lines()` is called anew on each poll to pick up lines logged in the meantime.
    await expect.poll(() => lines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length).toBe(2);
  }

  /** Stops the page's clock a minute ahead: from there on it moves only when the test moves it. */
  async function pauseClock(page: Page): Promise<void> {
    // `pauseAt` can only jump forward, and the page's time may already be ahead of the test
    // process's, for instance by the 1500 ms that `revealForm` runs. A minute leaves room for
    // that.
    await page.clock.pauseAt(Date.now() + 60_000);
  }

  /**
   * Moves the paused clock in small steps until the sign-in screen has started its 1500 ms
   * reveal, then checks the form is absent 1 ms before it ends and there once it has (plus the
   * render that follows). `watchRevealTimer` must be in the page.
   */
  async function expectRevealAfter1500(page: Page): Promise<void> {
    const started = () => page.evaluate(() => (window as RevealWatch).revealStartedAt);
    await expect
      .poll(
        async () => {
          // Reading comes before moving: once the start is noted the clock is left alone, so it
          // stands at most one 10 ms step past the start. A larger step could run over the moment
          // the test wants to examine.
          const at = await started();
          if (at === undefined) await page.clock.runFor(10);
          return at;
        },
        { intervals: [50], timeout: 15_000 },
      )
      .toBeDefined();
    const at = (await started())!;
    const now = await page.evaluate(() => Date.now());
    // Keeps the next step positive. If the clock were already at the last millisecond or beyond,
    // the check that the form is absent could not be made.
    expect(now - at).toBeLessThan(REVEAL_MS - 1);
    // With a start at 5000 and the clock at 5006 this runs 5000 + 1500 - 1 - 5006 = 1493 ms and
    // stops at 6499, one short of the reveal at 6500. The 2 ms that follow end at 6501.
    await page.clock.runFor(at + REVEAL_MS - 1 - now);
    await expect(usernameField(page)).toHaveCount(0);
    await expect(createAccount(page)).toHaveCount(0);
    await page.clock.runFor(2);
    await expect(usernameField(page)).toHaveCount(1);
  }

  async function revealForm(page: Page): Promise<void> {
    // Runs the full length from now, whatever part of the delay has already passed, so the timer
    // is due in either case.
    await page.clock.runFor(REVEAL_MS);
    await expect(usernameField(page)).toBeVisible();
  }

  async function signIn(page: Page, username: string, password: string): Promise<void> {
    // `fill` replaces what the field holds, so a second attempt after a failure starts from clean
    // fields, and an empty string leaves the field empty.
    await usernameField(page).fill(username);
    await passwordField(page).fill(password);
    await signInButton(page).tap();
  }

  test('with nothing remembered the form shows 1500 ms after the screen, without a request', async ({
    page,
    origins,
    platform,
  }) => {
    await page.clock.install();
    // The watcher must be registered before the navigation, since the page's own scripts start the
    // timer. Pausing the clock before loading as well means that no page time passes unseen.
    await page.addInitScript(watchRevealTimer);
    await pauseClock(page);
    await page.goto(`${origins.loginRequiredApp}/`);
    await expectRevealAfter1500(page);
    // The clock is still paused after the reveal check, so the splash time has to be run by hand
    // before visibility is checked.
    await page.clock.runFor(SPLASH_MS);

    await expect(usernameField(page)).toBeVisible();
    await expect(usernameField(page)).toHaveAttribute('autocomplete', 'username');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'current-password');
    await expect(signInButton(page)).toBeEnabled();
    await expect(createAccount(page)).toBeVisible();
    await expect(loginScreen(page).locator('img.login-logo')).toHaveAttribute(
      'src',
      'assets/images/logo.png',
    );
    // The computed style holds an absolute address, so the expression accepts any origin and
    // folder in front of the file name.
    await expect(loginScreen(page)).toHaveCSS('background-image', /^url\("[^"]*\/OVEK_background\.png"\)/);
    await expect(loginScreen(page)).toHaveCSS('background-position', '50% 50%');
    expect(await platform.requests({ endpoint: 'login-get.php' })).toEqual([]);
  });

  // Rows without a fault rely on how the app and the platform treat the given credentials. Rows
  // with one use good credentials, so the forced reply alone causes the failure. In the markup row
  // the toast must show the tags as characters, not as bold text or an image.
  const failures: [what: string, username: string, password: string, toastText: string, fault?: FaultSpec][] =
    [
      ['an empty user name', '', 'member-pass', 'username required'],
      ['an empty password', 'member', '', 'password required'],
      ['a wrong password', 'member', 'wrong', 'Incorrect password.'],
      [
        'an account that has not paid',
        'visitor',
        'visitor-pass',
        'Your account has been canceled due to non-payment.',
      ],
      [
        'a refusal without reason',
        'member',
        'member-pass',
        'Something went wrong',
        { endpoint: 'login-get.php', kind: 'status-false' },
      ],
      [
        'a refusal whose reason is markup',
        'member',
        'member-pass',
        '<b>Fermé</b> <img src=x>',
        { endpoint: 'login-get.php', kind: 'status-false', body: { error_msg: '<b>Fermé</b> <img src=x>' } },
      ],
      [
        'status without an account',
        'member',
        'member-pass',
        NO_ACCOUNT,
        { endpoint: 'login-get.php', kind: 'reply', body: { status: true } },
      ],
    ];
  for (const [what, username, password, toastText, fault] of failures)
    test(`after ${what} the toast “${toastText}” shows and the form can be used again`, async ({
      page,
      origins,
      platform,
      consoleLines,
    }) => {
      if (fault) await platform.addFault(fault);
      await openSignIn(page, origins.loginRequiredApp, consoleLines);
      await revealForm(page);
      await signIn(page, username, password);

      await expect(toast(page, toastText)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(signInButton(page)).toBeEnabled();
      await expect(usernameField(page)).toHaveValue(username);
      await expect(passwordField(page)).toHaveValue(password);
      await expect(page).toHaveURL(`${origins.loginRequiredApp}/login`);

      // The reason also stands under the password field, which names it as its description.
      await expect(passwordField(page)).toHaveAccessibleDescription(toastText);
      // The reason is described on the password field in every row, but the invalid mark goes to
      // the field at issue: the user name when that was left empty, otherwise the password.
      await expect(username === '' ? usernameField(page) : passwordField(page)).toHaveAttribute(
        'aria-invalid',
        'true',
      );
      // The toast stands clear of "Create Account".
      const toastBox = await page.locator('ion-toast').evaluate((host) => {
        const box = host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      });
      const button = (await createAccount(page).boundingBox())!;
      // Either the toast ends at or above the button's top, or it begins at or below its bottom.
      // For a button from 600 to 644, a toast from 540 to 590 passes and one from 610 to 660
      // fails.
      expect(toastBox.bottom <= button.y || toastBox.top >= button.y + button.height).toBe(true);

      // Typing again takes the reason away.
      await passwordField(page).press('End');
      await passwordField(page).pressSequentially('x');
      await expect(passwordField(page)).not.toHaveAttribute('aria-invalid', 'true');
      // The search stays inside the sign-in screen because the toast may still be showing the same
      // words elsewhere on the page.
      await expect(loginScreen(page).getByText(toastText, { exact: true })).toHaveCount(0);
    });

  test('the password can be shown and hidden again', async ({ page, origins, consoleLines }) => {
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    await passwordField(page).fill('member-pass');
    // The locator is resolved again at each use, so the second click works only if the button
    // keeps the name "Show password" while pressed. Its state is told by `aria-pressed`, not by a
    // changed name.
    const toggle = loginScreen(page).getByRole('button', { name: 'Show password' });
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await expect(passwordField(page)).toHaveValue('member-pass');
    await toggle.click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('on a desktop the form keeps a phone’s width, in the middle', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    const form = (await loginScreen(page).locator('.login-form').boundingBox())!;
    expect(form.width).toBeLessThanOrEqual(480);
    // 640 is half the 1280 px viewport. A form 480 px wide starting at 400 has its centre at 400 +
    // 240 = 640, and one pixel is allowed for rounding.
    expect(Math.abs(form.x + form.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('a refusal whose reason runs to 5,000 characters shows its first 300, then “…”', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    // "é" is one character for `slice` but two bytes in UTF-8, so a limit counted in bytes would
    // give a shorter toast and fail.
    const reason = 'é'.repeat(5000);
    await platform.addFault({ endpoint: 'login-get.php', kind: 'status-false', body: { error_msg: reason } });
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    await signIn(page, 'member', 'member-pass');

    await expect(toast(page, `${reason.slice(0, 300)}…`)).toBeVisible();
    await expect(signInButton(page)).toBeEnabled();
  });

  // Status 0 is what the app logs when no reply arrived. The row with a reply that is not JSON has
  // no Chromium line, because for the browser a 200 is a success, and only the app reports a
  // problem.
  for (const [what, fault, status, chromiumLine, toastText] of [
    [
      'a server error',
      { endpoint: 'login-get.php', kind: 'http-error', status: 500 },
      500,
      /status of 500/,
      SITE_PROBLEM,
    ],
    [
      'a dropped connection',
      { endpoint: 'login-get.php', kind: 'drop' },
      0,
      /ERR_EMPTY_RESPONSE/,
      UNREACHABLE,
    ],
    ['a reply that is not JSON', { endpoint: 'login-get.php', kind: 'not-json' }, 200, null, SITE_PROBLEM],
  ] as const)
    test(`after ${what} the viewer learns the sign-in did not go through, and can try again`, async ({
      page,
      origins,
      platform,
      consoleLines,
      consoleEntries,
      expectConsoleError,
    }) => {
      if (chromiumLine) expectConsoleError(chromiumLine);
      expectConsoleError(new RegExp(`^ERROR ${status}$`));
      // Not once only: Chromium sends a GET again by itself after a dropped connection.
      await platform.addFault(fault);
      await openSignIn(page, origins.loginRequiredApp, consoleLines);
      await revealForm(page);
      await signIn(page, 'member', 'member-pass');

      await expect(toast(page, toastText)).toBeVisible();
      await expect(signInButton(page)).toBeEnabled();
      // Exactly one line from the app is expected for one attempt, even where the browser has
      // repeated the request by itself.
      expect(consoleEntries().filter((line) => line.text.startsWith('ERROR'))).toEqual([
        { type: 'error', text: `ERROR ${status}` },
      ]);

      // The fault stays in force until cleared. The second attempt then uses the same page and
      // form, which shows that the failure left nothing blocked.
      await platform.clearFaults();
      await signIn(page, 'member', 'member-pass');
      await expect(tabBar(page)).toBeVisible();
    });

  test('Enter in the password field signs in; the tabs become the root, and back closes the app', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    await usernameField(page).fill('member');
    await passwordField(page).fill('member-pass');
    await passwordField(page).press('Enter');

    await expect(page).toHaveURL(`${origins.loginRequiredApp}/tabs/home`);
    // Signing in has to replace the login page, not put the tabs on top of it. With a page left
    // underneath, back could return to the form instead of closing the app.
    await expect(rootScreens(page)).toHaveCount(1);
    await expect(loginScreen(page)).toHaveCount(0);
    await pressBack(page);
    await expect(closedNotice(page)).toBeVisible();
  });

  test('remembered paid credentials go straight to the tabs on the next start, without the form', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    await signIn(page, 'élodie', 'clé secrète');
    await expect(tabBar(page)).toBeVisible();

    // A new page in the same context shares localStorage and IndexedDB with the old one but loads
    // the app from the beginning, which is how a restart is imitated.
    const next = await page.context().newPage();
    await page.close();
    let formSeen = false;
    await next.exposeFunction('formSeen', () => (formSeen = true));
    await next.addInitScript(() => {
      // The observer is in place before the app's scripts run and sees each change to the
      // document. A form that flashed up briefly would set `formSeen`, whereas a look at the
      // finished screen would miss it.
      new MutationObserver(() => {
        if (document.querySelector('app-login input')) (window as unknown as { formSeen(): void }).formSeen();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(next, `${origins.loginRequiredApp}/`);
    await expect(next).toHaveURL(`${origins.loginRequiredApp}/tabs/home`);
    await expect(tabBar(next)).toBeVisible();
    await expect(rootScreens(next)).toHaveCount(1);
    expect(formSeen).toBe(false);
    const logins = await platform.requests({ endpoint: 'login-get.php' });
    // One request comes from the form and one from the automatic start. The accented name in the
    // second shows that it came through the vault unchanged.
    expect(logins.map((request) => request.query[0])).toEqual([
      ['username', 'élodie'],
      ['username', 'élodie'],
    ]);
  });

  test('credentials of an older version are moved, and a refused role on the automatic path is forgotten silently', async ({
    page,
    origins,
    consoleLines,
  }) => {
    // localStorage can only be written from a page of the app's own origin, so the app is loaded
    // once for that. The values are then there when `openApp` loads it again and the start-up
    // looks for them.
    await page.goto(`${origins.loginRequiredApp}/tabs`);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.username', 'visitor');
      localStorage.setItem('CapacitorStorage.password', 'visitor-pass');
    });
    await openApp(page, `${origins.loginRequiredApp}/`);
    // Waiting for the refusal comes first because the checks after it could pass too early: the
    // vault is empty before the move as well, and the move alone might clear localStorage.
    await expect.poll(() => consoleLines().some((line) => line.startsWith('Error status=fasle '))).toBe(true);
    // The sign-out that follows has removed them from the vault too.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((key) => /username|password/.test(key))),
      )
      .toEqual([]);
    await expect.poll(() => vaultValues(page)).toEqual([]);
    await page.clock.runFor(REVEAL_MS);
    await expect(usernameField(page)).toBeVisible();
    await expect(usernameField(page)).toHaveValue('');
    // Unlike a refusal after using the form, this one must not raise a toast, as the viewer has
    // not tried to sign in.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a password never shows in the console, the request log, localStorage or IndexedDB in clear', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    const canary = 'clé secrète';
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    await signIn(page, 'member', canary);
    await expect(toast(page, 'Incorrect password.')).toBeVisible();
    // The first attempt was refused and this one succeeds with the same password, so both paths
    // have handled it before the logs and stores are searched.
    await signIn(page, 'élodie', canary);
    await expect(tabBar(page)).toBeVisible();

    // The two encodings differ in the space: `encodeURIComponent` writes %20 and `URLSearchParams`
    // writes a plus sign, while "é" is %C3%A9 in both. `slice(2)` cuts off the leading "p=".
    const forms = [
      canary,
      encodeURIComponent(canary),
      new URLSearchParams({ p: canary }).toString().slice(2),
    ];
    const seen = (text: string) => forms.some((form) => text.includes(form));
    expect(consoleLines().filter(seen)).toEqual([]);
    expect(seen(JSON.stringify(await platform.requests()))).toBe(false);
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(seen(local)).toBe(false);

    const stored = await vaultValues(page);
    // Without this count the loop below would also pass on an empty vault, having compared
    // nothing.
    expect(stored).toHaveLength(2);
    const secret = Buffer.from(canary, 'utf8');
    for (const bytes of stored) expect(Buffer.from(bytes).includes(secret)).toBe(false);
  });

  test('SIGNOUT returns to a sign-in screen whose form shows 1500 ms later, without a request', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    await openSignIn(page, origins.loginRequiredApp, consoleLines);
    await revealForm(page);
    await signIn(page, 'member', 'member-pass');
    await tabButton(page, 'Information').tap();
    // The lines from the first start are still in the log, so the sign-out is judged by how many
    // are added to this number.
    const before = consoleLines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length;
    await expect(page.getByRole('button', { name: 'SIGNOUT' })).toBeVisible();

    // Set in the running page, before the tap, because signing out shows the login screen in the
    // same document. A reload would discard the watcher, and the reveal would never be noted.
    await page.evaluate(watchRevealTimer);
    await pauseClock(page);
    await page.getByRole('button', { name: 'SIGNOUT' }).tap();
    await expectRevealAfter1500(page);
    expect(consoleLines().filter((line) => line.startsWith(NOTHING_REMEMBERED))).toHaveLength(before + 2);
    await page.clock.resume();
    await expect(page).toHaveURL(`${origins.loginRequiredApp}/login`);
    await expect(rootScreens(page)).toHaveCount(1);
    await expect(usernameField(page)).toHaveValue('');
    // The one request is the sign-in made at the start of the test. The screen after signing out
    // must not send another.
    expect(await platform.requests({ endpoint: 'login-get.php' })).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });
});

test.describe('registration', () => {
  async function openRegistration(page: Page, origin: string, lines: () => string[]): Promise<void> {
    await openApp(page, `${origin}/`);
    await expect.poll(() => lines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length).toBe(2);
    await page.clock.runFor(REVEAL_MS);
    await createAccount(page).tap();
    await expect(browserLayer(page)).toBeVisible();
    // The layer can be visible before the framed page has loaded, so the heading inside the frame
    // is awaited before a test uses its form.
    await expect(registrationFrame(page).getByRole('heading', { name: 'Sign up' })).toBeVisible();
  }

  const frameForm = (page: Page) => registrationFrame(page).locator('form');

  test('a completed sign-up closes the browser and asks to sign in', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await openRegistration(page, origins.loginRequiredApp, consoleLines);
    await expect(page.getByRole('dialog', { name: 'Create Account' })).toBeVisible();
    await expect(browserLayer(page)).toContainText(`${origins.platform}/membership/register`);
    await expect(browserLayer(page).getByRole('button', { name: 'Close' })).toBeVisible();

    await frameForm(page).getByLabel('Username').fill('nouveau');
    await frameForm(page).getByLabel('E-mail').fill('nouveau@example.org');
    await frameForm(page).getByLabel('Password').fill('secret-1');
    await frameForm(page).getByRole('button', { name: 'Create my account' }).click();

    await expect(browserLayer(page)).toHaveCount(0);
    await expect(toast(page, 'Please login to continue.')).toBeVisible();
    await expect(usernameField(page)).toBeVisible();
  });

  test('an error text keeps the browser open, and the close control leaves it', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await openRegistration(page, origins.loginRequiredApp, consoleLines);
    await frameForm(page).getByLabel('Username').fill('member');
    await frameForm(page).getByLabel('E-mail').fill('member@example.org');
    await frameForm(page).getByLabel('Password').fill('secret-1');
    await frameForm(page).getByRole('button', { name: 'Create my account' }).click();

    await expect(registrationFrame(page).getByText('This username is already taken.')).toBeVisible();
    await expect(browserLayer(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await browserLayer(page).getByRole('button', { name: 'Close' }).tap();
    await expect(browserLayer(page)).toHaveCount(0);
    await expect(usernameField(page)).toBeVisible();
  });

  test('messages from another window, not JSON or too large change nothing; the page’s own report counts', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await openRegistration(page, origins.loginRequiredApp, consoleLines);
    // The text is a valid success report, but it comes from the app's own window and not from the
    // frame, so only its sender can be the ground for ignoring it.
    await page.evaluate(() => window.postMessage('{"my_message":0}', '*'));
    const frame = page.frames().find((candidate) => candidate.url().endsWith('/membership/register'))!;
    // Each message breaks one condition: not JSON, a value of the wrong type, an array in place of
    // an object, and a valid report padded to over 5000 characters. The object sent afterwards has
    // the right content but is not a string.
    for (const message of [
      'no json',
      '{"my_message":"x"}',
      '[0]',
      `{"my_message":0,"pad":"${'x'.repeat(5000)}"}`,
    ])
      await frame.evaluate((text) => parent.postMessage(text, '*'), message);
    await frame.evaluate(() => parent.postMessage({ my_message: 0 }, '*'));
    // The address bar shows the web address that the page reports on registerLink's origin, and
    // nothing else: an address of another origin leaves it on the last good one.
    await frame.evaluate(() => parent.postMessage('{"my_message":-1,"url":"javascript:alert(1)"}', '*'));
    // The origin is taken from the frame's present address, so this one differs from the
    // registration page only by its query. It is passed as an argument because the function runs
    // in the frame and cannot see the test's variables.
    const next = `${new URL(frame.url()).origin}/membership/register?step=2`;
    await frame.evaluate((url) => parent.postMessage(JSON.stringify({ my_message: -1, url }), '*'), next);
    await expect(browserLayer(page)).toContainText(next);
    // Listened to after the browser's own listener, so it has handled the message when this one has.
    interface Heard {
      heard?: Promise<void>;
    }
    // The promise is stored on the window and not returned, since `evaluate` would wait for a
    // returned one and the message that settles it has not been sent yet. The later `evaluate`
    // does the waiting.
    await page.evaluate(() => {
      (window as Heard).heard = new Promise<void>((resolve) => {
        const heard = (event: MessageEvent) => {
          if (typeof event.data !== 'string' || !event.data.includes('bank.example')) return;
          removeEventListener('message', heard);
          resolve();
        };
        addEventListener('message', heard);
      });
    });
    await frame.evaluate(() =>
      parent.postMessage('{"my_message":-1,"url":"https://bank.example/login"}', '*'),
    );
    await page.evaluate(() => (window as Heard).heard);
    await expect(browserLayer(page)).toContainText(next);
    await expect(browserLayer(page)).not.toContainText('bank.example');
    // Gives a delayed reaction to any of the ignored messages time to close the browser before it
    // is checked to be still open.
    await page.clock.runFor(100);
    await expect(browserLayer(page)).toBeVisible();

    await frame.evaluate(() => parent.postMessage('{"my_message":0}', '*'));
    await expect(browserLayer(page)).toHaveCount(0);
    await expect(toast(page, 'Please login to continue.')).toBeVisible();
  });

  // The app cannot move a sandboxed page's history, so back leaves the browser, on any page.
  test('back closes the browser, also after the page has moved on', async ({
    page,
    origins,
    consoleLines,
  }) => {
    await openRegistration(page, origins.loginRequiredApp, consoleLines);
    // Submitting the empty form makes the framed page move on to an error, so back is tried when
    // there is more than the first page behind it.
    await frameForm(page).getByRole('button', { name: 'Create my account' }).click();
    await expect(registrationFrame(page).getByText('Please choose a username.')).toBeVisible();

    await pressBack(page);
    await expect(browserLayer(page)).toHaveCount(0);
    // The press is used up by the layer. If it also reached the app's own handling, the closed
    // notice would appear.
    await expect(closedNotice(page)).toHaveCount(0);
    await expect(usernameField(page)).toBeVisible();
  });

  test('a hostile registration page reaches neither the form, the stores nor the vault, and cannot hide its layer', async ({
    page,
    origins,
    platform,
    consoleLines,
  }) => {
    // Limited to one serving, so that opening the registration again in the same test gets the
    // real page.
    await platform.addFault({ endpoint: '/membership/register', kind: 'hostile-page', times: 1 });
    await openApp(page, `${origins.loginRequiredApp}/`);
    await expect
      .poll(() => consoleLines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length)
      .toBe(2);
    await page.clock.runFor(REVEAL_MS);
    await usernameField(page).fill('typed-name');
    await passwordField(page).fill('typed-secret');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.user', '{"planted":"local-canary"}'));
    // The vault has to exist before the framed page tries to reach it. Otherwise a failed attempt
    // could simply mean that there was nothing to open.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    expect(databases).toContain('credential-vault');

    await createAccount(page).tap();
    const hostile = registrationFrame(page);
    // `allTextContents` reads what is there without waiting, so the page's own mark that it has
    // finished is awaited first.
    await expect(hostile.locator('body[data-done="yes"]')).toHaveCount(1);
    const findings = await hostile.locator('#findings li').allTextContents();
    // Sorting makes the order in which the attempts finish irrelevant. The whole list is compared,
    // so an attempt that was not reported fails the test just like one that got through.
    expect(findings.toSorted()).toEqual(
      [
        'app storage',
        'frame element',
        'hide layer',
        'indexeddb',
        'local store',
        'own vault',
        'sign-in form',
        'vault',
      ].map((attempt) => `${attempt}: blocked`),
    );
    // From here the same points are checked from the app's side, so the result does not rest on
    // the framed page's own report.
    await expect(page.getByRole('dialog', { name: 'Create Account' })).toBeVisible();
    await expect(browserLayer(page)).toHaveCSS('display', 'flex');
    await expect(passwordField(page)).toHaveValue('typed-secret');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBe(
      '{"planted":"local-canary"}',
    );

    // The fault served one page: the real sign-up follows, and still ends as it should.
    await browserLayer(page).getByRole('button', { name: 'Close' }).tap();
    await createAccount(page).tap();
    await frameForm(page).getByLabel('Username').fill('nouvelle');
    await frameForm(page).getByLabel('E-mail').fill('nouvelle@example.org');
    await frameForm(page).getByLabel('Password').fill('secret-2');
    await frameForm(page).getByRole('button', { name: 'Create my account' }).click();
    await expect(browserLayer(page)).toHaveCount(0);
    await expect(toast(page, 'Please login to continue.')).toBeVisible();
  });
});

test.describe('information tab', () => {
  test('lists the operator’s contacts as links, the description, and no SIGNOUT in the demo', async ({
    page,
  }) => {
    await openApp(page, '/tabs/settings');
    const screen = page.locator('app-settings');
    await expect(screen.getByRole('heading', { name: 'SETTINGS', level: 1 })).toBeVisible();
    // Each row pairs the link's readable name with its target. For telephone numbers the hyphens
    // go and the plus sign stays: +33-1-23-45-67-89 is dialled as +33123456789.
    const links = [
      ['France +33-1-23-45-67-89', 'tel:+33123456789'],
      ['Belgique +32-2-123-45-67', 'tel:+3221234567'],
      ['Suisse +41-22-123-45-67', 'tel:+41221234567'],
      ['Canada +1-514-555-0142', 'tel:+15145550142'],
      ['Email us at contact@demo-tv.example', 'mailto:contact@demo-tv.example'],
      ['Email us at support@demo-tv.example', 'mailto:support@demo-tv.example'],
      ['Website www.demo-tv.example', 'https://www.demo-tv.example'],
    ];
    for (const [name, href] of links)
      await expect(screen.getByRole('link', { name })).toHaveAttribute('href', href);
    await expect(screen.getByRole('link', { name: 'Website www.demo-tv.example' })).toHaveAttribute(
      'target',
      '_blank',
    );
    await expect(screen.getByRole('heading', { name: 'Description' })).toBeVisible();
    await expect(screen).toContainText('Demo TV est une chaîne de démonstration');
    // Checked after the screen's other content has appeared, as an absent button would also be
    // found on a screen that is not yet drawn.
    await expect(screen.getByRole('button', { name: 'SIGNOUT' })).toHaveCount(0);
  });
});

test.describe('the sign-in form’s look', () => {
  /** Relative luminance of a CSS rgb() colour, for the contrast ratio. */
  const contrast = (foreground: string, background: string): number => {
    const luminance = (colour: string) => {
      // Takes the numbers out of the colour text. A fourth one, the alpha of an rgba() colour, is
      // ignored, so a translucent colour must be blended before it is passed in.
      const [r, g, b] = colour.match(/[\d.]+/g)!.map(Number);
      const linear = (c: number) =>
        c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
    };
    // Sorted with the lighter first, so the arguments may come in either order and the ratio is at
    // least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  };

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
    { width: 844, height: 390 },
  ])
    test.describe(`at ${viewport.width}×${viewport.height}`, () => {
      // The two sizes that are 390 and 844 px wide run as mobile, the 1440 px one as a desktop.
      test.use({ viewport, isMobile: viewport.width < 1000 });

      test('outlined fields with their labels above, buttons of 44 px, a readable Create Account, nothing covered', async ({
        page,
        origins,
        consoleLines,
      }) => {
        await openSignInForm(page, origins.loginRequiredApp, consoleLines);
        for (const [name, field] of [
          ['username', usernameField(page)],
          ['password', passwordField(page)],
        ] as const) {
          const input = page.locator(`app-login ion-input.login-${name}`);
          await expect(input).toHaveAttribute('label-placement', 'stacked');
          const label = (await input.locator('.label-text-wrapper').boundingBox())!;
          const box = (await field.boundingBox())!;
          // Above the text, not beside it: it ends where the text begins, and shares its column.
          expect(label.y + label.height / 2).toBeLessThan(box.y);
          // The two checks together demand a horizontal overlap: the label starts left of the
          // field's middle and ends right of its left edge.
          expect(label.x).toBeLessThan(box.x + box.width / 2);
          expect(label.x + label.width).toBeGreaterThan(box.x);
          const outline = await page
            .locator('app-login ion-item', { has: page.locator(`ion-input.login-${name}`) })
            .evaluate((item) => {
              // The border is drawn on an inner element of the item, which is looked for in the
              // shadow root if there is one and among the item's own children otherwise.
              const native = (item.shadowRoot ?? item).querySelector('.item-native')!;
              const style = getComputedStyle(native);
              return { width: Number.parseFloat(style.borderTopWidth), style: style.borderTopStyle };
            });
          expect(outline.width).toBeGreaterThanOrEqual(1);
          expect(outline.style).toBe('solid');
        }
        for (const button of [signInButton(page), createAccount(page)])
          expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);

        // The role's element is the native button inside the toolkit's.
        const colours = await createAccount(page).evaluate((button) => ({
          text: getComputedStyle(button).color,
          fill: getComputedStyle(button).backgroundColor,
        }));
        // The fill is translucent black over the picture: at its lightest, over white.
        const alpha = Number(colours.fill.match(/[\d.]+/g)![3] ?? 1);
        // An alpha of 0.6 gives 255 × 0.4 = 102, so the text is measured against rgb(102, 102,
        // 102). A darker picture behind the fill would only make the background darker than that.
        const lightest = Math.round(255 * (1 - alpha));
        expect(contrast(colours.text, `rgb(${lightest}, ${lightest}, ${lightest})`)).toBeGreaterThanOrEqual(
          4.5,
        );

        // Scrolled into view, "Sign in" is what a tap at its centre reaches, not the footer.
        await signInButton(page).scrollIntoViewIfNeeded();
        const reached = await signInButton(page).evaluate((button) => {
          const box = button.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // The page's hit test stops at the toolkit's element, whose shadow root holds the button.
          const root = button.getRootNode();
          // If the button is not in a shadow root it serves as its own host, so the comparison
          // below works in both cases.
          const host = root instanceof ShadowRoot ? root.host : button;
          return hit !== null && (hit === host || host.contains(hit));
        });
        expect(reached).toBe(true);
        // The hit test covers only the centre. This asks for the whole button to lie within the
        // viewport, which matters most at a height of 390 px.
        await expect(signInButton(page)).toBeInViewport({ ratio: 1 });
      });
    });
});
