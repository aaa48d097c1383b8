// What the benchmarks share: their own ports, away from the end-to-end suites', and the same
// servers as the suites (the production build of the demo operator and a reference platform).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  makeLocalhostCertificate,
  type LocalhostCertificate,
} from '../reference-platform/src/localhost-certificate.ts';

const root = resolve(import.meta.dirname, '..');

/**
 * The e2e ports module, moved to BENCH_PORT (or `defaultPort`): the servers read E2E_PORT. With
 * `platformTls` (a certificate folder, see runCertificate), the platform that startServers starts
 * listens over TLS with HTTP/2, and the builds, made against it, go to a folder of their own.
 */
export async function benchPorts(
  defaultPort: number,
  options: { platformTls?: string } = {},
): Promise<typeof import('../e2e/ports.ts')> {
  process.env['E2E_PORT'] = process.env['BENCH_PORT'] ?? String(defaultPort);
  if (options.platformTls) process.env['E2E_PLATFORM_TLS'] = options.platformTls;
  else delete process.env['E2E_PLATFORM_TLS'];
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

export interface RunCertificate extends LocalhostCertificate {
  /** The folder holding it as key.pem and cert.pem, for the platform's server process. */
  folder: string;
  /**
   * The browser flag that makes Chromium accept this run's certificate, and no other one that
   * fails its checks: the SHA-256 of its public key.
   */
  chromiumFlag: string;
}

/**
 * A key and a certificate for localhost made for this run alone (openssl), shared by every server
 * of the run so that one pin covers them all; its folder goes when the process ends.
 */
export function runCertificate(): RunCertificate {
  const folder = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    const made = makeLocalhostCertificate(folder);
    process.once('exit', remove);
    return { ...made, folder, chromiumFlag: `--ignore-certificate-errors-spki-list=${made.pin}` };
  } catch (error) {
    remove();
    throw error;
  }
}

export interface SecureBuildServer {
  /** https://localhost:PORT */
  origin: string;
  close(): Promise<void>;
}

/**
 * The production build in `folder` served as a real host serves it: over TLS with HTTP/2 (and
 * HTTP/1.1 to a client that asks for it), with the same compression and cache headers as the
 * suite's plain HTTP/1.1 server. Over HTTP/1.1 a browser opens at most six connections to an
 * origin, and the start's chain of small chunks queues behind them; Lighthouse's simulation
 * models the protocol it sees, so a figure taken over HTTP/1.1 is not the one a viewer gets.
 */
export async function startSecureBuildServer(
  folder: string,
  port: number,
  { key, cert }: LocalhostCertificate,
): Promise<SecureBuildServer> {
  // Imported here, after benchPorts: the suite's server module reads its ports as it loads.
  const { buildHandler } = await import('../e2e/serve.ts');
  const server = createSecureServer({ key, cert, allowHTTP1: true }, await buildHandler(folder));
  const connections = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} (the bench's HTTPS server) is already in use.`)
          : error,
      ),
    );
    server.listen(port, 'localhost', () => done());
  });
  return {
    origin: `https://localhost:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // A browser keeps its connection open for more; the bench is over.
        for (const socket of connections) socket.destroy();
      }),
  };
}
