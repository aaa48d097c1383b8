// What the benchmarks share: their own ports, away from the end-to-end suites', and the same
// servers as the suites (the production build of the demo operator and a reference platform).

import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');

/** The e2e ports module, moved to BENCH_PORT (or `defaultPort`): the servers read E2E_PORT. */
export async function benchPorts(defaultPort: number): Promise<typeof import('../e2e/ports.ts')> {
  process.env['E2E_PORT'] = process.env['BENCH_PORT'] ?? String(defaultPort);
  return import('../e2e/ports.ts');
}

/** Builds (unless E2E_SKIP_BUILD=1 finds a build) and serves the app and the platform, as the e2e suite does. */
export async function startServers(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['e2e/serve.ts'], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Serving ')) ready();
    };
    server.stdout!.on('data', collect);
    server.stderr!.on('data', collect);
    server.once('exit', (code) => fail(new Error(`e2e/serve.ts ended (${code}) before serving:\n${output}`)));
  });
  return server;
}

/** A page in a fresh context sized and behaving as a phone, as the e2e suite's. */
export async function newPhone(browser: Browser, baseURL: string, initScript?: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (initScript) await context.addInitScript(initScript);
  return context.newPage();
}
