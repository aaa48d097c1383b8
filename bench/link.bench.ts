// The link service alone: short links made per second and redirects per second, with their
// median and 99th-percentile latency, at 1,000 and at 1,000,000 stored links, on SQLite, on
// PostgreSQL, and on two instances sharing one PostgreSQL database (the load split between them),
// beside a static file served by the same Node in the same run. Open counting is on, as in
// production. The servers run in child processes of their own and the load comes from worker
// threads, so that the client's work does not colour the servers' figures. Targets: the
// redirect p99 at 1,000,000 links at most twice that at 1,000 on each store, and two instances
// giving at least 1.6 times the redirects of one. PostgreSQL is a throwaway cluster of the
// bench's own (Debian's `postgresql` package), with its writes synced to disk as deployed.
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
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import pg from 'pg';
import { SCHEMA } from '../link-service/src/link-store.ts';
import { postgresMissing, startThrowawayPostgres } from '../link-service/src/postgres-harness.ts';
import { PostgresLinkStore } from '../link-service/src/postgres-store.ts';
import { CONNECTION_LIMITS, startLinkServer } from '../link-service/src/server.ts';
import { CODE_LETTERS } from '../link-service/src/short-code.ts';
import type { OperatorFile } from '../scripts/operator/operator-file.ts';

const SIZES = [1_000, 1_000_000];
const CREATES = 2_000;
const REDIRECTS = 20_000;
const WARM_UP = 2_000;
/** Requests in flight per client thread, and client threads. */
const CONCURRENCY = 8;
const CLIENTS = 4;
const TARGET_RATIO = 2;
const TARGET_SCALE = 1.6;
const base = Number(process.env['BENCH_PORT'] ?? 4450) + 20;
const ports = { service: base, file: base + 1, second: base + 2 };

const root = resolve(import.meta.dirname, '..');
const operator = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as OperatorFile;
operator.config.domainUriPrefix = `http://localhost:${ports.service}`;
operator.backend.firebaseDynamicLinkUrl = `http://localhost:${ports.service}/v1`;
const webApp = operator.config.firebaseDynamicLink;

// Multiplying by a number prime to 62^8 is a one-to-one shuffle of the codes: unique codes that
// look random, without a draw or a lookup per row.
const CODE_SPACE = 62n ** 8n;
const SHUFFLE = 48_271_000_013n;
function codeOf(index: number): string {
  let n = (BigInt(index + 1) * SHUFFLE) % CODE_SPACE;
  let code = '';
  for (let i = 0; i < 8; i++) {
    code += CODE_LETTERS[Number(n % 62n)];
    n /= 62n;
  }
  return code;
}
const deepLinkOf = (i: number) => `${webApp}/?itemId=${i}&type=video`;

/** Fills a SQLite file straight through SQLite, in one transaction. */
function fillSqlite(path: string, count: number): void {
  const db = new DatabaseSync(path);
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT INTO links (code, deep_link, created_at) VALUES (?, ?, ?)');
  const now = Date.now();
  db.exec('BEGIN');
  for (let i = 0; i < count; i++) insert.run(codeOf(i), deepLinkOf(i), now);
  db.exec('COMMIT');
  db.close();
}

/** Fills a PostgreSQL database through the service's own schema, 50,000 rows a statement. */
async function fillPostgres(url: string, count: number): Promise<void> {
  const store = await PostgresLinkStore.open(url);
  await store.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = Date.now();
    for (let from = 0; from < count; from += 50_000) {
      const rows = Array.from({ length: Math.min(50_000, count - from) }, (_, i) => from + i);
      await client.query(
        'INSERT INTO links (code, deep_link, created_at) SELECT c, d, $3 FROM unnest($1::text[], $2::text[]) AS t(c, d)',
        [rows.map(codeOf), rows.map(deepLinkOf), now],
      );
    }
    await client.query('ANALYZE links');
  } finally {
    await client.end();
  }
}

/** A child: one instance on the database, and with `file`, the static file too, until told to stop. */
async function serve(database: string, port: number, file?: string): Promise<void> {
  const service = await startLinkServer({
    operator,
    port,
    database,
    // The bench is one client making thousands of links: no limit of the service's stands in its way.
    rateLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
    linkBudget: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
    connectionLimits: { ...CONNECTION_LIMITS, connectionsPerClient: CONNECTION_LIMITS.maxConnections },
    log: () => undefined,
  });
  const files = createServer((req, res) => {
    readFile(file!).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length });
        res.end(body);
      },
      () => res.writeHead(500).end(),
    );
  });
  if (file) await new Promise<void>((done) => files.listen(ports.file, '127.0.0.1', done));
  process.send!('ready');
  process.once('message', () => {
    if (file) files.close();
    void service.close().then(() => process.exit(0));
  });
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

/** What one client thread sends: `count` requests of one kind, spread over `ports` in turn. */
interface Plan {
  kind: 'redirect' | 'create' | 'file';
  ports: number[];
  count: number;
  /** The first index of this thread's requests (creations) or its seed (redirects). */
  offset: number;
  size: number;
}

/** A client thread: runs its plan and hands back each latency and the time it took. */
async function client(plan: Plan): Promise<{ times: number[]; seconds: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY * plan.ports.length });
  const pick = random(plan.offset + 1);
  const createPath = `/v1/shortLinks?key=${operator.config.firebaseApiKey}`;
  const send = (i: number): Promise<number> => {
    const port = plan.ports[i % plan.ports.length]!;
    const [method, path, body] =
      plan.kind === 'file'
        ? ['GET', '/static.txt', undefined]
        : plan.kind === 'redirect'
          ? ['GET', `/${codeOf(Math.floor(pick() * plan.size))}`, undefined]
          : ['POST', createPath, createBody(plan.offset + i)];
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
          res.resume();
          res.once('end', () => done(res.statusCode ?? 0));
        },
      );
      req.once('error', fail);
      req.end(body);
    });
  };
  const expected = plan.kind === 'redirect' ? 302 : 200;
  const times: number[] = [];
  let issued = 0;
  const started = performance.now();
  const worker = async () => {
    while (issued < plan.count) {
      const i = issued++;
      const sent = performance.now();
      const status = await send(i);
      times.push(performance.now() - sent);
      if (status !== expected) throw new Error(`${plan.kind} ${i} answered ${status}, not ${expected}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { times, seconds };
}

function createBody(i: number): string {
  return JSON.stringify({
    dynamicLinkInfo: {
      domainUriPrefix: operator.config.domainUriPrefix,
      link: `${webApp}/?itemId=new-${i}&type=video`,
      androidInfo: { androidPackageName: operator.config.androidPackageName },
      iosInfo: { iosBundleId: operator.config.iosBundleId, iosAppStoreId: operator.config.iosAppStoreId },
    },
    suffix: { option: 'SHORT' },
  });
}

/** `count` requests from `CLIENTS` threads at once. */
async function measure(
  kind: Plan['kind'],
  count: number,
  onPorts: number[],
  size: number,
  offset = 0,
): Promise<Figures> {
  const share = Math.ceil(count / CLIENTS);
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, n) => {
      const plan: Plan = { kind, ports: onPorts, count: share, offset: offset + n * share, size };
      const thread = new Worker(import.meta.filename, { workerData: plan });
      const [result] = (await Promise.race([
        once(thread, 'message'),
        once(thread, 'error').then(([error]) => Promise.reject(error as Error)),
      ])) as [{ times: number[]; seconds: number }];
      await thread.terminate();
      return result;
    }),
  );
  const times = results.flatMap((result) => result.times).sort((a, b) => a - b);
  const seconds = Math.max(...results.map((result) => result.seconds));
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!;
  return { perSecond: times.length / seconds, p50: at(0.5), p99: at(0.99) };
}

/** A small seeded generator, so that every run asks for the same codes. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Row {
  store: string;
  size: number;
  fill: number;
  create: Figures;
  redirect: Figures;
  file: Figures;
}

async function startChild(database: string, port: number, file?: string): Promise<ChildProcess> {
  const child = fork(import.meta.filename, ['--serve', database, String(port), ...(file ? [file] : [])], {
    stdio: 'inherit',
  });
  const [message] = (await once(child, 'message')) as [string];
  if (message !== 'ready') throw new Error('the servers did not start');
  return child;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.send('stop');
  await once(child, 'exit');
}

async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'link-bench-'));
  const file = join(folder, 'static.txt');
  writeFileSync(file, `${webApp}/?itemId=123456&type=video\n`.repeat(4));
  const noPostgres = postgresMissing();
  const cluster = noPostgres ? undefined : await startThrowawayPostgres({ durable: true });
  const rows: Row[] = [];
  const children: ChildProcess[] = [];
  let creations = 0;
  try {
    const setups: { store: string; instances: number; database: (size: number) => Promise<string> }[] = [
      {
        store: 'SQLite',
        instances: 1,
        database: async (size) => {
          const path = join(folder, `links-${size}.db`);
          rmSync(path, { force: true });
          fillSqlite(path, size);
          return path;
        },
      },
    ];
    if (cluster) {
      const filled = new Map<number, string>();
      const postgres = async (size: number) => {
        const known = filled.get(size);
        if (known) return known;
        const url = await cluster.createDatabase(`links_${size}`);
        await fillPostgres(url, size);
        filled.set(size, url);
        return url;
      };
      setups.push({ store: 'PostgreSQL', instances: 1, database: postgres });
      setups.push({ store: 'PostgreSQL ×2', instances: 2, database: postgres });
    }
    for (const setup of setups)
      for (const size of SIZES) {
        const filling = performance.now();
        const database = await setup.database(size);
        const fillMs = performance.now() - filling;
        children.push(await startChild(database, ports.service, file));
        if (setup.instances === 2) children.push(await startChild(database, ports.second));
        const on = setup.instances === 2 ? [ports.service, ports.second] : [ports.service];
        await measure('redirect', WARM_UP, on, size, 99);
        await measure('file', WARM_UP, [ports.file], size);
        const redirect = await measure('redirect', REDIRECTS, on, size);
        const staticFile = await measure('file', REDIRECTS, [ports.file], size);
        const create = await measure('create', CREATES, on, size, creations);
        creations += CREATES;
        rows.push({ store: setup.store, size, fill: fillMs, create, redirect, file: staticFile });
        await Promise.all(children.splice(0).map(stopChild));
      }
  } finally {
    for (const child of children) child.kill();
    cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  const figures = (f: Figures) =>
    `${Math.round(f.perSecond).toLocaleString('en').padStart(9)}/s ${f.p50.toFixed(2).padStart(7)} ms ${f.p99.toFixed(2).padStart(7)} ms`;
  console.log(
    `link service, ${CLIENTS} client threads of ${CONCURRENCY} requests in flight over kept-alive connections, open counting on; per second, p50, p99`,
  );
  if (noPostgres) console.log(`PostgreSQL rows skipped: ${noPostgres}`);
  console.log(
    `${'store'.padEnd(15)}${'stored links'.padEnd(14)}${'creates'.padStart(30)}${'redirects'.padStart(30)}${'static file'.padStart(30)}   filled in`,
  );
  for (const row of rows)
    console.log(
      `${row.store.padEnd(15)}${row.size.toLocaleString('en').padEnd(14)}${figures(row.create).padStart(30)}${figures(row.redirect).padStart(30)}${figures(row.file).padStart(30)}   ${(row.fill / 1000).toFixed(1)} s`,
    );
  const of = (store: string, size: number) => rows.find((row) => row.store === store && row.size === size);
  const [small, large] = SIZES as [number, number];
  for (const store of ['SQLite', 'PostgreSQL', 'PostgreSQL ×2']) {
    const [few, many] = [of(store, small), of(store, large)];
    if (!few || !many) continue;
    const ratio = many.redirect.p99 / few.redirect.p99;
    console.log(
      `${store}: redirect p99 at ${large.toLocaleString('en')} links is ${ratio.toFixed(2)}x that at ${small.toLocaleString('en')}: target ≤ ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
    );
  }
  for (const size of SIZES) {
    const [one, two] = [of('PostgreSQL', size), of('PostgreSQL ×2', size)];
    if (!one || !two) continue;
    const scale = two.redirect.perSecond / one.redirect.perSecond;
    console.log(
      `two instances on PostgreSQL at ${size.toLocaleString('en')} links give ${scale.toFixed(2)}x the redirects of one: target ≥ ${TARGET_SCALE}x: ${scale >= TARGET_SCALE ? 'met' : 'MISSED'}`,
    );
  }
  const largest = of('SQLite', large);
  if (largest)
    console.log(
      `SQLite redirect p99 against the static file at ${large.toLocaleString('en')} links: ${(largest.redirect.p99 / largest.file.p99).toFixed(2)}x`,
    );
}

if (!isMainThread) parentPort!.postMessage(await client(workerData as Plan));
else if (process.argv[2] === '--serve')
  await serve(process.argv[3]!, Number(process.argv[4]), process.argv[5]);
else
  await run().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
