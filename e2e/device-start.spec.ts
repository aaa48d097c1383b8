/*
 * Starts the app in each platform's shell and checks what the start did, reading the plugin calls
 * that the shell recorded in order of arrival.
 */
import { expect, launch, onBothPlatforms, test } from './device/device-test.ts';

onBothPlatforms('device start', (platform) => {
  test('the ready sequence goes through the bridge in order; no service worker registers', async ({
    page,
    shell,
  }) => {
    await launch(page);
    await expect(page.locator('app-tabs app-home')).toBeVisible();
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe(platform);
    await shell.called((call) => call.methodName === 'requestPermission');
    // Other plugin calls are dropped but repeats are kept, so the list shows the relative order of
    // these four names and both `SplashScreen.hide` calls.
    const sequence = shell.calls
      .map((call) => `${call.pluginId}.${call.methodName}`)
      .filter((name) =>
        [
          'StatusBar.setStyle',
          'SplashScreen.hide',
          'OneSignalCapacitor.initialize',
          'OneSignalCapacitor.requestPermission',
        ].includes(name),
      );
    expect(sequence).toEqual([
      'StatusBar.setStyle',
      'SplashScreen.hide',
      'OneSignalCapacitor.initialize',
      'OneSignalCapacitor.requestPermission',
      'SplashScreen.hide',
    ]);
    // The fixture allows service workers, so zero registrations is the app's own doing and not the
    // browser context blocking them.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
  });
});
