// Starts the link service for one operator:
//   npm run link-service -- operators/<name>.json [--port 8080] [--host 127.0.0.1]
//     [--database links.db] [--trusted-proxies 0] [--rate-limit 60] [--deep-link-origin URL]...
// Each option may come from the environment instead: LINK_SERVICE_PORT, LINK_SERVICE_HOST,
// LINK_SERVICE_DATABASE, LINK_SERVICE_TRUSTED_PROXIES, LINK_SERVICE_RATE_LIMIT and
// LINK_SERVICE_DEEP_LINK_ORIGINS (comma-separated); an option given on the command line wins.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadOperatorFile } from '../../scripts/operator/prepare.ts';
import { printUnusableFile } from '../../scripts/operator/unusable-file.ts';
import { DEFAULT_RATE_LIMIT } from './rate-limit.ts';
import { startLinkServer } from './server.ts';
import { isWebAddress } from './web-address.ts';

/**
 * Used when neither the command line nor the environment gives a value.
 */
export const DEFAULTS = { port: 8080, host: '127.0.0.1', database: 'links.db', trustedProxies: 0 };

/** Runs the service until SIGTERM or SIGINT; resolves with the exit code. */
export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let parsed;
  try {
    // Parsing is strict by default: an unknown option, or one without its value, throws and ends
    // in exit code 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        database: { type: 'string' },
        'trusted-proxies': { type: 'string' },
        'rate-limit': { type: 'string' },
        'deep-link-origin': { type: 'string', multiple: true },
      },
    });
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const { values, positionals } = parsed;
  // Exactly one operator file is served by a process; none or several is a usage error.
  if (positionals.length !== 1) {
    console.error('Usage: npm run link-service -- operators/<name>.json [--port N] [--database FILE] ...');
    return 2;
  }
  // Reads a whole number with both bounds included. An empty text counts as not given, because
  // Number('') is 0: an empty LINK_SERVICE_PORT therefore means 8080, not port 0. "high" becomes
  // NaN and "1.5" is no integer, so both throw.
  const whole = (name: string, text: string | undefined, fallback: number, least: number, most: number) => {
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < least || value > most)
      throw new RangeError(`${name} must be a whole number from ${least} to ${most}, not "${text}"`);
    return value;
  };
  let settings;
  try {
    const origins = values['deep-link-origin'] ?? env['LINK_SERVICE_DEEP_LINK_ORIGINS']?.split(',');
    settings = {
      port: whole('--port', values.port ?? env['LINK_SERVICE_PORT'], DEFAULTS.port, 0, 65_535),
      host: values.host ?? env['LINK_SERVICE_HOST'] ?? DEFAULTS.host,
      database: values.database ?? env['LINK_SERVICE_DATABASE'] ?? DEFAULTS.database,
      trustedProxies: whole(
        '--trusted-proxies',
        values['trusted-proxies'] ?? env['LINK_SERVICE_TRUSTED_PROXIES'],
        DEFAULTS.trustedProxies,
        0,
        10,
      ),
      perMinute: whole(
        '--rate-limit',
        values['rate-limit'] ?? env['LINK_SERVICE_RATE_LIMIT'],
        DEFAULT_RATE_LIMIT.max,
        1,
        1_000_000,
      ),
      deepLinkOrigins: origins?.map((origin) => origin.trim()).filter(Boolean),
    };
    // Two kinds of error can leave this loop: new URL throws a TypeError for text that is no
    // address at all, while an address of another scheme gets the RangeError. The catch tells them
    // apart by type, and prints a RangeError's own message, including those from whole.
    for (const origin of settings.deepLinkOrigins ?? [])
      if (!isWebAddress(new URL(origin).href))
        throw new RangeError(`--deep-link-origin must be an http(s) origin, not "${origin}"`);
  } catch (error) {
    console.error(
      error instanceof TypeError ? 'A --deep-link-origin is not an address' : (error as Error).message,
    );
    return 2;
  }

  const path = resolve(positionals[0]!);
  const result = loadOperatorFile(path);
  // A bad file gives 1, while bad options gave 2, so a caller can tell the two apart.
  if ('faults' in result) {
    printUnusableFile(path, 'the link service did not start', result.faults);
    return 1;
  }
  let server;
  try {
    // The window is fixed at one minute, which makes --rate-limit a number per minute.
    server = await startLinkServer({
      operator: result.file,
      port: settings.port,
      host: settings.host,
      database: settings.database,
      trustedProxies: settings.trustedProxies,
      rateLimit: { max: settings.perMinute, windowMs: 60_000 },
      deepLinkOrigins: settings.deepLinkOrigins,
    });
  } catch (error) {
    console.error(`Link service could not start: ${(error as Error).message}`);
    return 1;
  }
  // Prints the server's own origin and not the configured port, since with port 0 only the server
  // knows the real one.
  console.log(
    `Link service for ${result.file.app.name} on ${server.origin} (database ${settings.database}, ${settings.trustedProxies} trusted proxies, ${settings.perMinute} short links per client a minute)`,
  );
  // Stays pending while the service runs; only a finished or failed close after a signal settles
  // it, with 0 or 1.
  return new Promise<number>((done) => {
    const stop = (signal: string) => {
      console.log(`Link service stopping (${signal}): finishing ${server.inFlight} requests in flight`);
      server.close().then(
        () => {
          console.log('Link service stopped');
          done(0);
        },
        (error: unknown) => {
          console.error(`Link service stopped badly: ${(error as Error).message}`);
          done(1);
        },
      );
    };
    // Each handler fires once. A second SIGTERM during a slow close no longer finds this listener,
    // so unless something else listens, Node's default ends the process at once.
    process.once('SIGTERM', () => stop('SIGTERM'));
    process.once('SIGINT', () => stop('SIGINT'));
  });
}

// Runs only when this module is the entry point, so importing it starts nothing. Setting exitCode
// instead of calling process.exit lets pending output be written first.
if (import.meta.main) process.exitCode = await main(process.argv.slice(2));
