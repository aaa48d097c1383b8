/*
 * Starts the app inside the device shell of each platform and checks what reaches the native end
 * of the bridge. The shell records plugin calls as they arrive, and the tests read that record or
 * wait on it. One test follows a normal start, the other a start without a connection that later
 * recovers.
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
    // Plugin calls arrive asynchronously, so the record is read only after this one is in; it
    // settles at once if the call came earlier.
    await shell.called((call) => call.methodName === 'requestPermission');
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
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
  });

  test('a start without a connection says "You are offline" and loads by itself when the device is back', async ({
    page,
    shell,
    platform: controls,
    expectConsoleError,
  }) => {
    // A dropped answer from the platform reaches the device's web view as a refused request.
    expectConsoleError(/blocked by CORS policy/);
    expectConsoleError(/ERR_FAILED/);
    // Replaces the connected answer that the fixture scripted, so it has to be set before launch.
    shell.on('Network', 'getStatus', () => ({ data: { connected: false, connectionType: 'none' } }));
    await controls.addFault({ endpoint: 'vodtime.php', kind: 'drop' });
    await launch(page);
    const home = page.locator('app-tabs app-home');
    await expect(home.locator('.start-failure p')).toHaveText('You are offline');
    // An emitted event reaches only listeners already registered and is not queued, so the test
    // waits for the registration first.
    await shell.called((call) => call.pluginId === 'Network' && call.methodName === 'addListener');

    // The fault goes before the event; otherwise the reload that the event triggers would meet the
    // dropped answer again.
    await controls.clearFaults();
    expect(
      await shell.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' }),
    ).toBe(1);
    await expect(home.locator('.start-failure')).toHaveCount(0);
    await expect(home.locator('section.category').first().locator('.tile').first()).toBeVisible();
  });
});
