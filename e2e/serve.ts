// The servers of the end-to-end suite, started by Playwright's webServer:
//   http://localhost:E2E_PORT/      the demo operator's production build
//   http://localhost:E2E_PORT+1/    the same operator with sign-in required
//   http://localhost:E2E_PORT+2/    the same operator with link sharing off
//   http://localhost:E2E_PORT+3/    the same operator with continue watching and my list off
//   http://localhost:E2E_PORT+4/    the same operator with enableNotificationPage on
//   http://localhost:E2E_PORT+10/   one reference platform, which both builds talk to
// Each build is made from a variant of operators/demo.json whose addresses point at these ports,
// into dist/e2e-<E2E_PORT>/<variant>. E2E_SKIP_BUILD=1 reuses a build that is already there.
// With E2E_INSTANCES=n (the suite's workers), n sets of these servers listen, each with a
// platform of its own, at 127.0.0.1 to 127.0.0.n.
//
//   E2E_PORT=4400 node e2e/serve.ts

import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { OperatorFile } from '../scripts/operator/operator-file.ts';
import { startReferencePlatform, type ReferencePlatform } from '../reference-platform/src/server.ts';
import { origins, ports, workerHost } from './ports.ts';
import { FRAME_HEADERS, staticFiles } from './static-files.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist', `e2e-${ports.app}`);
const demoFile = join(root, 'operators/demo.json');

interface Variant {
  name: string;
  port: number;
  origin: string;
  change(file: OperatorFile): void;
}

const variants: Variant[] = [
  { name: 'demo', port: ports.app, origin: origins.app, change: () => undefined },
  {
    name: 'notification-page',
    port: ports.notificationPageApp,
    origin: origins.notificationPageApp,
    change: (file) => void (file.config.enableNotificationPage = true),
  },
  {
    name: 'no-link-sharing',
    port: ports.noLinkSharingApp,
    origin: origins.noLinkSharingApp,
    change: (file) => void (file.config.enableDynamicLinkSharing = false),
  },
  {
    name: 'memory-off',
    port: ports.memoryOffApp,
    origin: origins.memoryOffApp,
    change: (file) => {
      delete file.config.continueWatching;
      delete file.config.myList;
    },
  },
  {
    name: 'login-required',
    port: ports.loginRequiredApp,
    origin: origins.loginRequiredApp,
    change: (file) => void (file.config.allowWithoutLogin = false),
  },
];

/** The same address on another origin: `http://localhost:4210/v1` -> `http://localhost:4320/v1`. */
function moveTo(origin: string, address: string): string {
  const url = new URL(address);
  const path = url.pathname === '/' && !address.endsWith('/') ? '' : url.pathname;
  return `${origin}${path}${url.search}`;
}

/** The demo operator pointed at this suite's ports, with the variant's own changes. */
export function variantOperator(variant: Variant): OperatorFile {
  const file = JSON.parse(readFileSync(demoFile, 'utf8')) as OperatorFile;
  const platform = (address: string) => moveTo(origins.platform, address);
  const { backend, config } = file;
  backend.url = platform(backend.url);
  backend.sahreAppUrl = platform(backend.sahreAppUrl);
  backend.loginUrl = platform(backend.loginUrl);
  backend.firebaseDynamicLinkUrl = platform(backend.firebaseDynamicLinkUrl);
  config.registerLink = platform(config.registerLink);
  config.domainUriPrefix = platform(config.domainUriPrefix);
  file.streamArtworkUrl = platform(file.streamArtworkUrl);
  // Shared links lead back to the build under test.
  config.firebaseDynamicLink = variant.origin;
  variant.change(file);
  return file;
}

function writeOperatorFile(variant: Variant): string {
  const folder = join(out, 'operators');
  mkdirSync(folder, { recursive: true });
  const file = variantOperator(variant);
  cpSync(join(root, 'operators', file.artwork), join(folder, file.artwork), { recursive: true });
  const path = join(folder, `${variant.name}.json`);
  writeFileSync(path, `${JSON.stringify(file, null, 2)}\n`);
  return path;
}

const node = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
  execFileSync(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
const settingsPath = join(root, '.operator/settings.json');
const readSettings = () => (existsSync(settingsPath) ? readFileSync(settingsPath, 'utf8') : '');

// The build reads the operator's settings from .operator/, which every build in this working copy
// shares. Builds of the suite take turns through a lock, and a build during which someone else
// prepared another operator is made again.
async function withBuildLock<T>(work: () => T): Promise<T> {
  const lock = join(root, 'dist/.operator-lock');
  mkdirSync(join(root, 'dist'), { recursive: true });
  for (let waited = 0; ; waited += 200) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch {
      let holder = NaN;
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // the holder is between creating the lock and writing its pid
      }
      if (Number.isInteger(holder) && !isAlive(holder)) rmSync(lock, { recursive: true, force: true });
      if (waited > 300_000)
        throw new Error(`The build lock ${lock} has been held for 5 minutes; remove it if stale.`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function build(variant: Variant): void {
  const output = join(out, variant.name);
  const operator = writeOperatorFile(variant);
  const env = { ...process.env, OPERATOR: operator };
  for (let attempt = 1; ; attempt++) {
    node(['scripts/operator/prepare.ts', '--quiet'], env);
    const prepared = readSettings();
    node(['node_modules/@angular/cli/bin/ng.js', 'build', '--output-path', output], {
      ...env,
      NG_CLI_ANALYTICS: 'false',
    });
    if (readSettings() === prepared) return;
    if (attempt === 3)
      throw new Error(`The ${variant.name} build kept being disturbed by other builds of this working copy.`);
    console.error(`Another build changed .operator during the ${variant.name} build; building it again.`);
  }
}

/** Answers with a build's files as an operator's host should (see static-files.ts). */
async function buildHandler(folder: string): Promise<RequestListener> {
  const files = await staticFiles(folder);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...FRAME_HEADERS }).end();
      return;
    }
    files.serve(req, res);
  };
}

function listen(server: Server, port: number, host: string, what: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => fail(listenError(error, port, host, what)));
    server.listen(port, host, () => done());
  });
}

function listenError(error: NodeJS.ErrnoException, port: number, host: string, what: string): Error {
  if (error.code === 'EADDRINUSE')
    return new Error(
      `Port ${port} (${what}) is already in use: stop what runs there or choose another E2E_PORT.`,
    );
  if (error.code === 'EADDRNOTAVAIL')
    return new Error(`${host} is not a loopback address of this machine: run the suite with E2E_WORKERS=1.`);
  return error;
}

async function main(): Promise<void> {
  const toBuild = variants.filter(
    (variant) =>
      process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(join(out, variant.name, 'browser/index.html')),
  );
  if (toBuild.length > 0)
    await withBuildLock(() => {
      for (const variant of toBuild) build(variant);
      // Leave .operator as `npm start` and the unit tests expect it: the demo operator.
      node(['scripts/operator/prepare.ts', '--quiet'], { ...process.env, OPERATOR: demoFile });
    });

  // One set of servers per worker of the suite (see ports.ts), each with its own platform.
  const instances = Number(process.env['E2E_INSTANCES'] ?? 1);
  const handlers = await Promise.all(
    variants.map((variant) => buildHandler(join(out, variant.name, 'browser'))),
  );
  const platforms: ReferencePlatform[] = [];
  const servers: Server[] = [];
  const stop = () => {
    for (const server of servers) server.close();
    Promise.allSettled(platforms.map((platform) => platform.close())).finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  // The last one to listen, 127.0.0.1's last build, is the one Playwright waits for.
  for (let index = instances - 1; index >= 0; index--) {
    const host = workerHost(index);
    const platform = await startReferencePlatform({
      operator: variantOperator(variants[0]!),
      port: ports.platform,
      host,
      quiet: true,
      deepLinkOrigins: variants.map((variant) => variant.origin),
    }).catch((error: NodeJS.ErrnoException) => {
      throw listenError(error, ports.platform, host, 'reference platform');
    });
    platforms.push(platform);
    for (const [at, variant] of variants.entries()) {
      const server = createServer(handlers[at]!);
      servers.push(server);
      await listen(server, variant.port, host, `${variant.name} build`);
    }
  }
  const at = instances > 1 ? ` at ${workerHost(0)} to ${workerHost(instances - 1)}` : '';
  console.log(
    `Serving ${variants.map((v) => `${v.name} on ${v.origin}`).join(', ')}; platform on ${origins.platform}${at}`,
  );
}

if (import.meta.main)
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
