// Tells an operator, before any build, whether its peers answer the way the app needs.
//
//   npm run check-platform -- operators/other.json [--json] [--short-link] [--origin URL]
//                             [--sample N] [--timeout MS] [--parallel N] [--slow MS] [--username NAME]
//
// Exit code 0 only when no check fails. Nothing it prints holds the API password, the slider
// token or the API key.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadOperatorFile } from '../operator/prepare.ts';
import { printUnusableFile, shownPath } from '../operator/unusable-file.ts';
import { foldRepeats, lineOf, redact, summarise, summaryLine, type Finding } from './findings.ts';
import { checkPlatform, DEFAULT_OPTIONS, webOriginOf, type CheckOptions } from './run-checks.ts';

const USAGE =
  'Usage: npm run check-platform -- operators/<name>.json [--json] [--short-link] [--origin URL] [--sample N] [--timeout MS] [--parallel N] [--slow MS] [--username NAME]';

/**
 * Where main writes. Tests pass collecting functions, the command line passes the terminal, and a
 * caller that leaves out progress gets none.
 */
interface Output {
  out(text: string): void;
  err(text: string): void;
  /** A line that the next one replaces, on a terminal only. */
  progress?(text: string): void;
}

/**
 * Reads a numeric flag. A missing flag gives the fallback; "0", "-3", "2.5", "abc" and an empty
 * text all throw a UsageError.
 */
function positiveInteger(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1)
    throw new UsageError(`--${name} must be a whole number of at least 1`);
  return number;
}

/**
 * Marks a mistake in the flags, so main can answer it with the usage text and let any other error
 * through.
 */
class UsageError extends Error {}

/**
 * Returns the exit code and leaves ending the process to the caller: 0 when no check failed or
 * help was asked for, 1 for a failed check or an unusable operator file, 2 for wrong arguments or
 * a check that stopped midway.
 */
export async function main(argv: readonly string[], output: Output): Promise<number> {
  let args: ReturnType<typeof parse>;
  try {
    // parseArgs throws on an unknown flag or a missing value, and its message is shown above the
    // usage.
    args = parse(argv);
  } catch (error) {
    output.err(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = args;
  if (values.help) {
    output.out(USAGE);
    return 0;
  }
  if (positionals.length !== 1) {
    output.err(USAGE);
    return 2;
  }
  const path = resolve(positionals[0]);
  const shown = shownPath(path);
  // The file is judged before any request goes out, so a refused file ends the run here.
  const loaded = loadOperatorFile(path);
  if ('faults' in loaded) {
    printUnusableFile(path, 'nothing was checked', loaded.faults, (line) => output.err(line));
    return 1;
  }
  const { file } = loaded;
  const secrets = [file.config.videoApiPass, file.config.sliderToken, file.config.firebaseApiKey];
  let options: CheckOptions;
  try {
    options = {
      origin: values.origin ? originOf(values.origin) : webOriginOf(file),
      sample: positiveInteger(values.sample, 'sample', DEFAULT_OPTIONS.sample),
      timeoutMs: positiveInteger(values.timeout, 'timeout', DEFAULT_OPTIONS.timeoutMs),
      parallel: positiveInteger(values.parallel, 'parallel', DEFAULT_OPTIONS.parallel),
      slowMs: positiveInteger(values.slow, 'slow', DEFAULT_OPTIONS.slowMs),
      shortLink: values['short-link'] ?? false,
      ...(values.username ? { username: values.username } : {}),
      // Progress texts can quote addresses that carry credentials, so they are redacted like the
      // findings.
      onProgress: (text) => output.progress?.(redact(text, secrets)),
    };
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`${error.message}\n${USAGE}`);
    return 2;
  }

  // The heading is left out with --json, where the output must be one JSON document.
  if (!values.json)
    output.out(`Checking the peers of ${file.app.name} (${shown}) as the app at ${options.origin} sees them`);
  let findings: Finding[];
  try {
    findings = await checkPlatform(file, options);
  } catch (error) {
    // An empty progress text wipes the status line, so the next message does not begin behind it.
    output.progress?.('');
    output.err(redact(`check-platform stopped: ${(error as Error)?.message ?? String(error)}`, secrets));
    return 2;
  }
  output.progress?.('');
  // Counted before repeats are folded, so the totals and the exit code cover each finding and not
  // each printed line.
  const summary = summarise(findings);
  // Both output forms pass their findings through this copy with the secrets replaced.
  const clean = (finding: Finding): Finding => ({ ...finding, message: redact(finding.message, secrets) });
  if (values.json) {
    const report = {
      operator: file.app.name,
      origin: options.origin,
      shortLinkChecked: options.shortLink,
      summary,
      checks: findings.map(clean).map(({ kind: _, ...finding }) => finding),
    };
    output.out(JSON.stringify(report, null, 2));
  } else {
    for (const finding of foldRepeats(findings.map(clean))) output.out(lineOf(finding));
    if (!options.shortLink)
      output.out('SKIP  shortLinks: not asked, since it creates a link (add --short-link)');
    output.out(summaryLine(summary));
  }
  return summary.fail > 0 ? 1 : 0;
}

function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      json: { type: 'boolean' },
      'short-link': { type: 'boolean' },
      origin: { type: 'string' },
      sample: { type: 'string' },
      timeout: { type: 'string' },
      parallel: { type: 'string' },
      username: { type: 'string' },
      slow: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

/**
 * Cuts an address down to scheme, host and port, the form in which origins are compared.
 */
function originOf(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`--origin "${value}" is not an absolute address`);
  }
  // The URL class gives the text "null" for schemes without a web origin, such as mailto:.
  if (url.origin === 'null') throw new UsageError(`--origin "${value}" has no origin`);
  return url.origin;
}

function terminalOutput(): Output {
  const tty = process.stderr.isTTY;
  let last = '';
  return {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    progress: (text) => {
      // Returns to the start of the line and clears it, so each text replaces the one before.
      if (tty) process.stderr.write(`\r\x1b[K${text}`);
      else {
        // Without a terminal, a line per phase, not one per request.
        const phase = text.replace(/ \(.*\)$/, '');
        // Drops a trailing counter in parentheses and prints a phase only when it changes; the
        // empty text that ends the progress prints nothing.
        if (phase && phase !== last) process.stderr.write(`${phase}…\n`);
        last = phase;
      }
    },
  };
}

// Runs only when started directly, so tests can import main. Setting exitCode, and not calling
// exit, lets pending output finish.
if (import.meta.main) process.exitCode = await main(process.argv.slice(2), terminalOutput());
