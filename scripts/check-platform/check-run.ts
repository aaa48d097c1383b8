// What every check of one run shares: the prober, the findings so far, the options and the origins.

import type { JsonRecord } from '../../src/models/json-record.ts';
import type { Finding } from './findings.ts';
import type { Prober, ProbeResult } from './probe.ts';
import { decodeReply } from './reply-checks.ts';

/** The WebView origins of the device builds, and who is behind each. */
export const DEVICE_ORIGINS: readonly (readonly [origin: string, who: string])[] = [
  ['https://localhost', 'the Android app'],
  ['capacitor://localhost', 'the iOS app'],
];

export interface CheckRun {
  readonly prober: Prober;
  readonly findings: Finding[];
  /** The web app's origin. */
  readonly origin: string;
  /** The web app's origin and the devices', each with who is behind it. */
  readonly origins: readonly (readonly [origin: string, who: string])[];
  readonly slowMs: number;
}

/** A GET as the app sends it from `origin` (the web app's by default), its body read. */
export function get(run: CheckRun, url: string, origin = run.origin): Promise<ProbeResult> {
  return run.prober.probe({ url, origin, readBody: true });
}

export function allowsOrigin(result: ProbeResult, origin: string): boolean {
  if (!result.ok) return false;
  const allowed = result.headers.get('access-control-allow-origin');
  return allowed === '*' || allowed === origin;
}

/** A warning when a reply took longer than viewers should wait. */
export function noteSlow(run: CheckRun, subject: string, ms: number, what = 'the reply'): void {
  if (ms > run.slowMs)
    run.findings.push({
      level: 'warn',
      subject,
      message: `${what} took ${(ms / 1000).toFixed(1)} s: viewers wait that long`,
      ms,
      kind: 'slow',
    });
}

/** Decodes a reply, adds its findings, and hands back what the check made of it when the checks may go on. */
export function judged<T extends { findings: Finding[] }>(
  run: CheckRun,
  subject: string,
  result: ProbeResult,
  check: (reply: JsonRecord) => T,
  options: { requireStatus?: boolean } = {},
): T | undefined {
  const decoded = decodeReply(subject, subject, result, options);
  if (decoded.failure) {
    run.findings.push(decoded.failure);
    return undefined;
  }
  const checked = check(decoded.reply!);
  const [first, ...rest] = checked.findings;
  if (first) run.findings.push({ ...first, ms: result.ms }, ...rest);
  noteSlow(run, subject, result.ms);
  return checked;
}

/**
 * One CORS line per endpoint: the web origin's answers so far, then one request per device
 * origin, made by `again`.
 */
export async function checkCors(
  run: CheckRun,
  subject: string,
  webResults: readonly ProbeResult[],
  again: (origin: string) => Promise<ProbeResult>,
): Promise<void> {
  const refused: string[] = [];
  const answered = webResults.filter((result) => result.ok);
  const webRefusals = answered.filter((result) => !allowsOrigin(result, run.origin)).length;
  if (webRefusals > 0)
    refused.push(
      `${run.origin} (the web app${answered.length > 1 ? `, in ${webRefusals} of ${answered.length} replies` : ''})`,
    );
  if (answered.length === 0) return;
  const unknown: string[] = [];
  for (const [origin, who] of DEVICE_ORIGINS) {
    const result = await again(origin);
    if (!result.ok) unknown.push(origin);
    else if (!allowsOrigin(result, origin)) refused.push(`${origin} (${who})`);
  }
  const allowed = run.origins.map(([origin]) => origin).filter((origin) => !unknown.includes(origin));
  const untold = unknown.length ? ` (${unknown.join(', ')}: no answer to tell)` : '';
  run.findings.push(
    refused.length
      ? {
          level: 'fail',
          subject,
          message: `CORS does not allow ${refused.join(', ')}: ${refused.length > 1 ? 'those apps' : 'that app'} cannot read the replies`,
          kind: 'cors',
        }
      : { level: 'pass', subject, message: `CORS allows ${allowed.join(', ')}${untold}` },
  );
}
