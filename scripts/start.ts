// `npm start`: the app's dev server on http://localhost:4200 against the reference platform,
// which runs in this process on the port of the operator's backend address (4210 for the demo).
// Ctrl-C stops both.

import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { startReferencePlatform } from '../reference-platform/src/server.ts';
import { appLocale } from './operator/operator-file.ts';
import { loadOperatorFile, operatorPath } from './operator/prepare.ts';

const APP_PORT = 4200;
const appOrigin = `http://localhost:${APP_PORT}`;
const root = resolve(import.meta.dirname, '..');

/** Whether nothing listens on `port` of this machine's loopback addresses. */
async function isFree(port: number): Promise<boolean> {
  const tryHost = (host: string) =>
    new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', (error: NodeJS.ErrnoException) => done(error.code !== 'EADDRINUSE'));
      probe.listen(port, host, () => probe.close(() => done(true)));
    });
  return (await tryHost('127.0.0.1')) && (await tryHost('::1'));
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  try {
    execFileSync(process.execPath, [join(root, 'scripts/operator/prepare.ts')], {
      cwd: root,
      stdio: 'inherit',
    });
  } catch {
    process.exit(1);
  }
  const loaded = loadOperatorFile(operatorPath());
  if ('faults' in loaded) fail(loaded.faults.join('\n'));

  if (!(await isFree(APP_PORT)))
    fail(
      `Port ${APP_PORT} is already in use: stop whatever serves there (another npm start?) and try again.`,
    );

  const platform = await startReferencePlatform({ operator: loaded.file, quiet: true }).catch(
    (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? `The reference platform's port (${new URL(loaded.file.backend.url).port}) is already in use: ` +
              'stop whatever serves there (another npm start?) and try again.'
          : `The reference platform did not start: ${error.message}`,
      ),
  );
  console.log(`Reference platform on ${platform.origin}`);

  const ng = spawn(
    process.execPath,
    [
      join(root, 'node_modules/@angular/cli/bin/ng.js'),
      'serve',
      '--port',
      String(APP_PORT),
      // The source texts are English; another language is written in as the build does.
      ...(appLocale(loaded.file) === 'en'
        ? []
        : ['--build-target', `app:build:development,${appLocale(loaded.file)}`]),
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (ng.exitCode === null && ng.signalCode === null) ng.kill('SIGTERM');
    platform.close().finally(() => process.exit(code));
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  ng.on('exit', (code) => stop(stopping ? 0 : (code ?? 1)));

  // The dev server prints its own lines; say where to go once it answers.
  while (!stopping) {
    const ready = await fetch(`${appOrigin}/`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) {
      console.log(`\nOpen ${appOrigin}\n`);
      return;
    }
    await new Promise((done) => setTimeout(done, 300));
  }
}

await main();
