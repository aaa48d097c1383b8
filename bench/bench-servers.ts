// What the benchmarks share: their own ports, away from the end-to-end suites', and the same
// servers as the suites (the production build of the demo operator and a reference platform).

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

export interface SecureBuildServer {
  /** https://localhost:PORT */
  origin: string;
  /**
   * The browser flag that makes Chromium accept this run's certificate, and no other one that
   * fails its checks: the SHA-256 of its public key.
   */
  chromiumFlag: string;
  close(): Promise<void>;
}

/** A key and a certificate for localhost made for this run alone (openssl), and its key's pin. */
function runCertificate(): { key: Buffer; cert: Buffer; pin: string } {
  const folder = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
    // prettier-ignore
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ], { stdio: ['ignore', 'ignore', 'pipe'] });
    const made = { key: readFileSync(key), cert: readFileSync(cert) };
    const spki = new X509Certificate(made.cert).publicKey.export({ type: 'spki', format: 'der' });
    return { ...made, pin: createHash('sha256').update(spki).digest('base64') };
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? 'The bench makes its TLS certificate with the openssl command, which is not on PATH: install it with "apt-get install -y openssl".'
        : `openssl could not make the bench's certificate: ${String((error as { stderr?: Buffer }).stderr ?? error)}`,
      { cause: error },
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The production build in `folder` served as a real host serves it: over TLS with HTTP/2 (and
 * HTTP/1.1 to a client that asks for it), with the same compression and cache headers as the
 * suite's plain HTTP/1.1 server. Over HTTP/1.1 a browser opens at most six connections to an
 * origin, and the start's chain of small chunks queues behind them; Lighthouse's simulation
 * models the protocol it sees, so a figure taken over HTTP/1.1 is not the one a viewer gets.
 */
export async function startSecureBuildServer(folder: string, port: number): Promise<SecureBuildServer> {
  const { key, cert, pin } = runCertificate();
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
    chromiumFlag: `--ignore-certificate-errors-spki-list=${pin}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // A browser keeps its connection open for more; the bench is over.
        for (const socket of connections) socket.destroy();
      }),
  };
}
