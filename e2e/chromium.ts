/*
 * Turns the environment into an ordered list of paths and returns the first that passes an execute
 * check, or throws.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's Chromium, never a downloaded browser: CHROME_BIN, or the first one on PATH.
export function findChromium(): string {
  const wanted = process.env['CHROME_BIN'];
  // An empty CHROME_BIN counts as unset. Directory order outranks name order: with PATH `/a:/b`,
  // `/a/google-chrome` is tried before `/b/chromium`.
  const candidates = wanted
    ? [wanted]
    : (process.env['PATH'] ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)));
  for (const path of candidates) {
    try {
      // Throws when the check fails, so the return is reached only on success.
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    wanted
      ? `CHROME_BIN is ${wanted}, which is not an executable file.`
      : 'No Chromium found on PATH (chromium, chromium-browser or google-chrome): install it with ' +
          '"apt-get install -y chromium", or set CHROME_BIN to its path.',
  );
}
