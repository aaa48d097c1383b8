// Where the end-to-end servers listen. Each engineer picks an E2E_PORT of their own, so that
// several suites can run on one machine at the same time.

import { availableParallelism } from 'node:os';

const base = Number(process.env['E2E_PORT'] ?? 4300);
if (!Number.isInteger(base) || base < 1024 || base > 65_000)
  throw new Error(`E2E_PORT must be a port number between 1024 and 65000, not "${process.env['E2E_PORT']}"`);

/**
 * A folder holding key.pem and cert.pem (E2E_PLATFORM_TLS) makes the platform listen over TLS with
 * HTTP/2, as it must for an app served over HTTPS; the suite leaves it unset (see serve.ts).
 */
export const platformTls = process.env['E2E_PLATFORM_TLS'] || undefined;

export const ports = {
  /** The demo operator's build. */
  app: base,
  /** The build whose operator requires sign-in. */
  loginRequiredApp: base + 1,
  /** The build with link sharing off. */
  noLinkSharingApp: base + 2,
  /** The build with continue watching and my list off. */
  memoryOffApp: base + 3,
  /** The build with enableNotificationPage on. */
  notificationPageApp: base + 4,
  /** The demo operator's build in French. */
  frenchApp: base + 5,
  /** The reference platform that both builds talk to. */
  platform: base + 10,
};

export const origins = {
  app: `http://localhost:${ports.app}`,
  loginRequiredApp: `http://localhost:${ports.loginRequiredApp}`,
  noLinkSharingApp: `http://localhost:${ports.noLinkSharingApp}`,
  memoryOffApp: `http://localhost:${ports.memoryOffApp}`,
  notificationPageApp: `http://localhost:${ports.notificationPageApp}`,
  frenchApp: `http://localhost:${ports.frenchApp}`,
  platform: `${platformTls ? 'https' : 'http'}://localhost:${ports.platform}`,
};

/**
 * The folder in dist/ that the builds go to. Builds point at the platform's origin, so those made
 * against the platform over TLS have a folder of their own, which E2E_SKIP_BUILD=1 never mixes up.
 */
export const buildsFolder = `e2e-${base}${platformTls ? '-tls' : ''}`;

/**
 * How many Playwright workers run side by side: E2E_WORKERS, or by default one for every two
 * cores, up to four. Each worker has every server of the suite to itself (the reference
 * platform's state is global), on the same ports at a loopback address of its own.
 */
export const workers = (() => {
  const asked = process.env['E2E_WORKERS'];
  const count = asked === undefined ? Math.min(4, Math.floor(availableParallelism() / 2)) : Number(asked);
  if (asked !== undefined && !(Number.isInteger(count) && count >= 1 && count <= 64))
    throw new Error(`E2E_WORKERS must be a whole number from 1 to 64, not "${asked}"`);
  return Math.max(1, count);
})();

/** The address at which the servers of worker `index` (Playwright's parallelIndex) listen. */
export const workerHost = (index: number) => `127.0.0.${index + 1}`;
