import type { NativePlatform } from './native-platform';

interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
}

/**
 * Whether the page runs inside the app's native shell. This is the test that Capacitor's core
 * makes (the bridge that the shell puts into the page), done before any of its code is loaded,
 * so that a browser never fetches the device code.
 */
export function isNativeShell(page: object): boolean {
  const view = page as ShellWindow;
  const custom = view.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== 'web';
  return Boolean(view.androidBridge) || Boolean(view.webkit?.messageHandlers?.bridge);
}

/** The device build's facilities inside the native shell; null in a browser. */
export function loadNativePlatform(view: object = window): Promise<NativePlatform | null> {
  if (!isNativeShell(view)) return Promise.resolve(null);
  return import('./native-platform.native').then((module) => module.nativePlatform());
}
