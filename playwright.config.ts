import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium.ts';
import { origins, ports, workers } from './e2e/ports.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Per port, like the servers, so that suites running side by side keep their own results.
  outputDir: `test-results/e2e-${ports.app}`,
  // The reference platform's state is global: each worker has its own platform and builds'
  // servers (see e2e/ports.ts), and runs one test at a time against them.
  workers,
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: origins.app,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // A mobile context: touch events, and `screen.orientation` change events when it rotates.
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium() },
    // A failed test keeps its trace: actions, screenshots, console and network. Page snapshots
    // at every action would double the suite's time; `--trace retain-on-failure` adds them.
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true },
    // A page under the app's service worker hides its requests from Playwright's network events;
    // the specs of the installable app allow the worker for themselves.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'demo', testIgnore: 'french.spec.ts' },
    // The home screen as it is without the viewer's own rows: the same spec, unchanged.
    { name: 'memory-off', testMatch: 'home.spec.ts', use: { baseURL: origins.memoryOffApp } },
    // Every screen of the French build.
    { name: 'french', testMatch: 'french.spec.ts', use: { baseURL: origins.frenchApp } },
  ],
  webServer: {
    command: 'node e2e/serve.ts',
    env: { ...process.env, E2E_INSTANCES: String(workers) } as Record<string, string>,
    // Serves the login-required build last, once everything else listens.
    url: `${origins.loginRequiredApp}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    // The builds' size tables would drown the test list; their errors come through stderr.
    stdout: 'ignore',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
  },
});
