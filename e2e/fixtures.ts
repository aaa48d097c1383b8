// The `test` of every end-to-end spec. Around each test it
//   - resets the reference platform, so that no test sees another one's faults or catalogue;
//   - fails the test if a page threw, left a promise rejection unhandled, broke the Content
//     Security Policy, or wrote a console error that the test did not announce with
//     `expectConsoleError`;
//   - records every console line, for assertions on exact log lines (`consoleLines`).
// Each worker talks to servers of its own (see ports.ts): its browser and this process reach
// `localhost` at the worker's loopback address, so the addresses stay those the builds know.

import dns from 'node:dns';
import { test as base, expect } from '@playwright/test';
import { PlatformControls } from './platform-controls.ts';
import { watchPolicyViolations } from './policy-violations.ts';
import { origins, workerHost, workers } from './ports.ts';

export { expect };

export interface ConsoleLine {
  type: string;
  text: string;
}

interface Harness {
  /** The reference platform's controls; `platform.origin` is its address. */
  platform: PlatformControls;
  /** Addresses of the builds under test and of the platform. */
  origins: typeof origins;
  /**
   * Announces a console error that this test causes on purpose. The test fails if no error
   * matching the pattern was written, as it does for any error that matches no pattern.
   */
  expectConsoleError(pattern: RegExp): void;
  /** Texts of the console lines written so far, of every level, in order. */
  consoleLines(): string[];
  /** The same lines with their level ('log', 'error', 'warning', ...). */
  consoleEntries(): ConsoleLine[];
}

class PageWatch {
  readonly lines: ConsoleLine[] = [];
  readonly uncaught: string[] = [];
  readonly expected: RegExp[] = [];
  readonly violations: string[] = [];

  problems(): string[] {
    const errors = this.lines.filter((line) => line.type === 'error' || line.type === 'assert');
    return [
      ...this.uncaught.map((text) => `page error: ${text}`),
      ...this.violations.map((text) => `content security policy violation: ${text}`),
      ...errors
        .filter((line) => !this.expected.some((pattern) => pattern.test(line.text)))
        .map((line) => `console error nobody expected: ${line.text}`),
      ...this.expected
        .filter((pattern) => !errors.some((line) => pattern.test(line.text)))
        .map((pattern) => `expected console error never came: ${pattern}`),
    ];
  }
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: unknown, family?: number) => void;

/** Resolves `localhost` to `host` in this process, as the browser's host resolver rule does. */
function lookUpLocalhostAt(host: string): () => void {
  const lookup = dns.lookup;
  const mapped = (hostname: string, options: unknown, callback?: LookupCallback) => {
    const done = (typeof options === 'function' ? options : callback) as LookupCallback;
    const wanted = (typeof options === 'object' && options ? options : {}) as dns.LookupOptions;
    if (hostname !== 'localhost') return (lookup as (...args: unknown[]) => void)(hostname, wanted, done);
    process.nextTick(() => (wanted.all ? done(null, [{ address: host, family: 4 }]) : done(null, host, 4)));
  };
  dns.lookup = mapped as typeof dns.lookup;
  return () => void (dns.lookup = lookup);
}

export const test = base.extend<Harness & { watch: PageWatch }, { workerServers: string }>({
  workerServers: [
    async ({}, use, { parallelIndex }) => {
      if (parallelIndex >= workers)
        throw new Error(
          `Servers run for ${workers} workers: choose their number with E2E_WORKERS, not --workers.`,
        );
      const host = workerHost(parallelIndex);
      const restore = lookUpLocalhostAt(host);
      await use(host);
      restore();
    },
    { scope: 'worker', auto: true },
  ],

  launchOptions: [
    async ({ launchOptions, workerServers }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP localhost ${workerServers}`],
      }),
    { scope: 'worker' },
  ],

  platform: [
    async ({}, use) => {
      const platform = new PlatformControls(origins.platform);
      await platform.reset();
      await use(platform);
    },
    { auto: true },
  ],

  watch: [
    async ({ context }, use) => {
      const watch = new PageWatch();
      // On the context rather than the page, so that popups and later pages count too.
      context.on('console', (message) => {
        // Playwright's own line where it keeps the app's service worker out.
        if (message.text() === 'Service Worker registration blocked by Playwright') return;
        watch.lines.push({ type: message.type(), text: message.text() });
      });
      // Uncaught exceptions and unhandled rejections alike.
      context.on('weberror', (error) => watch.uncaught.push(error.error().stack ?? error.error().message));
      await watchPolicyViolations(context, (violation) => watch.violations.push(violation));
      await use(watch);
      const problems = watch.problems();
      if (problems.length > 0)
        throw new Error(`The page misbehaved during the test:\n  ${problems.join('\n  ')}`);
    },
    { auto: true },
  ],

  origins: async ({}, use) => use(origins),
  expectConsoleError: async ({ watch }, use) => use((pattern) => void watch.expected.push(pattern)),
  consoleLines: async ({ watch }, use) => use(() => watch.lines.map((line) => line.text)),
  consoleEntries: async ({ watch }, use) => use(() => watch.lines.map((line) => ({ ...line }))),
});
