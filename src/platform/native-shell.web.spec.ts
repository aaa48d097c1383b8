/*
 * Checks how the native shell is recognised from plain objects standing for the window, and that
 * the device table is loaded on that result alone. No real bridge is needed, since detection looks
 * at which properties are there.
 */
import { isNativeShell, loadNativePlatform } from './native-shell.web';

describe('isNativeShell', () => {
  // A custom platform decides before the bridges are looked at: the last row has `androidBridge`,
  // yet its name 'web' makes it false. An empty `bridge` object counts because any object is
  // truthy.
  it.each`
    case                                         | page                                                               | native
    ${'a plain browser page'}                    | ${{}}                                                              | ${false}
    ${"Android's bridge"}                        | ${{ androidBridge: {} }}                                           | ${true}
    ${"iOS's bridge"}                            | ${{ webkit: { messageHandlers: { bridge: {} } } }}                 | ${true}
    ${'Safari with other message handlers'}      | ${{ webkit: { messageHandlers: {} } }}                             | ${false}
    ${'a custom platform'}                       | ${{ CapacitorCustomPlatform: { name: 'electron' } }}               | ${true}
    ${'a custom platform that calls itself web'} | ${{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }} | ${false}
  `('tells $case: $native', ({ page, native }: { page: object; native: boolean }) => {
    expect(isNativeShell(page)).toBe(native);
  });

  // The second call imports every device facility and its plugins: slow on a busy machine.
  it(
    'loads no device code in a browser, and the device facilities inside the shell',
    { timeout: 60_000 },
    async () => {
      await expect(loadNativePlatform({})).resolves.toBeNull();
      const native = await loadNativePlatform({ androidBridge: {} });
      // Sorting frees the check from the order of the table's entries; a facility added to the
      // table must be added here too.
      expect(Object.keys(native ?? {}).sort()).toEqual([
        'androidPlayer',
        'connection',
        'credentialStore',
        'device',
        'inAppBrowser',
        'iosPlayer',
        'linkReceiver',
        'localStore',
        'pluginRegistry',
        'pushClient',
        'shareSheet',
        'splashScreen',
        'statusBar',
      ]);
    },
  );
});
