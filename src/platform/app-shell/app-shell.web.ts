import {
  ApplicationRef,
  DOCUMENT,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { isNativeShell } from '../native-shell.web';

const WORKER = 'app-worker.js';
/** Register once the first screen has settled, so that its requests go first; at the latest then. */
const REGISTER_BY_MS = 10_000;

interface TrustedTypesWindow {
  trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScriptURL(url: string): string },
    ): {
      createScriptURL(url: string): unknown;
    };
  };
}

/** The worker's address; under Trusted Types only through a policy that knows this one address. */
function workerUrl(window: Window & TrustedTypesWindow): string {
  try {
    const policy = window.trustedTypes?.createPolicy('app-worker', {
      createScriptURL: (url) => {
        if (url !== WORKER) throw new TypeError(`Not the app's worker: ${url}`);
        return url;
      },
    });
    if (policy) return policy.createScriptURL(WORKER) as string;
  } catch {
    // No policy allowed: the plain address, which the browser takes unless Trusted Types are enforced.
  }
  return WORKER;
}

/** Registers the worker once `ready` settles; a failure leaves the app as it was, only not offline. */
export function registerWorker(window: Window & TrustedTypesWindow, ready: Promise<unknown>): Promise<void> {
  const container = window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return Promise.resolve();
  // A worker that takes over asks the app shell to be kept at once, not on the next request.
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  return ready
    .then(() => container.register(workerUrl(window), { scope: './' }))
    .then(
      () => undefined,
      () => undefined,
    );
}

function registerAppShell(): void {
  const window = inject(DOCUMENT).defaultView;
  if (isDevMode() || !window || isNativeShell(window)) return;
  const appRef = inject(ApplicationRef);
  const settled = Promise.race([
    appRef.whenStable(),
    new Promise((done) => window.setTimeout(done, REGISTER_BY_MS)),
  ]).then(() => {
    if (appRef.destroyed) throw new Error('The app has gone');
  });
  void registerWorker(window, settled);
}

/**
 * The installable web app's service worker (Angular's, behind `app-worker.js`), in production
 * builds for the browser. A device build has its files on the device and gets its updates from
 * the stores, so it registers none.
 */
export function provideAppShell(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(registerAppShell)]);
}
