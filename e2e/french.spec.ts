// The demo operator's build in French (with sign-in required, so that every screen is met): each
// screen speaks French, and none of our English texts is left on it. What a screen must say is
// found from the English text that the English build shows.

import type { Page } from '@playwright/test';
import { SPLASH_MS } from './app-frame.ts';
import {
  englishLeft,
  englishTexts,
  frenchOptions,
  frenchTexts,
  inFrench,
  inFrenchCounted,
  SAME_IN_BOTH,
} from './app-texts.ts';
import { expect, test } from './fixtures.ts';
import { expectDetailTitleRoom, expectLayoutKept } from './layout-edges.ts';
import { animationsFinished } from './animations.ts';
import type { FaultSpec } from './platform-controls.ts';

/**
 * Time added to the page's clock by openSignIn once the credential store has reported that it
 * holds nothing. The sign-in form is looked for only after that.
 */
const REVEAL_MS = 1500;
const NOTHING_REMEMBERED = 'Credential store: nothing remembered';

const loginScreen = (page: Page) => page.locator('app-login');
const usernameField = (page: Page) => loginScreen(page).getByLabel(inFrench('Username'));
/**
 * By default getByLabel accepts a label that merely contains the text. With exact, another control
 * whose label includes the French word for the password is not taken for the field.
 */
const passwordField = (page: Page) => loginScreen(page).getByLabel(inFrench('Password'), { exact: true });
const signInButton = (page: Page) => loginScreen(page).getByRole('button', { name: inFrench('Sign in') });
/**
 * The message is escaped and anchored at both ends, so a toast that says more than the expected
 * sentence does not count, and a full stop in the message matches only a full stop.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) });
const tab = (page: Page, english: 'Home' | 'Search' | 'Information' | 'Downloads') =>
  page.getByRole('tab', { name: inFrench(english) });
const searchBar = (page: Page) => page.locator('app-search ion-searchbar input');
const searchStatus = (page: Page) => page.locator('app-search [role="status"]');
const player = (page: Page) => page.locator('.app-player');

/**
 * For an English text that may have more than one French wording: the options ['Lire', 'Lecture']
 * would give /^(Lire|Lecture)$/, which accepts either of them whole but not a longer name that
 * contains one.
 */
const anyOf = (texts: string[]) => new RegExp(`^(${texts.map(escapeRegExp).join('|')})$`);

function escapeRegExp(text: string): string {
  // Puts a backslash before each character that has a meaning in a regular expression; $& stands
  // for the matched character, so "Fini ?" becomes "Fini \?".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every text the page holds where a viewer or a screen reader meets it: text, the labels and
 * names in attributes, inside open shadow roots too, and the document's title.
 */
function textsOnScreen(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it cannot reach anything declared in
  // this module. That is why the list of attributes and the recursive visitor are defined inside
  // it.
  return page.evaluate(() => {
    const found: string[] = [document.title];
    const attributes = [
      'aria-label',
      'aria-valuetext',
      'aria-placeholder',
      'placeholder',
      'title',
      'alt',
      'label',
    ];
    // querySelectorAll does not cross into shadow trees, so the visitor calls itself for each open
    // shadow root it meets. A closed root reads as null and is passed over.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT'].includes(element.tagName)) continue;
        for (const name of attributes) {
          const value = element.getAttribute(name);
          if (value) found.push(value);
        }
        // Only the element's own text nodes are joined, so a text is reported for its direct
        // parent and not again for each ancestor. For <p>Hello <b>you</b> there</p> the paragraph
        // gives "Hello there" once its spaces are collapsed, and the inner element gives "you".
        let own = '';
        for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE) own += node.textContent;
        found.push(own);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    // Line breaks and runs of spaces from the markup become single spaces, so that they cannot
    // hide a match with a known text. Elements without text of their own leave empty strings,
    // which are dropped.
    return found.map((text) => text.replace(/\s+/g, ' ').trim()).filter(Boolean);
  });
}

async function expectNoEnglishLeft(page: Page, where: string): Promise<void> {
  // The screen is read once, without retrying, so callers first wait for the content they want
  // covered. Comparing with an empty list, not a length, makes a failure print the texts that were
  // left, with the screen's name as its message.
  expect(englishLeft(await textsOnScreen(page)), where).toEqual([]);
}

async function openSignIn(page: Page, origin: string, lines: () => string[]): Promise<void> {
  // The clock has to be in place before the page loads, so that the timers the app sets while
  // starting belong to it and runFor can carry them forward.
  await page.clock.install();
  await page.goto(`${origin}/`);
  await expect(page.locator('ion-modal app-splash')).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
  await expect(page).toHaveURL(`${origin}/login`);
  // The log is read afresh on each attempt until exactly two such lines are there. Only then is
  // the clock moved on by REVEAL_MS, since runFor should not run ahead of the work that writes
  // them.
  await expect.poll(() => lines().filter((line) => line.startsWith(NOTHING_REMEMBERED)).length).toBe(2);
  await page.clock.runFor(REVEAL_MS);
  await expect(usernameField(page)).toBeVisible();
}

/**
 * Returns straight after the tap, without waiting for an outcome. The caller has to wait for what
 * it expects: the tabs in openSignedIn, a toast in the tests of failed sign-in.
 */
async function signIn(page: Page, username = 'member', password = 'member-pass'): Promise<void> {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await signInButton(page).tap();
}

async function openSignedIn(page: Page, origin: string, lines: () => string[]): Promise<void> {
  await openSignIn(page, origin, lines);
  await signIn(page);
  await expect(tab(page, 'Home')).toBeVisible();
}

// A control for the whole file: if textsOnScreen or englishLeft found nothing whatever the page
// held, the checks on the French screens would pass without proving anything. Here the same pair
// must report known English texts; others may be reported as well.
test('the check for English texts finds them on the English build', async ({ page, origins }) => {
  await page.clock.install();
  await page.goto(`${origins.app}/`);
  await page.clock.runFor(SPLASH_MS);
  await expect(page.getByRole('heading', { name: 'Watch Channel' })).toBeVisible();
  expect(englishLeft(await textsOnScreen(page))).toEqual(
    expect.arrayContaining(['Watch Channel', 'Home', 'Search', 'Information']),
  );
});

test.describe('the French build', () => {
  // Works on the text tables alone and opens no page. Texts are paired by id, those with the same
  // wording in both languages are collected, and what remains after taking out SAME_IN_BOTH must
  // be empty, so a failure lists the English wordings concerned.
  test('says it is French, and translates each of our texts but the few that French shares', ({}) => {
    const untranslated = Object.entries(englishTexts)
      .filter(([id, english]) => frenchTexts[id] === english)
      .map(([, english]) => english);
    expect(untranslated.filter((text) => !SAME_IN_BOTH.has(text))).toEqual([]);
  });

  test('the sign-in screen and its toasts are in French', async ({
    page,
    origins,
    platform,
    consoleLines,
    expectConsoleError,
  }) => {
    await openSignIn(page, origins.frenchApp, consoleLines);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByRole('button', { name: inFrench('Create Account') })).toBeVisible();
    await expectNoEnglishLeft(page, 'the sign-in screen');

    await page.getByRole('button', { name: inFrench('Create Account') }).tap();
    const browser = page.locator('.app-in-app-browser');
    await expect(browser).toBeVisible();
    await expect(page.frameLocator('.app-in-app-browser iframe').locator('form')).toBeVisible();
    // The walk covers the main document and does not enter iframes, so this checks the window
    // around the registration page, not the form inside it.
    await expectNoEnglishLeft(page, 'the registration window');
    await browser.getByRole('button', { name: anyOf(frenchOptions('Close')) }).tap();
    await expect(browser).toHaveCount(0);

    // One case for each way the request can fail: no answer at all, an answer with an error
    // status, and a well-formed answer that says status true but carries no account. Each has a
    // message of its own.
    const failures: [string, FaultSpec, string][] = [
      [
        'Sign-in failed: the membership site could not be reached. Check your connection and try again.',
        { endpoint: 'login-get.php', kind: 'drop' },
        '0',
      ],
      [
        'Sign-in failed: the membership site had a problem. Please try again later.',
        { endpoint: 'login-get.php', kind: 'http-error', status: 500 },
        '500',
      ],
      [
        'Sign-in failed: the membership site sent no account. Please try again later.',
        { endpoint: 'login-get.php', kind: 'reply', body: { status: true } },
        '',
      ],
    ];
    // Declared before any fault is set, because the dropped request and the 500 lead to console
    // errors. The first pattern fits the browser's network messages, the second a whole line such
    // as "ERROR 0" or "ERROR 500".
    expectConsoleError(/ERR_EMPTY_RESPONSE|status of 500/);
    expectConsoleError(/^ERROR (0|500)$/);
    for (const [english, fault] of failures) {
      // The three cases use the same endpoint, so the fault of the round before is removed first
      // and only the current one can shape the answer.
      await platform.clearFaults();
      await platform.addFault(fault);
      await signIn(page);
      await expect(toast(page, inFrench(english))).toBeVisible();
      await expectNoEnglishLeft(page, `the toast after "${english}"`);
      // An enabled button shows that the attempt is over and that signIn can tap it again in the
      // next round.
      await expect(signInButton(page)).toBeEnabled();
      // Toasts are closed through their own dismiss method and then awaited until none is left.
      // Otherwise a toast of this round could still be on the page when the next round reads its
      // texts.
      await page
        .locator('ion-toast')
        .evaluateAll((toasts) =>
          Promise.all(
            toasts.map((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
          ),
        );
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });

  test('home and the tabs are in French', async ({ page, origins, consoleLines }) => {
    await openSignedIn(page, origins.frenchApp, consoleLines);
    await expect(tab(page, 'Search')).toBeVisible();
    await expect(tab(page, 'Information')).toBeVisible();
    await expect(page.getByRole('heading', { name: inFrench('Watch Channel') })).toBeVisible();
    // Waits until a channel tile has its picture, so that the texts are read from a loaded home
    // and not from one still being filled.
    await expect(page.locator('app-home .channels app-tile-row img').first()).toBeVisible();
    await expectNoEnglishLeft(page, 'home');
  });

  test('a failed start and a failed check on return say so in French, with the status in French', async ({
    page,
    origins,
    platform,
    consoleLines,
    expectConsoleError,
  }) => {
    expectConsoleError(/status of 500/);
    // Set before signing in, so that the first load of the home already meets it. No status is
    // given; the console pattern above and the toast checked below both expect a 500.
    await platform.addFault({ endpoint: 'vodtime.php', kind: 'http-error' });
    await openSignedIn(page, origins.frenchApp, consoleLines);
    const home = page.locator('app-home');
    await expect(
      home.getByText(inFrench('The server sent an error, so nothing could be loaded.')),
    ).toBeVisible();
    await expectNoEnglishLeft(page, 'home after a failed start');
    await platform.clearFaults();
    await home.getByRole('button', { name: inFrench('Try again') }).tap();
    await expect(home.locator('.channels app-tile-row img').first()).toBeVisible();

    // The second half covers another path: the home has loaded by now, and the fault is met when
    // the user comes back to its tab. This failure is announced by a toast.
    await platform.addFault({ endpoint: 'vodtime.php', kind: 'http-error' });
    await tab(page, 'Search').tap();
    // The Search tab must really be selected before Home is tapped, or the second tap might not
    // count as a return to the home.
    await expect(page.getByRole('tab', { name: inFrench('Search'), selected: true })).toBeVisible();
    await tab(page, 'Home').tap();
    await expect(toast(page, `HTTP 500 ${frenchOptions('Internal Server Error')[0]}`)).toBeVisible();
    await expectNoEnglishLeft(page, 'the toast of a failed check');
  });

  test('search tells screen readers its counts in French', async ({ page, origins, consoleLines }) => {
    await openSignedIn(page, origins.frenchApp, consoleLines);
    await tab(page, 'Search').tap();
    // A plural message: =1 has its own wording, and other numbers replace the # sign, so a count
    // of 2 reads "2 results" in English. Finding nothing is not a plural case but a separate text.
    const counted = '{count, plural, =1 {1 result} other {# results}}';
    const cases: [typed: string, status: string][] = [
      ['news', inFrenchCounted(counted, 2)],
      ['œuvres', inFrenchCounted(counted, 1)],
      ['zzz', inFrench('No results')],
    ];
    for (const [typed, status] of cases) {
      // Each attempt fills the field again before reading the status, so a term typed before the
      // app was ready to search is simply entered once more. The message names the term that
      // failed.
      await expect
        .poll(
          async () => {
            await searchBar(page).fill(typed);
            return searchStatus(page).textContent();
          },
          { message: `"${typed}"` },
        )
        .toBe(status);
    }
    await expect(searchBar(page)).toHaveAttribute('placeholder', inFrench('Search'));
    await expectNoEnglishLeft(page, 'search');
  });

  test('the detail screen, its share sheet and the player speak French', async ({
    page,
    context,
    origins,
    consoleLines,
  }) => {
    // Lets the page use the clipboard without a permission prompt, which would otherwise stand
    // between the tap on copy and the "Link copied" status.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origins.frenchApp });
    await openSignedIn(page, origins.frenchApp, consoleLines);
    await page.locator('app-home .category app-tile-row img').first().tap();
    const detail = page.locator('app-item-detail');
    await expect(detail.locator('h1.title')).not.toBeEmpty();
    await expectNoEnglishLeft(page, 'the detail screen');

    await detail.getByRole('button', { name: inFrench('share') }).tap();
    const sheet = page.locator('.app-share-sheet');
    await expect(sheet).toBeVisible();
    // The sheet can be visible before its link is filled in, so the test waits for a value before
    // it reads the texts and copies.
    await expect(sheet.locator('.link')).not.toHaveValue('');
    await expectNoEnglishLeft(page, 'the share sheet');
    await sheet.locator('.copy').tap();
    await expect(sheet.locator('.status')).toHaveText(inFrench('Link copied'));
    // Nothing taps the sheet away: moving the clock on by 1500 ms after the copy is enough for it
    // to close itself.
    await page.clock.runFor(1500);
    await expect(sheet).toHaveCount(0);

    await detail.getByRole('button', { name: anyOf(frenchOptions('Play')) }).tap();
    await expect(player(page)).toBeVisible();
    // Waits for the video to have really advanced by half a second. From then on the main button
    // is expected to read Pause, as the list of names below requires.
    await expect
      .poll(
        () =>
          player(page)
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.currentTime),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0.5);
    for (const english of ['Rewind', 'Pause', 'Fast forward', 'Close'])
      await expect(player(page).getByRole('button', { name: anyOf(frenchOptions(english)) })).toBeVisible();
    await expect(player(page).getByRole('slider', { name: inFrench('Position'), exact: true })).toBeVisible();
    await expectNoEnglishLeft(page, 'the player');
  });

  test.describe('at 320×568', () => {
    test.use({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true });

    test('the longer French texts keep their words whole, the controls on the screen, the detail title its room', async ({
      page,
      origins,
      consoleLines,
    }) => {
      // Init scripts run before the page's own, so the entry is in storage when the app first
      // reads it. The script is serialised, hence key and value come in as an argument. Position 3
      // of a duration of 6 is an item watched halfway, which brings up the continue-watching row
      // and "Start over".
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key!, value!),
        [
          'CapacitorStorage.continue_watching',
          JSON.stringify([{ id: 101, title: 'Journal du soir', position: 3, duration: 6 }]),
        ],
      );
      await openSignedIn(page, origins.frenchApp, consoleLines);
      const home = page.locator('app-tabs app-home');
      await expect(home.locator('section.category .tile').first()).toBeVisible();
      await expectLayoutKept(page, 'home');

      await tab(page, 'Search').tap();
      await searchBar(page).fill('journal');
      await expect(page.locator('app-search .search-result').first()).toBeVisible();
      // Edges measured while a transition is running would be those of a moving layout, so the
      // check waits for the animations to end.
      await animationsFinished(page);
      await expectLayoutKept(page, 'search');

      await tab(page, 'Home').tap();
      await home.locator('section.continue-watching .tile').first().tap();
      const detail = page.locator('app-item-detail');
      await expect(detail.getByRole('button', { name: inFrench('Start over') })).toBeVisible();
      await expectDetailTitleRoom(page);
      await expectLayoutKept(page, 'detail');

      await detail.locator('.item-picture').tap();
      await expect(player(page)).toBeVisible();
      // A touch of the picture beside the controls brings the controller up.
      const picture = (await player(page).locator('video').boundingBox())!;
      // The point lies 4 pixels from the left edge at half the height; for a video 180 pixels high
      // that is (4, 90).
      await player(page)
        .locator('video')
        .tap({ position: { x: 4, y: picture.height / 2 } });
      await expect(
        player(page).getByRole('button', { name: anyOf(frenchOptions('Fast forward')) }),
      ).toBeVisible();
      await expectLayoutKept(page, 'player');
      await page.keyboard.press('Escape');
    });
  });

  test("the Guide screen, a channel's programmes and its time-shift speak French", async ({
    page,
    origins,
    consoleLines,
  }) => {
    await openSignedIn(page, origins.frenchApp, consoleLines);
    await page.getByRole('button', { name: inFrench('Watch Channel') }).tap();
    const guide = page.locator('app-guide');
    await expect(guide.locator('.programme.on-now').first()).toBeVisible();
    await expect(guide.locator('ion-title')).toHaveText(inFrench('Guide'));
    await expectNoEnglishLeft(page, 'the Guide screen');

    // Tapping a programme in the Guide leads to the detail screen of its channel, where the
    // current programme is labelled; the label is only part of that element's text, so it is
    // matched by containment.
    await guide.locator('.programme.on-now').first().tap();
    const detail = page.locator('app-item-detail');
    await expect(detail.locator('app-channel-guide .now')).toContainText(inFrench('Now'));
    await expectNoEnglishLeft(page, "a channel's detail screen");

    await detail.getByRole('button', { name: anyOf(frenchOptions('Play')) }).tap();
    const row = player(page).locator('.time-shift');
    // The row depends on the live stream having loaded, hence more time than the default.
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row.getByRole('slider', { name: inFrench('Time-shift') })).toBeVisible();
    await expect(row.getByRole('button', { name: inFrench('Live') })).toBeVisible();
    await expectNoEnglishLeft(page, 'the player of a live channel');
  });

  test('a download and the downloads tab are in French', async ({ page, origins, consoleLines }) => {
    await openSignedIn(page, origins.frenchApp, consoleLines);
    await tab(page, 'Search').tap();
    await searchBar(page).fill('Contes');
    await page.locator('app-search .search-result', { hasText: 'Contes du soir' }).tap();
    const control = page.locator('app-item-detail app-download-control');
    await control.getByRole('button', { name: inFrench('Download'), exact: true }).tap();
    // The size may be any number of kilobytes, but the days left must be 30, as the download has
    // only just been made. Reaching this text means that the transfer has finished, which is why
    // the wait is long.
    await expect(control.getByRole('status')).toHaveText(/^Sur cet appareil · \d+ ko · 30 jours restants$/, {
      timeout: 20_000,
    });
    await expectNoEnglishLeft(page, 'the detail screen with its download');
    // Leaves the detail screen first, to get back to where the tabs can be tapped.
    await page.locator('app-item-detail ion-back-button').tap();
    await tab(page, 'Downloads').tap();
    const downloads = page.locator('app-downloads');
    await expect(downloads.getByRole('heading', { name: inFrench('Downloads'), level: 1 })).toBeVisible();
    await expect(downloads.getByRole('button', { name: inFrench('Delete all downloads') })).toBeVisible();
    await expectNoEnglishLeft(page, 'the downloads tab');
  });

  test('the information tab is in French', async ({ page, origins, consoleLines }) => {
    await openSignedIn(page, origins.frenchApp, consoleLines);
    await tab(page, 'Information').tap();
    const settings = page.locator('app-settings');
    await expect(settings.getByText(inFrench('SETTINGS'), { exact: true })).toBeVisible();
    await expect(settings.getByRole('button', { name: inFrench('SIGNOUT') })).toBeVisible();
    // The word is spelled the same in both languages, so it is looked for as it stands.
    await expect(settings.getByText('Description', { exact: true })).toBeVisible();
    await expectNoEnglishLeft(page, 'the information tab');
  });
});
