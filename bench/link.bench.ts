// The link service alone: short links made per second and redirects per second, with their
// median and 99th-percentile latency, at 1,000 and at 1,000,000 stored links, beside a static
// file served by the same Node in the same run. The servers run in a child process of their own,
// so that the client's work does not colour their figures. Target: the redirect p99 at 1,000,000
// links at most twice that at 1,000.
//
//   BENCH_PORT=4450 npm run bench -- link
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { SCHEMA } from '../link-service/src/link-store.ts';
import { CODE_LETTERS } from '../link-service/src/short-code.ts';
import { startLinkServer } from '../link-service/src/server.ts';
import type { OperatorFile } from '../scripts/operator/operator-file.ts';

/**
 * Kept in ascending order and exactly two long, because the report at the end takes the first row
 * as small and the second as large.
 */
const SIZES = [1_000, 1_000_000];
const CREATES = 2_000;
const REDIRECTS = 10_000;
const WARM_UP = 1_000;
/**
 * Sets both the number of workers in `measure` and the agent's socket limit, so no request waits
 * for a free connection, a wait that would count as latency.
 */
const CONCURRENCY = 8;
const TARGET_RATIO = 2;
/**
 * The forked child evaluates this module again with the same environment, so both processes arrive
 * at the same ports: 4470 and 4471 by default.
 */
const base = Number(process.env['BENCH_PORT'] ?? 4450) + 20;
const ports = { service: base, file: base + 1 };

const root = resolve(import.meta.dirname, '..');
const operator = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as OperatorFile;
// Changed in memory only, and before either role starts, so the service and the bodies that `run`
// posts agree on the prefix.
operator.config.domainUriPrefix = `http://localhost:${ports.service}`;
operator.backend.firebaseDynamicLinkUrl = `http://localhost:${ports.service}/v1`;
const webApp = operator.config.firebaseDynamicLink;

// Multiplying by a number prime to 62^8 is a one-to-one shuffle of the codes: unique codes that
// look random, without a draw or a lookup per row.
const CODE_SPACE = 62n ** 8n;
/**
 * 62 is 2 × 31; this number is odd and leaves 21 when divided by 31, so it shares no factor with
 * 62^8. A replacement must keep that, or codes could repeat.
 */
const SHUFFLE = 48_271_000_013n;
/**
 * BigInt is needed because the product for the millionth row is about 4.8 × 10^16, beyond the
 * integers that a number holds exactly.
 */
function codeOf(index: number): string {
  let n = (BigInt(index + 1) * SHUFFLE) % CODE_SPACE;
  let code = '';
  // Writes base-62 digits, lowest first, and always eight of them: a small `n` runs out early and
  // the rest become the first letter. Index 0 gives `n` = 48,271,000,013, whose first digit is 21.
  for (let i = 0; i < 8; i++) {
    code += CODE_LETTERS[Number(n % 62n)];
    n /= 62n;
  }
  return code;
}

/** Fills the database straight through SQLite, in one transaction. */
function fill(path: string, count: number): void {
  const db = new DatabaseSync(path);
  // The table must exist before the insert below can be prepared.
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT INTO links (code, deep_link, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  // Without the explicit transaction SQLite would commit after every row, which makes a million
  // inserts far slower.
  db.exec('BEGIN');
  for (let i = 0; i < count; i++) insert.run(codeOf(i), `${webApp}/?itemId=${i}&type=video`, now);
  db.exec('COMMIT');
  // Closed before `run` forks the child that opens the same file.
  db.close();
}

/** The child: the service on the filled database and the static file, until it is told to stop. */
async function serve(database: string, file: string): Promise<void> {
  const service = await startLinkServer({
    operator,
    port: ports.service,
    database,
    rateLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
    log: () => undefined,
  });
  const files = createServer((req, res) => {
    // Read from disk for every request, so the baseline includes file access. A failed read
    // answers 500, which `measure` rejects.
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length });
        res.end(body);
      },
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((done) => files.listen(ports.file, '127.0.0.1', done));
  // Sent only once both servers are up, since the parent starts its requests on this message.
  process.send!('ready');
  // The message's content is not looked at: whatever the parent sends first stops the child. The
  // exit follows the service's close, and the parent waits for it.
  process.once('message', () => {
    files.close();
    void service.close().then(() => process.exit(0));
  });
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Resolves with the status once the whole body has arrived, so timings cover the full answer.
 * Node's client follows no redirects, so a 302 comes back as it is.
 */
function send(port: number, method: string, path: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: body ? { 'Content-Type': 'application/json' } : {},
      },
      (res) => {
        // An unread body would never reach `end`, and its socket would not return to the agent for
        // reuse.
        res.resume();
        res.once('end', () => done(res.statusCode ?? 0));
      },
    );
    req.once('error', fail);
    req.end(body);
  });
}

/** `count` requests, `CONCURRENCY` at a time; every answer must have the expected status. */
async function measure(
  count: number,
  next: (i: number) => Promise<number>,
  expected: number,
): Promise<Figures> {
  const times: number[] = [];
  let issued = 0;
  const started = performance.now();
  const worker = async () => {
    while (issued < count) {
      // The check and the increment run with no `await` between them, so the workers share one
      // counter without taking an index twice.
      const i = issued++;
      const sent = performance.now();
      const status = await next(i);
      times.push(performance.now() - sent);
      // One unexpected status rejects the whole measurement, so fast error answers cannot improve
      // the figures.
      if (status !== expected) throw new Error(`request ${i} answered ${status}, not ${expected}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const total = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // Takes the value at the share's position in the sorted times: of 10,000, p99 is index 9,900.
  // The `min` keeps a share of 1 inside the array.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!;
  return { perSecond: count / total, p50: at(0.5), p99: at(0.99) };
}

/** A small seeded generator, so that every run asks for the same codes. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 keeps it below 1, so an index
    // scaled by `size` never reaches `size`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'link-bench-'));
  const file = join(folder, 'static.txt');
  writeFileSync(file, `${webApp}/?itemId=123456&type=video\n`.repeat(4));
  // The `new-` ids differ from the plain numbers that `fill` stores, so no create asks for a link
  // already in the database.
  const body = (i: number) =>
    JSON.stringify({
      dynamicLinkInfo: {
        domainUriPrefix: operator.config.domainUriPrefix,
        link: `${webApp}/?itemId=new-${i}&type=video`,
        androidInfo: { androidPackageName: operator.config.androidPackageName },
        iosInfo: { iosBundleId: operator.config.iosBundleId, iosAppStoreId: operator.config.iosAppStoreId },
      },
      suffix: { option: 'SHORT' },
    });
  const createPath = `/v1/shortLinks?key=${operator.config.firebaseApiKey}`;
  const rows: { size: number; fill: number; create: Figures; redirect: Figures; file: Figures }[] = [];
  // Declared outside the `try` so that `finally` can kill a child left running by a failure.
  let child: ChildProcess | undefined;
  try {
    for (const size of SIZES) {
      const database = join(folder, `links-${size}.db`);
      const filling = performance.now();
      fill(database, size);
      const fillMs = performance.now() - filling;
      child = fork(import.meta.filename, ['--serve', database, file], { stdio: 'inherit' });
      const [message] = (await once(child, 'message')) as [string];
      if (message !== 'ready') throw new Error('the servers did not start');
      const pick = random(size);
      // Picks an index below `size` and derives its code as `fill` did, so each lookup hits a
      // stored link.
      const anyCode = () => `/${codeOf(Math.floor(pick() * size))}`;
      // The warm-up's figures are dropped, but its codes come from the same generator, so the
      // measured redirects continue the sequence.
      await measure(WARM_UP, () => send(ports.service, 'GET', anyCode()), 302);
      await measure(WARM_UP, () => send(ports.file, 'GET', '/static.txt'), 200);
      const redirect = await measure(REDIRECTS, () => send(ports.service, 'GET', anyCode()), 302);
      const staticFile = await measure(REDIRECTS, () => send(ports.file, 'GET', '/static.txt'), 200);
      // Creates come last because they add 2,000 rows; the redirects above run against exactly
      // `size` links.
      const create = await measure(CREATES, (i) => send(ports.service, 'POST', createPath, body(i)), 200);
      rows.push({ size, fill: fillMs, create, redirect, file: staticFile });
      child.send('stop');
      // The next child needs the same ports, and the database is deleted below, so the old process
      // must be gone first.
      await once(child, 'exit');
      child = undefined;
      rmSync(database, { force: true });
    }
  } finally {
    child?.kill();
    agent.destroy();
    rmSync(folder, { recursive: true, force: true });
  }

  const figures = (f: Figures) =>
    `${Math.round(f.perSecond).toLocaleString('en').padStart(9)}/s ${f.p50.toFixed(2).padStart(7)} ms ${f.p99.toFixed(2).padStart(7)} ms`;
  console.log(
    `link service on one Node, ${CONCURRENCY} requests in flight over kept-alive connections; per second, p50, p99`,
  );
  console.log(
    `${'stored links'.padEnd(14)}${'creates'.padStart(30)}${'redirects'.padStart(30)}${'static file'.padStart(30)}   filled in`,
  );
  for (const row of rows)
    console.log(
      `${row.size.toLocaleString('en').padEnd(14)}${figures(row.create).padStart(30)}${figures(row.redirect).padStart(30)}${figures(row.file).padStart(30)}   ${(row.fill / 1000).toFixed(1)} s`,
    );
  const [small, large] = rows;
  // For example, 0.50 ms at 1,000 links and 0.90 ms at 1,000,000 give 1.80, which meets the
  // target. The verdict is only printed and does not change the exit code.
  const ratio = large!.redirect.p99 / small!.redirect.p99;
  console.log(
    `redirect p99 at ${large!.size.toLocaleString('en')} links is ${ratio.toFixed(2)}x that at ${small!.size.toLocaleString('en')}: target ≤ ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
  );
  console.log(
    `redirect p99 against the static file at ${large!.size.toLocaleString('en')} links: ${(large!.redirect.p99 / large!.file.p99).toFixed(2)}x`,
  );
}

if (process.argv[2] === '--serve') await serve(process.argv[3]!, process.argv[4]!);
else
  await run().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
