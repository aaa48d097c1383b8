// The programme guide's feed, as the app's worker reads it: fetched from the web app's origin and
// the devices', unpacked when it is gzip, read as XMLTV, and measured against the platform's
// channels: how many it covers, how far ahead it reaches, and its gaps in the next 24 hours.

import { gunzipSync } from 'node:zlib';
import type { GuideProgramme } from '../../src/models/guide.ts';
import { guideChannelFor } from '../../src/services/guide/guide-channels.ts';
import { programmesBetween } from '../../src/services/guide/now-next.ts';
import { readXmltv, XmltvError } from '../../src/services/guide/xmltv-reader.ts';
import type { GuideSetting } from '../operator/operator-file.ts';
import { checkCors, type CheckRun } from './check-run.ts';
import type { Finding } from './findings.ts';
import type { ProbeResult } from './probe.ts';

/**
 * This subject is not in the SUBJECT_ORDER list of findings.ts, so `ordered` ranks guide findings
 * after those of the listed subjects.
 */
const SUBJECT = 'guide';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * `maxBytes` is applied twice: to the bytes as received and, for a gzip feed, to the unpacked
 * size. `timeoutMs` holds for one request, so the feed's repeated requests for CORS have that long
 * each.
 */
export interface GuideCheckOptions {
  timeoutMs: number;
  maxBytes: number;
  /** The time the check is made at, in ms since 1970. */
  now: number;
}

interface PlatformChannel {
  label: string;
  id?: string;
  title?: string;
}

/**
 * The body is kept as bytes because a ProbeResult carries text decoded as UTF-8, which a gzip body
 * would not survive. `ok` means that an answer was read: an HTTP 404 is still `ok: true`, and
 * `checkGuide` looks at the status itself.
 */
type Fetched =
  | { ok: true; status: number; headers: Headers; bytes: Uint8Array; ms: number }
  | { ok: false; detail: string; ms: number };

async function fetchFeed(url: string, origin: string, options: GuideCheckOptions): Promise<Fetched> {
  const started = performance.now();
  const ms = () => performance.now() - started;
  try {
    const response = await fetch(url, {
      headers: { Origin: origin, Accept: '*/*' },
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > options.maxBytes)
      return { ok: false, detail: `larger than ${options.maxBytes} bytes`, ms: ms() };
    return { ok: true, status: response.status, headers: response.headers, bytes, ms: ms() };
  } catch (error) {
    // AbortSignal.timeout rejects with an error named TimeoutError, which tells a slow feed from a
    // failed connection. The signal also covers reading the body, so a reply that starts in time
    // but stalls ends here too.
    const name = (error as Error).name;
    return {
      ok: false,
      detail:
        name === 'TimeoutError'
          ? `no answer within ${options.timeoutMs} ms`
          : `no answer (${(error as Error).message})`,
      ms: ms(),
    };
  }
}

/**
 * Lets `checkCors` judge a feed request. It reads `ok` and the headers, so the text, status text
 * and address stay blank; a caller that needs those cannot use this result.
 */
const asProbe = (fetched: Fetched): ProbeResult =>
  fetched.ok
    ? {
        ok: true,
        status: fetched.status,
        statusText: '',
        headers: fetched.headers,
        text: '',
        ms: fetched.ms,
        url: '',
      }
    : { ok: false, reason: 'network', detail: fetched.detail, ms: fetched.ms };

/** The hours of the next 24 that no programme covers, as spans. */
export function gapsAhead(programmes: readonly GuideProgramme[], now: number): [number, number][] {
  const gaps: [number, number][] = [];
  // The end of the time covered so far. With programmes from hour 1 to 3 and 2 to 5, it moves from
  // 0 to 3 to 5, which leaves the gaps 0 to 1 and 5 to 24. This relies on the programmes coming in
  // order of start.
  let covered = now;
  for (const programme of programmesBetween(programmes, now, now + DAY)) {
    if (programme.start > covered) gaps.push([covered, programme.start]);
    // The maximum keeps a short programme inside a longer one from moving the covered end back and
    // opening a false gap.
    covered = Math.max(covered, programme.stop);
  }
  // Closes the window. Without programmes this gives one gap of 24 hours; when the last one runs
  // past the window, nothing is added.
  if (covered < now + DAY) gaps.push([covered, now + DAY]);
  return gaps;
}

const clock = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';

export function judgeGuide(
  text: string,
  channels: readonly PlatformChannel[],
  setting: GuideSetting,
  now: number,
): Finding[] {
  let guide;
  try {
    guide = readXmltv(text, { notBefore: now });
  } catch (error) {
    // The message of an XmltvError has to read on from "the feed is"; another error is put in as
    // its own text.
    const reason = error instanceof XmltvError ? error.message : String(error);
    return [{ level: 'fail', subject: SUBJECT, message: `the feed is ${reason}: the app shows no guide` }];
  }
  const findings: Finding[] = [];
  const matched = channels.map((channel) => ({
    channel,
    found: guideChannelFor(guide, channel, setting.channels),
  }));
  // A channel that the feed lists without programmes counts as missing. The non-null assertions on
  // `found` and its last programme below depend on this filter.
  const covered = matched.filter(({ found }) => found && found.programmes.length > 0);
  const missing = matched.filter(({ found }) => !found || found.programmes.length === 0);
  findings.push({
    level: covered.length === 0 ? 'fail' : missing.length ? 'warn' : 'pass',
    subject: SUBJECT,
    message:
      `the feed covers ${covered.length} of ${channels.length} platform channels` +
      (missing.length
        ? `; no programmes for ${missing.map(({ channel }) => channel.label).join(', ')} (matched by id, then display-name = title, or config.guide.channels)`
        : ''),
  });
  // Without this return, the minimum over no channels would be Infinity, and the loop below would
  // find no gap and report a pass.
  if (covered.length === 0) return findings;
  // The channel that runs out first sets the reach: with last programmes ending 3 days and 12
  // hours from now, the line says 0.5 days and is a warning. The last programme in the list is
  // taken as the one that ends last.
  const reach = Math.min(...covered.map(({ found }) => found!.programmes.at(-1)!.stop));
  const days = (reach - now) / DAY;
  findings.push({
    level: days < 1 ? 'warn' : 'pass',
    subject: SUBJECT,
    message: `it reaches ${days.toFixed(1)} days ahead for every covered channel (to ${clock(reach)})`,
  });
  for (const { channel, found } of covered) {
    const gaps = gapsAhead(found!.programmes, now);
    if (gaps.length)
      findings.push({
        level: 'warn',
        subject: SUBJECT,
        kind: 'gap',
        message: `${channel.label}: nothing on from ${gaps.map(([from, to]) => `${clock(from)} to ${clock(to)}`).join(', ')} in the next 24 hours`,
      });
  }
  // The kind set in the loop above is what this looks for, so renaming it there alone would add a
  // pass beside the gaps.
  if (!findings.some((finding) => finding.kind === 'gap'))
    findings.push({ level: 'pass', subject: SUBJECT, message: 'no gaps in the next 24 hours' });
  return findings;
}

/** Checks `config.guide`'s feed; adds its findings to the run. */
export async function checkGuide(
  run: CheckRun,
  setting: GuideSetting,
  channels: readonly PlatformChannel[],
  options: GuideCheckOptions,
): Promise<void> {
  const fetched = await fetchFeed(setting.url, run.origin, options);
  if (!fetched.ok) {
    run.findings.push({
      level: 'fail',
      subject: SUBJECT,
      message: `${setting.url}: ${fetched.detail}: the app shows no guide`,
      ms: fetched.ms,
    });
    return;
  }
  // fetch resolves on HTTP errors as well, so an error page has to be stopped here before it is
  // read as a feed.
  if (fetched.status < 200 || fetched.status > 299) {
    run.findings.push({
      level: 'fail',
      subject: SUBJECT,
      message: `${setting.url} answered HTTP ${fetched.status}: the app shows no guide`,
      ms: fetched.ms,
    });
    return;
  }
  // The answer already fetched serves as the web origin's result, and the callback fetches the
  // feed again for each device origin. This comes before unpacking and reading, so the CORS line
  // is there even when the feed turns out unreadable.
  await checkCors(run, SUBJECT, [asProbe(fetched)], async (origin) =>
    asProbe(await fetchFeed(setting.url, origin, options)),
  );
  // A script can read a cross-origin ETag only when the reply exposes it by name or with a
  // wildcard. Header names ignore case, hence the lower case before comparing.
  const exposed = (fetched.headers.get('access-control-expose-headers') ?? '').toLowerCase();
  if (fetched.headers.get('etag') && !exposed.includes('etag') && exposed !== '*')
    run.findings.push({
      level: 'warn',
      subject: SUBJECT,
      message:
        'the feed has an ETag that CORS does not expose (Access-Control-Expose-Headers): the app fetches it whole every time',
    });
  let bytes = fetched.bytes;
  // fetch has already undone a Content-Encoding, so these two leading bytes mean that the file
  // itself is gzip. An empty body fails the test and goes on to the reader as empty text.
  if (bytes[0] === 0x1f && bytes[1] === 0x8b) {
    try {
      // Output beyond `maxOutputLength` makes gunzipSync throw, so a feed that unpacks too large
      // is reported by the same finding as a damaged one.
      bytes = gunzipSync(bytes, { maxOutputLength: options.maxBytes });
    } catch {
      run.findings.push({
        level: 'fail',
        subject: SUBJECT,
        message: 'the feed is gzip that cannot be unpacked: the app shows no guide',
      });
      return;
    }
  }
  run.findings.push(...judgeGuide(new TextDecoder().decode(bytes), channels, setting, options.now));
}
