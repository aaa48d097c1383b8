// One table of store tests, run on SQLite and on a throwaway PostgreSQL cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodesExhausted, SCHEMA } from './link-store.ts';
import { openLinkStorage, SQLITE_MIGRATIONS, type LinkStorage, type StorageOptions } from './link-storage.ts';
import { postgresMissing, startThrowawayPostgres, type ThrowawayPostgres } from './postgres-harness.ts';
import { migrate, PostgresLinkStore, SCHEMA_VERSION } from './postgres-store.ts';
import { SHORT_CODE } from './short-code.ts';

/**
 * The link storage is tested as one behaviour on two databases: a shared table of tests runs per
 * kind, then each kind's schema handling is tested on databases of its own. Tests open stores
 * through a helper that remembers them, so that a hook can close them afterwards. The reason
 * PostgreSQL cannot run is worked out here, at load, because suites are chosen or skipped while
 * tests are collected, before any hook runs.
 */
const noPostgres = postgresMissing();

interface Kind {
  name: string;
  /**
   * Undefined when the kind can run; otherwise the reason, which ends up in the skipped test's
   * title.
   */
  missing: string | undefined;
  /** The database every store of a test opens. */
  database(): string;
  /**
   * Runs once per kind, before `database()` is first asked, so the tests of a kind share one
   * database.
   */
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
}

/**
 * Filled in by the `setUp` functions below, which is why `database` is a function: a plain value
 * would be read before they run.
 */
let folder: string;
let cluster: ThrowawayPostgres | undefined;
let postgresDatabase = '';

const KINDS: Kind[] = [
  {
    name: 'SQLite',
    missing: undefined,
    database: () => join(folder, 'links.db'),
    setUp: async () => void (folder = mkdtempSync(join(tmpdir(), 'link-storage-'))),
    tearDown: async () => rmSync(folder, { recursive: true, force: true }),
  },
  {
    name: 'PostgreSQL',
    missing: noPostgres,
    database: () => postgresDatabase,
    setUp: async () => {
      cluster = await startThrowawayPostgres();
      postgresDatabase = await cluster.createDatabase('links');
    },
    // If starting the cluster failed, `cluster` is still undefined and there is nothing to stop.
    tearDown: async () => cluster?.stop(),
  },
];

describe.each(KINDS)('the link store on $name', (kind) => {
  // Returning before the hooks are registered keeps `setUp` from starting a cluster that is not
  // available.
  if (kind.missing) {
    it.skip(`skipped: ${kind.missing}`, () => undefined);
    return;
  }
  const open: LinkStorage[] = [];
  // Each call opens a further store on the kind's one database, so calling it twice in a test
  // stands for two service instances.
  const store = async (options: StorageOptions = {}) => {
    const made = await openLinkStorage(kind.database(), options);
    open.push(made);
    return made;
  };
  beforeAll(() => kind.setUp());
  afterAll(() => kind.tearDown());
  // The database outlives each test, so links left by the last one would upset the counts and
  // codes expected by the next.
  beforeEach(async () => (await store()).clear());
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no store is carried into the next
    // test. Some tests have already closed a store themselves, so `close` has to bear a second
    // call.
    await Promise.all(open.splice(0).map((made) => made.close()));
  });

  it('is of its kind, and answers while open', async () => {
    const links = await store();
    expect(links.kind).toBe(kind.name);
    expect(await links.healthy()).toBe(true);
    await links.close();
    expect(await links.healthy()).toBe(false);
  });

  it('gives 2,000 deep links 2,000 different codes of eight letters and digits, and finds each', async () => {
    const links = await store();
    // All the calls start before any is awaited, so the store has to cope with overlapping issues.
    const made = await Promise.all(
      Array.from({ length: 2_000 }, (_, i) => links.issue(`https://tv.example/?itemId=${i}&type=video`)),
    );
    for (const link of made) expect(link.code).toMatch(SHORT_CODE);
    expect(new Set(made.map((link) => link.code)).size).toBe(2_000);
    expect(await links.count()).toBe(2_000);
    expect((await links.find(made[1_234]!.code))?.deepLink).toBe(
      'https://tv.example/?itemId=1234&type=video',
    );
    expect(await links.find('Unknown1')).toBeUndefined();
  });

  it('draws again when a code is taken or reserved, and keeps when each link was made', async () => {
    // The first link takes the first draw. The second link draws AAAAAAAA, which is taken, then
    // the reserved `register`, then `short`, which is passed over though `reservedCodes` does not
    // list it, and settles on BBBBBBBB.
    const draws = ['AAAAAAAA', 'AAAAAAAA', 'register', 'short', 'BBBBBBBB'];
    const links = await store({ newCode: () => draws.shift()!, reservedCodes: ['register'] });
    expect(await links.issue('https://tv.example/?itemId=1', 1_000)).toEqual({
      code: 'AAAAAAAA',
      deepLink: 'https://tv.example/?itemId=1',
      createdAt: 1_000,
    });
    expect((await links.issue('https://tv.example/?itemId=2', 2_000)).code).toBe('BBBBBBBB');
    expect(await links.find('BBBBBBBB')).toEqual({
      code: 'BBBBBBBB',
      deepLink: 'https://tv.example/?itemId=2',
      createdAt: 2_000,
    });
    // The draws are used up by now, so the answer has to come from the stored link; its time stays
    // 1,000 rather than becoming 3,000.
    expect(await links.issue('https://tv.example/?itemId=1', 3_000)).toMatchObject({
      code: 'AAAAAAAA',
      createdAt: 1_000,
    });
  });

  it('gives up, rather than looping, when no free code comes', async () => {
    // Every draw is the code the first link holds, so only a limit on attempts can end the second
    // issue. `LinkService.create` relies on this error type to answer 503.
    const links = await store({ newCode: () => 'AAAAAAAA' });
    await links.issue('https://tv.example/?itemId=1');
    await expect(links.issue('https://tv.example/?itemId=2')).rejects.toThrow(CodesExhausted);
  });

  it('gives one code to 200 creations of one deep link across two stores of one database', async () => {
    const [one, two] = [await store(), await store()];
    const made = await Promise.all(
      Array.from({ length: 200 }, (_, i) => (i % 2 ? one : two).issue('https://tv.example/?itemId=7')),
    );
    expect(new Set(made.map((link) => link.code)).size).toBe(1);
    expect(await one.count()).toBe(1);
  });

  it('ends a code collision between two stores in two links, not an error', async () => {
    // Each store gets its own list, so both offer CCCCCCCC first and the loser must move on to
    // DDDDDDDD. A needless extra draw would show up as EEEEEEEE.
    const draws = () => {
      const codes = ['CCCCCCCC', 'DDDDDDDD'];
      return () => codes.shift() ?? 'EEEEEEEE';
    };
    const [one, two] = [await store({ newCode: draws() }), await store({ newCode: draws() })];
    const made = await Promise.all([
      one.issue('https://tv.example/?itemId=1'),
      two.issue('https://tv.example/?itemId=2'),
    ]);
    // Sorted because either store may win the race.
    expect(made.map((link) => link.code).sort()).toEqual(['CCCCCCCC', 'DDDDDDDD']);
    expect((await two.find(made[0]!.code))?.deepLink).toBe('https://tv.example/?itemId=1');
  });

  it('adds open counts batch by batch, by code and day, and answers them by range and code', async () => {
    const links = await store();
    await links.addOpens([
      { code: 'AAAAAAAA', day: '2027-01-01', opens: 3 },
      { code: 'BBBBBBBB', day: '2027-01-01', opens: 1 },
    ]);
    await links.addOpens([
      { code: 'AAAAAAAA', day: '2027-01-01', opens: 2 },
      { code: 'AAAAAAAA', day: '2027-01-02', opens: 7 },
    ]);
    // An empty batch has to be accepted and change nothing.
    await links.addOpens([]);
    const all = { from: '2027-01-01', to: '2027-01-31', limit: 100 };
    // The order matters to `toEqual`: by day first, then by code. The two batches for AAAAAAAA on
    // the first day add up, 3 + 2 = 5.
    expect(await links.opens(all)).toEqual([
      { code: 'AAAAAAAA', day: '2027-01-01', opens: 5 },
      { code: 'BBBBBBBB', day: '2027-01-01', opens: 1 },
      { code: 'AAAAAAAA', day: '2027-01-02', opens: 7 },
    ]);
    expect(await links.opens({ ...all, code: 'AAAAAAAA', from: '2027-01-02' })).toEqual([
      { code: 'AAAAAAAA', day: '2027-01-02', opens: 7 },
    ]);
    expect(await links.opens({ ...all, limit: 1 })).toHaveLength(1);
    expect(await links.opens({ ...all, from: '2027-02-01', to: '2027-02-28' })).toEqual([]);
  });

  it('keeps its links across a restart', async () => {
    const links = await store();
    const { code } = await links.issue('https://tv.example/?itemId=9');
    // Closed before the next store opens, so the link can only come from the database, not from
    // memory.
    await links.close();
    expect((await (await store()).find(code))?.deepLink).toBe('https://tv.example/?itemId=9');
  });
});

describe("a SQLite file's schema", () => {
  let dir: string;
  beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'link-schema-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('moves a file of the first version forward, keeping its links, and refuses a newer one', async () => {
    const file = join(dir, 'links.db');
    const old = new DatabaseSync(file);
    old.exec(SCHEMA);
    // The values go in by column position: code, deep link, time made.
    old.exec("INSERT INTO links VALUES ('AAAAAAAA', 'https://tv.example/?itemId=1', 1)");
    old.close();
    const links = await openLinkStorage(file);
    expect((await links.find('AAAAAAAA'))?.deepLink).toBe('https://tv.example/?itemId=1');
    await links.close();
    const db = new DatabaseSync(file);
    // The version kept in the file is the number of migrations applied, so one more than that, set
    // below, stands for a file from a later release.
    expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: SQLITE_MIGRATIONS.length });
    db.exec(`PRAGMA user_version = ${SQLITE_MIGRATIONS.length + 1}`);
    db.close();
    await expect(openLinkStorage(file)).rejects.toThrow(/newer than this link service knows/);
  });
});

describe.skipIf(noPostgres !== undefined)(
  `PostgreSQL's schema${noPostgres ? ` (skipped: ${noPostgres})` : ''}`,
  () => {
    let cluster: ThrowawayPostgres;
    beforeAll(async () => void (cluster = await startThrowawayPostgres()));
    afterAll(() => cluster?.stop());

    it('is made at the start with its version, and moved forward by a later one', async () => {
      const pool = new pg.Pool({ connectionString: await cluster.createDatabase('moving') });
      try {
        const first = ['CREATE TABLE one (a integer)'];
        expect(await migrate(pool, first)).toBe(1);
        await pool.query('INSERT INTO one VALUES (1)');
        // Only the second step may run: repeating the first would fail because table `one` exists.
        // The row inserted earlier gains b = 2 from the column's default.
        expect(await migrate(pool, [...first, 'ALTER TABLE one ADD COLUMN b integer DEFAULT 2'])).toBe(2);
        expect((await pool.query('SELECT a, b FROM one')).rows).toEqual([{ a: 1, b: 2 }]);
        expect((await pool.query('SELECT version FROM link_service_schema')).rows).toEqual([{ version: 2 }]);
        await expect(migrate(pool, first)).rejects.toThrow(
          /schema is version 2, newer than this link service knows \(1\)/,
        );
      } finally {
        await pool.end();
      }
    });

    it("keeps the rate limit's windows for every instance on the database", async () => {
      const url = await cluster.createDatabase('windows');
      const [one, two] = [await PostgresLinkStore.open(url), await PostgresLinkStore.open(url)];
      try {
        const limit = { max: 5, windowMs: 60_000 };
        const start = 1_000_000;
        expect(await one.take('client', limit, start)).toBeUndefined();
        // One of the five places went to the request at `start`, so four of these five pass and
        // one is told to wait, whichever store it went through.
        const taken = await Promise.all(
          Array.from({ length: 5 }, (_, i) => (i % 2 ? one : two).take('client', limit, start + 15_000)),
        );
        expect(taken.filter((wait) => wait === undefined)).toHaveLength(4);
        // The window began with the first request: 45 s of it are left.
        expect(taken.filter((wait) => wait !== undefined)).toEqual([45]);
        expect(await one.take('another client', limit, start + 15_000)).toBeUndefined();
        // A window of 60,000 ms is over exactly at `start + 60_000`, so this request opens a new
        // one.
        expect(await two.take('client', limit, start + 60_000)).toBeUndefined();
        // The other client's window began at 15,000 and ends at 75,000, so it is swept; the one
        // renewed at 60,000 runs to 120,000 and stays.
        await one.sweepWindows(start + 75_000);
        expect((await one.pool.query('SELECT key FROM link_rate_windows')).rows).toEqual([{ key: 'client' }]);
      } finally {
        await Promise.all([one.close(), two.close()]);
      }
    });

    it('is made once when instances start together', async () => {
      const url = await cluster.createDatabase('together');
      // Four stores open an empty database at once; a single version row shows that their schema
      // set-ups did not repeat or break one another.
      const stores = await Promise.all(Array.from({ length: 4 }, () => openLinkStorage(url)));
      const pool = new pg.Pool({ connectionString: url });
      expect((await pool.query('SELECT version FROM link_service_schema')).rows).toEqual([
        { version: SCHEMA_VERSION },
      ]);
      await pool.end();
      await Promise.all(stores.map((made) => made.close()));
    });
  },
);
