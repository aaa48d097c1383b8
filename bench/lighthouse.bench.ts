// The first load of the demo home as a phone on a mobile network sees it: Lighthouse's mobile
// profile (simulated slow 4G and a 4× slower processor) three times against the production build,
// served compressed as an operator's host should serve it, in the machine's Chromium; the median
// of each figure beside its target, and what the fixed timers weigh in them (one more run under
// applied throttling, where timers run as on a phone). Then the bytes that the home's first load
// takes from our server and from the platform, compressed and raw, beside the gzip figure of the
// build's start check.
// Both origins are served as a deployment must serve them: over TLS with HTTP/2, with one
// certificate made for the run, which only this Chromium accepts (by its key's pin). An app served
// over HTTPS can reach only an HTTPS platform (mixed content), and HTTPS hosts speak HTTP/2; over
// HTTP/1.1 the home's forty-odd platform requests would queue behind six connections, and
// Lighthouse's simulation models the protocol it sees. The builds, made against the HTTPS
// platform, go to dist/e2e-<BENCH_PORT>-tls, apart from the other benches' builds.
//
//   npm run bench -- lighthouse   (BENCH_PORT=4580 by default; the platform listens over HTTPS 10
//                                  above, the HTTPS server of the build 40 above;
//                                  BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's whole report)

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium.ts';
import { INITIAL_GZIP_LIMIT_KB, initialFiles } from '../scripts/initial-bundle.ts';
import {
  benchPorts,
  newPhone,
  runCertificate,
  startSecureBuildServer,
  startServers,
} from './bench-servers.ts';

/** Three runs, unless BENCH_LIGHTHOUSE_RUNS asks for more (a steadier median while comparing changes). */
const RUNS = Math.max(3, Number.parseInt(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? '', 10) || 3);
const SPLASH_MS = 4000;
const REVEAL_MS = 1000;

const root = resolve(import.meta.dirname, '..');
/** One certificate for the build's server and the platform, so that one pin covers both. */
const certificate = runCertificate();
const { origins, ports, buildsFolder } = await benchPorts(4580, { platformTls: certificate.folder });
const buildFolder = join(root, 'dist', buildsFolder, 'demo', 'browser');
/** Where Lighthouse reaches the browser: away from the servers' ports. */
const DEBUGGING_PORT = ports.app + 30;
/** The build over HTTP/2 and TLS; the plain HTTP/1.1 server of the suite stays at ports.app. */
const SECURE_PORT = ports.app + 40;
const appOrigin = `https://localhost:${SECURE_PORT}`;
/** Where each run's whole report goes, when asked for (BENCH_LIGHTHOUSE_REPORTS=folder). */
const reportFolder = process.env['BENCH_LIGHTHOUSE_REPORTS']
  ? resolve(process.env['BENCH_LIGHTHOUSE_REPORTS'])
  : '';
let reportsWritten = 0;

interface Figure {
  name: string;
  audit: string;
  /** The target, and whether a lower value is better. */
  target?: number;
  unit: 'ms' | 'score' | '';
}

const FIGURES: Figure[] = [
  { name: 'performance', audit: '', target: 0.9, unit: 'score' },
  { name: 'first contentful paint', audit: 'first-contentful-paint', target: 1800, unit: 'ms' },
  { name: 'largest contentful paint', audit: 'largest-contentful-paint', target: 2500, unit: 'ms' },
  { name: 'total blocking time', audit: 'total-blocking-time', target: 200, unit: 'ms' },
  { name: 'cumulative layout shift', audit: 'cumulative-layout-shift', target: 0.1, unit: '' },
  // Lighthouse's own "good" mark for a phone; no target of ours.
  { name: 'speed index', audit: 'speed-index', unit: 'ms' },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** When the home's reveal timer was armed and fired, and the first slide's picture was in (ms from navigation). */
interface Reveal {
  armed: number;
  fired: number;
  pictureIn: number;
}

interface Run {
  values: Map<string, number>;
  lcpElement: string;
  /** Whether the largest element is the header's first slide picture. */
  lcpIsSlide: boolean;
  reveal?: Reveal;
  /** Lighthouse's figures as the unthrottled page showed them, timers included. */
  observed: Record<string, number>;
  /** The simulated page's long tasks, the ones that make up the blocking time. */
  longTasks: string[];
  /** The protocols the run's requests went over, by origin: what the simulation models. */
  protocols: string;
}

interface NodeDetails {
  nodeLabel?: string;
  selector?: string;
  snippet?: string;
}

/** The first element that Lighthouse names anywhere in an audit's details. */
function firstNode(details: unknown): NodeDetails | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const record = details as Record<string, unknown>;
  if (record['type'] === 'node') return record as NodeDetails;
  for (const value of Object.values(record)) {
    const found = Array.isArray(value) ? value.map(firstNode).find(Boolean) : firstNode(value);
    if (found) return found;
  }
  return undefined;
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { timeout?: number; timerId?: number; frame?: string } };
}

/**
 * The home's reveal in the run's own trace: the last timer of `REVEAL_MS` armed before the largest
 * paint, when it fired, and when the largest paint's picture had arrived.
 */
function revealOf(
  events: readonly TraceEvent[],
  origin: number,
  paint: number,
  pictureIn: number | undefined,
): Reveal | undefined {
  const at = (event: TraceEvent) => (event.ts - origin) / 1000;
  const armed = events
    .filter((event) => event.name === 'TimerInstall' && event.args?.data?.timeout === REVEAL_MS)
    .filter((event) => at(event) <= paint)
    .at(-1);
  const id = armed?.args?.data;
  const fired = events.find(
    (event) =>
      event.name === 'TimerFire' &&
      event.ts > armed!.ts &&
      event.args?.data?.timerId === id?.timerId &&
      event.args?.data?.frame === id?.frame,
  );
  if (!armed || !fired || pictureIn === undefined) return undefined;
  return { armed: at(armed), fired: at(fired), pictureIn };
}

async function audit(throttlingMethod: 'simulate' | 'devtools' = 'simulate'): Promise<Run> {
  const result = await lighthouse(
    `${appOrigin}/`,
    {
      port: DEBUGGING_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
    },
    undefined,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr, artifacts } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (reportFolder) {
    mkdirSync(reportFolder, { recursive: true });
    const file = join(reportFolder, `lighthouse-${throttlingMethod}-${++reportsWritten}.json`);
    writeFileSync(file, JSON.stringify(lhr));
    writeFileSync(file.replace(/\.json$/, '.trace.json'), JSON.stringify(artifacts.Trace ?? {}));
  }
  const values = new Map<string, number>();
  for (const figure of FIGURES) {
    const value = figure.audit
      ? lhr.audits[figure.audit]?.numericValue
      : (lhr.categories['performance']?.score ?? undefined);
    values.set(figure.name, value ?? NaN);
  }
  const node = firstNode(lhr.audits['lcp-breakdown-insight']?.details);
  const lcpElement = node?.nodeLabel ?? node?.selector ?? 'unknown';
  const lcpIsSlide = /slide-picture/.test(`${node?.selector ?? ''} ${node?.snippet ?? ''}`);
  const observed =
    (lhr.audits['metrics']?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
  const picture = /\ssrc="([^"]+)"/.exec(node?.snippet ?? '')?.[1]?.replace(/&amp;/g, '&');
  const requests =
    (
      lhr.audits['network-requests']?.details as
        { items?: { url: string; networkEndTime?: number; protocol?: string }[] } | undefined
    )?.items ?? [];
  const events = (artifacts as { Trace?: { traceEvents?: TraceEvent[] } }).Trace?.traceEvents ?? [];
  const reveal = lcpIsSlide
    ? revealOf(
        events,
        observed['observedTimeOriginTs'] ?? NaN,
        observed['observedLargestContentfulPaint'] ?? NaN,
        requests.find((request) => request.url === picture)?.networkEndTime,
      )
    : undefined;
  const longTasks = (
    (
      lhr.audits['long-tasks']?.details as
        { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined
    )?.items ?? []
  ).map(
    (task) =>
      `${Math.round(task.duration ?? 0)} ms at ${Math.round(task.startTime ?? 0)} ms (${(task.url ?? '').replace(/^.*\//, '') || 'page'})`,
  );
  const byOrigin = new Map<string, Map<string, number>>();
  for (const request of requests) {
    const origin = URL.parse(request.url)?.origin;
    if (!origin || origin === 'null') continue;
    const counts = byOrigin.get(origin) ?? new Map<string, number>();
    const protocol = request.protocol || 'unknown';
    counts.set(protocol, (counts.get(protocol) ?? 0) + 1);
    byOrigin.set(origin, counts);
  }
  const protocols = [...byOrigin]
    .map(
      ([origin, counts]) => `${origin} ${[...counts].map(([name, count]) => `${name} ×${count}`).join(', ')}`,
    )
    .join('; ');
  return { values, lcpElement, lcpIsSlide, reveal, observed, longTasks, protocols };
}

const show = (figure: Figure, value: number) =>
  figure.unit === 'ms'
    ? `${(value / 1000).toFixed(2)} s`
    : figure.unit === 'score'
      ? value.toFixed(2)
      : value.toFixed(3);

/** Bytes of the home's first load, as they came over the wire and as the page read them. */
async function firstLoadBytes(browser: Browser) {
  const page = await newPhone(browser, appOrigin);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const wire = new Map<string, number>();
  const body = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.dataReceived', (event) =>
    body.set(event.requestId, (body.get(event.requestId) ?? 0) + event.dataLength),
  );
  cdp.on('Network.loadingFinished', (event) => wire.set(event.requestId, event.encodedDataLength));
  await page.goto('/', { waitUntil: 'load' });
  await page.locator('ion-modal').first().waitFor({ state: 'attached' });
  await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await page.context().close();
  const totals = { app: { wire: 0, raw: 0, files: 0 }, platform: { wire: 0, raw: 0, files: 0 } };
  for (const [id, url] of urls) {
    const side = url.startsWith(`${appOrigin}/`)
      ? totals.app
      : url.startsWith(`${origins.platform}/`)
        ? totals.platform
        : undefined;
    if (!side || !wire.has(id)) continue;
    side.wire += wire.get(id)!;
    side.raw += body.get(id) ?? 0;
    side.files++;
  }
  return totals;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * What the fixed timers do to the figures. The largest element, the header's first slide, is
 * hidden until the home's reveal has run, so the largest paint can come no earlier than that timer.
 * Lighthouse's simulation runs no timer but replays all the work done before the observed paint,
 * so the timer's share cannot be read off the simulated figure: one more run under applied
 * throttling (the same phone, really slowed down, timers running) measures it.
 */
async function fixedTimers(runs: readonly Run[]): Promise<{ note: string; lines: string[] }> {
  const lcp = median(runs.map((run) => run.values.get('largest contentful paint')!));
  const target = FIGURES.find((figure) => figure.audit === 'largest-contentful-paint')!.target!;
  const traceEnd = median(runs.map((run) => run.observed['observedTraceEnd'] ?? NaN));
  const splash =
    traceEnd < SPLASH_MS
      ? `  the ${SPLASH_MS} ms splash overlay: each run's trace ends at ${seconds(traceEnd)} (median), before the overlay goes, so that timer weighs on no figure`
      : `  the ${SPLASH_MS} ms splash overlay: the runs' traces reach ${seconds(traceEnd)}, past the overlay's end; the overlay covers the page until ${seconds(SPLASH_MS)} but the figures above count paints beneath it`;
  if (!runs.every((run) => run.lcpIsSlide))
    return {
      note: 'no fixed timer holds the largest element back',
      lines: [
        `  fixed timers: the largest element is ${runs[0]!.lcpElement}, which no timer holds back`,
        splash,
      ],
    };

  const reveals = runs.flatMap((run) => (run.reveal ? [run.reveal] : []));
  const at = (pick: (reveal: Reveal) => number) => seconds(median(reveals.map(pick)));
  const lines = [
    reveals.length > 0
      ? `  fixed timers: the largest element is the first slide, hidden until the home's ${REVEAL_MS} ms reveal: unthrottled, that timer was armed at ${at((r) => r.armed)} and fired at ${at((r) => r.fired)}; the slide's picture was in at ${at((r) => r.pictureIn)}, so the paint waited ${at((r) => Math.max(0, r.fired - r.pictureIn))} for the timer alone (the simulation replays no timer, only the work done meanwhile)`
      : `  fixed timers: the largest element is the first slide, hidden until the home's ${REVEAL_MS} ms reveal (its timer was not found in the trace)`,
  ];

  const applied = await audit('devtools');
  const appliedLcp = applied.values.get('largest contentful paint')!;
  const reveal = applied.lcpIsSlide ? applied.reveal : undefined;
  if (!reveal) {
    lines.push(
      `  under applied throttling the largest paint came at ${seconds(appliedLcp)} (${applied.lcpIsSlide ? 'its reveal timer was not found in the trace' : `on ${applied.lcpElement}`}), so the timer's share could not be measured`,
      splash,
    );
    return { note: `the ${REVEAL_MS} ms reveal's share could not be measured (below)`, lines };
  }
  const held = Math.round(Math.max(0, reveal.fired - reveal.pictureIn));
  const without = appliedLcp - held;
  lines.push(
    `  under applied throttling (one run, the same 4× slower processor and slow 4G, timers running): the reveal was armed at ${seconds(reveal.armed)}, so the largest paint can be no earlier than ${seconds(reveal.armed + REVEAL_MS)}; it came at ${seconds(appliedLcp)}, the picture having been in since ${seconds(reveal.pictureIn)}: ${held} ms of it is the reveal's wait`,
    held === 0
      ? `  so the reveal held nothing back under throttling: the picture came after the timer had fired, and the largest paint's distance from its ${seconds(target)} target (simulated ${seconds(lcp)}) is the start's own work, not the timer's`
      : without <= target
        ? `  without that wait the largest paint would be about ${seconds(without)}, within its ${seconds(target)} target: the simulated ${seconds(lcp)} misses it because of the reveal`
        : `  without that wait the largest paint would still be about ${seconds(without)}, ${Math.round(without - target)} ms over its ${seconds(target)} target: of the simulated ${seconds(lcp)}, at most ${Math.round(Math.min(held, Math.max(0, lcp - target)))} ms is the reveal's, the rest is ours`,
    splash,
  );
  const note =
    held === 0
      ? `the home's ${REVEAL_MS} ms reveal holds none of it back (measured below): the gap is ours`
      : without <= target
        ? `out of reach because of the home's ${REVEAL_MS} ms reveal, which holds the paint back ${held} ms (measured below)`
        : `the home's ${REVEAL_MS} ms reveal holds at most ${Math.round(Math.min(held, Math.max(0, lcp - target)))} ms of it back (measured below); the rest is ours`;
  return { note, lines };
}

async function main(): Promise<void> {
  const server = await startServers();
  const secure = await startSecureBuildServer(buildFolder, SECURE_PORT, certificate).catch(
    (error: unknown) => {
      server.kill('SIGTERM');
      throw error;
    },
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot run as root; elsewhere it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      `--remote-debugging-port=${DEBUGGING_PORT}`,
      certificate.chromiumFlag,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      '--no-first-run',
      '--metrics-recording-only',
    ],
  });
  try {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await audit());
    const timers = await fixedTimers(runs);
    const notes: Record<string, string> = {
      'largest contentful paint': timers.note,
      'total blocking time': 'no fixed timer weighs on it: it counts long tasks, not waits',
    };
    const lines = [
      `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile profile, ${RUNS} runs of ${appOrigin}/ (medians):`,
    ];
    for (const figure of FIGURES) {
      const value = median(runs.map((run) => run.values.get(figure.name)!));
      const lowerIsBetter = figure.unit !== 'score';
      let verdict = '(no target; Lighthouse marks ≤ 3.4 s as good)';
      if (figure.target !== undefined) {
        const met = lowerIsBetter ? value <= figure.target : value >= figure.target;
        verdict = `target ${lowerIsBetter ? '≤' : '≥'} ${show(figure, figure.target)}: ${met ? 'met' : 'MISSED'}`;
      }
      const note = notes[figure.name] && !verdict.endsWith(': met') ? `; ${notes[figure.name]}` : '';
      lines.push(`  ${figure.name}: ${show(figure, value)}; ${verdict}${note}`);
    }
    lines.push(
      `  largest contentful paint element: ${[...new Set(runs.map((run) => run.lcpElement))].join(', ')}`,
    );
    const observed = (name: string) => median(runs.map((run) => run.observed[name] ?? NaN));
    lines.push(
      `  as observed (no throttling, timers run): first contentful paint ${(observed('observedFirstContentfulPaint') / 1000).toFixed(2)} s, largest contentful paint ${(observed('observedLargestContentfulPaint') / 1000).toFixed(2)} s, speed index ${(observed('observedSpeedIndex') / 1000).toFixed(2)} s, load ${(observed('observedLoad') / 1000).toFixed(2)} s`,
      `  long tasks of the median run (simulated): ${runs[runs.length >> 1]!.longTasks.join(', ') || 'none'}`,
      `  requests of the first run by origin and protocol: ${runs[0]!.protocols}`,
    );
    lines.push(...timers.lines);

    const bytes = await firstLoadBytes(browser);
    const files = initialFiles(buildFolder);
    const initialGzip = files.reduce((sum, file) => sum + file.gzip, 0);
    const kb = (value: number) => `${(value / 1000).toFixed(1)} kB`;
    lines.push(
      `home's first load from the build server: ${kb(bytes.app.wire)} sent (compressed, with headers), ${kb(bytes.app.raw)} raw, ${bytes.app.files} files; the build check's initial JavaScript: ${kb(initialGzip)} gzipped (limit ${INITIAL_GZIP_LIMIT_KB} kB)`,
      `  and from the reference platform (API, pictures): ${kb(bytes.platform.wire)} sent, ${kb(bytes.platform.raw)} raw, ${bytes.platform.files} requests`,
    );
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await secure.close();
    server.kill('SIGTERM');
  }
}

await main();
