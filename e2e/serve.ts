// The servers of the end-to-end suite, started by Playwright's webServer:
//   http://localhost:E2E_PORT/      the demo operator's production build
//   http://localhost:E2E_PORT+1/    the same operator with sign-in required
//   http://localhost:E2E_PORT+2/    the same operator with link sharing off
//   http://localhost:E2E_PORT+3/    the same operator with continue watching and my list off
//   http://localhost:E2E_PORT+4/    the same operator with enableNotificationPage on
//   http://localhost:E2E_PORT+5/    the same operator in French, with sign-in required
//   http://localhost:E2E_PORT+10/   one reference platform, which every build talks to
// Each build is made from a variant of operators/demo.json whose addresses point at these ports,
// into dist/e2e-<E2E_PORT>/<variant>, several at once (E2E_BUILDS sets how many), each from its
// own copy of the working copy in dist/e2e-<E2E_PORT>/trees/<variant>. E2E_SKIP_BUILD=1 reuses a
// build that is already there.
// With E2E_INSTANCES=n (the suite's workers), n sets of these servers listen, each with a
// platform of its own, at 127.0.0.1 to 127.0.0.n.
// With E2E_PLATFORM_TLS=<folder holding key.pem and cert.pem> (a certificate for localhost), the
// platform listens at https://localhost:E2E_PORT+10/ over TLS with HTTP/2 (HTTP/1.1 to a client
// that asks for it), as a deployed platform must for an app served over HTTPS, and the builds,
// pointed at that origin, go to dist/e2e-<E2E_PORT>-tls/ instead. The Lighthouse bench sets it;
// the suite never does.
//
//   E2E_PORT=4400 npx node e2e/serve.ts

import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { availableParallelism, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { buildConfiguration } from '../scripts/operator/build-configuration.ts';
import type { OperatorFile } from '../scripts/operator/operator-file.ts';
import { startReferencePlatform, type ReferencePlatform } from '../reference-platform/src/server.ts';
import { readLocalhostCertificate } from '../reference-platform/src/localhost-certificate.ts';
import { buildsFolder, origins, platformTls, ports, workerHost } from './ports.ts';
import { FRAME_HEADERS, staticFiles, type FileRequest, type FileResponse } from './static-files.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist', buildsFolder);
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
    name: 'french',
    port: ports.frenchApp,
    origin: origins.frenchApp,
    change: (file) => {
      file.app.locale = 'fr';
      // Signing in first, the walk of the French build meets every screen.
      file.config.allowWithoutLogin = false;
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

// The build reads the operator's settings from .operator/ beside angular.json. Each variant is
// built in a copy of the working copy of its own, so that the builds run side by side and leave
// the working copy's .operator to `npm start` and the unit tests.
const NOT_READ_BY_THE_BUILD = new Set([
  '.git',
  '.angular',
  '.operator',
  'node_modules',
  'dist',
  'coverage',
  'test-results',
  'playwright-report',
  'screenshots',
  'android',
  'ios',
  'reference-platform',
]);

/** A fresh copy of what the build reads, for `variant`; its compiler cache stays. */
function prepareTree(variant: Variant): string {
  const tree = join(out, 'trees', variant.name);
  mkdirSync(tree, { recursive: true });
  for (const entry of readdirSync(tree))
    if (entry !== '.angular') rmSync(join(tree, entry), { recursive: true, force: true });
  for (const entry of readdirSync(root))
    if (!NOT_READ_BY_THE_BUILD.has(entry)) cpSync(join(root, entry), join(tree, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  return tree;
}

function node(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')} ended with ${signal ?? code} in ${cwd}`)),
    );
  });
}

async function build(variant: Variant): Promise<void> {
  const operator = writeOperatorFile(variant);
  const tree = prepareTree(variant);
  const env = { ...process.env, OPERATOR: operator, NG_CLI_ANALYTICS: 'false' };
  await node(['scripts/operator/prepare.ts', '--quiet'], tree, env);
  // node_modules is the working copy's, linked: kept under the copy's path, the build's output is
  // byte for byte what it is from the working copy itself.
  const configuration = buildConfiguration(variantOperator(variant));
  const ng = [
    'node_modules/@angular/cli/bin/ng.js',
    'build',
    '--preserve-symlinks',
    '--configuration',
    configuration,
  ];
  await node([...ng, '--output-path', join(out, variant.name)], tree, env);
  await node(['scripts/first-screen-preloads.ts', join(out, variant.name)], tree, env);
  // Every language's start keeps within the size limit, not only the one `npm run build` checks.
  await node(['scripts/initial-bundle.ts', join(out, variant.name, 'browser')], tree, env);
}

/**
 * How many builds run at once: E2E_BUILDS, or as many as the machine holds, a build keeping about
 * two cores busy and taking up to about a gigabyte.
 */
function buildsAtOnce(): number {
  const asked = Number(process.env['E2E_BUILDS']);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(totalmem() / 2 ** 31)));
}

async function buildAll(toBuild: Variant[]): Promise<void> {
  const waiting = [...toBuild];
  const builder = async () => {
    for (let variant = waiting.shift(); variant; variant = waiting.shift()) await build(variant);
  };
  const results = await Promise.allSettled(
    Array.from({ length: Math.min(buildsAtOnce(), waiting.length) }, builder),
  );
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}

/** Answers with a build's files as an operator's host should (see static-files.ts). */
export async function buildHandler(folder: string): Promise<(req: FileRequest, res: FileResponse) => void> {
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

/** The key and the certificate that E2E_PLATFORM_TLS names, or a clear error. */
function platformCertificate(folder: string): { key: Buffer; cert: Buffer } {
  try {
    const { key, cert } = readLocalhostCertificate(folder);
    return { key, cert };
  } catch (error) {
    throw new Error(
      `E2E_PLATFORM_TLS must name a folder holding key.pem and cert.pem (PEM), not "${folder}": ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

async function main(): Promise<void> {
  const toBuild = variants.filter(
    (variant) =>
      process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(join(out, variant.name, 'browser/index.html')),
  );
  if (toBuild.length > 0) await buildAll(toBuild);

  const tls = platformTls ? platformCertificate(platformTls) : undefined;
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
      tls,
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
