// Starts the reference platform for the app to run against:
//   npx node reference-platform/src/main.ts [--operator operators/demo.json] [--port N]

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { OperatorSettings } from './operator-file.ts';
import { startReferencePlatform } from './server.ts';

/**
 * The default is found from this module's own folder, so it holds from any working directory; a
 * path given by hand is relative to the working directory.
 */
const { values } = parseArgs({
  options: {
    operator: { type: 'string', default: resolve(import.meta.dirname, '../../operators/demo.json') },
    port: { type: 'string' },
  },
});

const port = values.port === undefined ? undefined : Number(values.port);
// Number() turns text such as "abc" into NaN, which isInteger refuses.
if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

try {
  const operator = JSON.parse(readFileSync(values.operator, 'utf8')) as OperatorSettings;
  const platform = await startReferencePlatform({ operator, port });
  console.log(`Reference platform on ${platform.origin}`);
  // Exits once the platform has closed. Each handler runs once, so a second Ctrl+C during a slow
  // close gets Node's default and ends the process.
  const stop = () => void platform.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`Reference platform could not start: ${(error as Error).message}`);
  process.exit(1);
}
