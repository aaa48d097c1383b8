/*
 * Checks the sign-in build inside a scripted device shell: registration through the in-app
 * browser, the move of a stored login into the credential store, and the back button on the
 * sign-in screen. Plugin calls are answered by handlers that a test registers before the launch or
 * before the step that needs them. The credential store is a Map owned by the test, so it outlives
 * a page reload. Registration is played by hand as a chain of in-app browser events, in which the
 * app's answer to one leads to the next.
 */
import type { Page } from '@playwright/test';
import { expect, launch, onBothPlatforms, test } from './device/device-test.ts';
import { OPEN, type DeviceShell } from './device/shell.ts';
import { createAccount, loginScreen, usernameField } from './sign-in.ts';

/**
 * Page clock time to step in one try while waiting for the form, in milliseconds.
 */
const REVEAL_MS = 1500;
import { toast } from './item-detail.ts';

/** The Keychain/Keystore behind the biometric plugin's credential calls, as its documentation has them. */
function scriptCredentials(
  shell: DeviceShell,
  kept: Map<string, { username: string; password: string }>,
): void {
  // Entries are keyed by `server`. A miss is answered with an error, not with empty data, so the
  // app has to treat a rejected lookup as nothing remembered.
  shell.on('NativeBiometric', 'getCredentials', ({ options }) => {
    const found = kept.get(String(options['server']));
    return found ? { data: found } : { error: { message: 'No credentials found' } };
  });
  shell.on('NativeBiometric', 'setCredentials', ({ options }) => {
    // A second call for the same server replaces the first entry.
    kept.set(String(options['server']), {
      username: String(options['username']),
      password: String(options['password']),
    });
    return {};
  });
  shell.on('NativeBiometric', 'deleteCredentials', ({ options }) => {
    kept.delete(String(options['server']));
    return {};
  });
}

/** Opens the sign-in screen with nothing remembered and lets its form's reveal time run out. */
async function openSignInForm(page: Page, shell: DeviceShell): Promise<void> {
  await launch(page);
  await expect(loginScreen(page)).toBeVisible();
  // User name and password are looked up separately, hence two calls. The count is exact, so this
  // helper fits the first launch of a test only; a later one would start above two.
  await expect.poll(() => shell.callsOf('NativeBiometric', 'getCredentials').length).toBe(2);
  // The reveal timer starts once both answers have been read: step the clock until it has fired.
  await expect
    .poll(async () => {
      // One step could come before the timer has been started and would then miss it. Stepping
      // again on a failed try catches a timer that started in between.
      await page.clock.runFor(REVEAL_MS);
      return usernameField(page).isVisible();
    })
    .toBe(true);
}

onBothPlatforms('the sign-in build on a device', () => {
  test.use({ shellOptions: { variant: 'login-required' } });

  test('registration runs in the Cordova in-app browser: its settings, the probe after each load, the closing message', async ({
    page,
    context,
    shell,
    origins,
  }) => {
    // An empty store makes both lookups fail, which brings up the sign-in form with its
    // registration button.
    scriptCredentials(shell, new Map());
    shell.onCordova('InAppBrowser', 'open', () => OPEN);
    shell.onCordova('InAppBrowser', 'injectScriptCode', () => ({ ok: true, payload: [null] }));
    await openSignInForm(page, shell);

    await createAccount(page).tap();
    const open = await shell.cordovaCalled((call) => call.action === 'open');
    expect(open.actionArgs).toEqual([
      `${origins.platform}/membership/register`,
      '_blank',
      'location=yes,hidden=no,clearcache=yes,clearsessioncache=yes,zoom=no,hardwareback=yes,enableViewportScale=no',
    ]);
    // Registered only now because it needs the callback id of the `open` call. Closing sends the
    // `exit` event on that callback with a final `false`, while the load and message events pass
    // `true` because more events follow them.
    shell.onCordova('InAppBrowser', 'close', () => {
      void shell.cordovaResult(open.callbackId, true, { type: 'exit' }, false);
      return OPEN;
    });

    // The end of a page load is what makes the app inject its probe, so the `injectScriptCode`
    // call can be awaited right after it.
    await shell.cordovaResult(open.callbackId, true, { type: 'loadstop', url: open.actionArgs[0] }, true);
    const inject = await shell.cordovaCalled((call) => call.action === 'injectScriptCode');
    const [code, wantsResult] = inject.actionArgs as [string, boolean];
    expect(wantsResult).toBe(true);

    // The probe, run in a page as the plugin's web view has it (Android shims `webkit` the same way).
    const registration = await context.newPage();
    await registration.setContent('<p id="s2member-pro-stripe-form-response">Thank you for signing up.</p>');
    const posted = await registration.evaluate((probe) => {
      let message: unknown;
      (window as unknown as { webkit: unknown }).webkit = {
        messageHandlers: { cordova_iab: { postMessage: (text: string) => (message = text) } },
      };
      new Function(probe)();
      return message;
    }, code);
    await registration.close();
    // The probe posts JSON text, while the app receives the parsed object as the event's `data`;
    // that is why the text is parsed again below.
    expect(JSON.parse(String(posted))).toEqual({ my_message: 0 });

    await shell.cordovaResult(
      open.callbackId,
      true,
      { type: 'message', data: JSON.parse(String(posted)) },
      true,
    );
    await shell.cordovaCalled((call) => call.action === 'close');
    await expect(toast(page, 'Please login to continue.')).toBeVisible();
  });

  test('a user name and password found in Preferences move to the credential store once and sign in', async ({
    page,
    shell,
    preferences,
    platform,
    consoleLines,
  }) => {
    const kept = new Map<string, { username: string; password: string }>();
    scriptCredentials(shell, kept);
    // Put in place before the launch, since the move happens while the app starts.
    preferences.set('username', 'member');
    preferences.set('password', 'member-pass');
    await launch(page);
    await expect(page.locator('app-tabs app-home')).toBeVisible();

    // The two values are stored as separate entries. In both the secret part sits in `password`,
    // and `username` merely names which one it is, so `member` appears as a password. The order of
    // the two calls is left open.
    expect(shell.callsOf('NativeBiometric', 'setCredentials').map((call) => call.options)).toEqual(
      expect.arrayContaining([
        { server: expect.stringMatching(/username$/), username: 'username', password: 'member' },
        { server: expect.stringMatching(/password$/), username: 'password', password: 'member-pass' },
      ]),
    );
    expect(preferences.has('username')).toBe(false);
    expect(preferences.has('password')).toBe(false);
    expect([...preferences.values()].some((value) => value.includes('member-pass'))).toBe(false);
    expect(consoleLines().some((line) => line.includes('member-pass'))).toBe(false);

    // Once: the next start finds nothing to move and signs in from the credential store.
    const removals = () =>
      shell
        .callsOf('Preferences', 'remove')
        .map((call) => call.options['key'])
        .filter((key) => key === 'username' || key === 'password');
    // Sorted because the order of the two removals does not matter.
    expect(removals().sort()).toEqual(['password', 'username']);
    const logins = await platform.requests({ endpoint: 'login-get.php' });
    // The shell's call list and the Map live in the test, not in the page, so the reload keeps
    // them. Two removals in total afterwards means that the second start made none.
    await page.reload();
    await expect(page.locator('app-tabs app-home')).toBeVisible();
    expect(removals()).toHaveLength(2);
    // Counted against the number before the reload: one more login request shows that the second
    // start signed in with the stored credentials.
    await expect
      .poll(async () => (await platform.requests({ endpoint: 'login-get.php' })).length)
      .toBe(logins.length + 1);
  });
});

test.describe('the sign-in build on a device (android)', () => {
  test.use({ shellPlatform: 'android', shellOptions: { variant: 'login-required' } });

  test('the back button on the sign-in screen closes the app', async ({ page, shell }) => {
    // With nothing remembered the app stops at the sign-in screen, where back has no earlier
    // screen to return to.
    scriptCredentials(shell, new Map());
    shell.on('App', 'exitApp', () => ({}));
    await launch(page);
    await expect(loginScreen(page)).toBeVisible();
    await shell.pressBack();
    await shell.called((call) => call.pluginId === 'App' && call.methodName === 'exitApp');
  });
});
