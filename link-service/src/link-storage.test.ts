// One table of store tests, run on SQLite and on a throwaway PostgreSQL cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodesExhausted, SHORT_CODE } from './link-store.ts';
import { openLinkStorage, type LinkStorage, type StorageOptions } from './link-storage.ts';
import { postgresMissing, startThrowawayPostgres, type ThrowawayPostgres } from './postgres-harness.ts';
import { migrate, SCHEMA_VERSION } from './postgres-store.ts';

const noPostgres = postgresMissing();

interface Kind {
  name: string;
  missing: string | undefined;
  /** The database every store of a test opens. */
  database(): string;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
}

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
    tearDown: async () => cluster?.stop(),
  },
];

describe.each(KINDS)('the link store on $name', (kind) => {
  if (kind.missing) {
    it.skip(`skipped: ${kind.missing}`, () => undefined);
    return;
  }
  const open: LinkStorage[] = [];
  const store = async (options: StorageOptions = {}) => {
    const made = await openLinkStorage(kind.database(), options);
    open.push(made);
    return made;
  };
  beforeAll(() => kind.setUp());
  afterAll(() => kind.tearDown());
  beforeEach(async () => (await store()).clear());
  afterEach(async () => {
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
    expect(await links.issue('https://tv.example/?itemId=1', 3_000)).toMatchObject({
      code: 'AAAAAAAA',
      createdAt: 1_000,
    });
  });

  it('gives up, rather than looping, when no free code comes', async () => {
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
    const draws = () => {
      const codes = ['CCCCCCCC', 'DDDDDDDD'];
      return () => codes.shift() ?? 'EEEEEEEE';
    };
    const [one, two] = [await store({ newCode: draws() }), await store({ newCode: draws() })];
    const made = await Promise.all([
      one.issue('https://tv.example/?itemId=1'),
      two.issue('https://tv.example/?itemId=2'),
    ]);
    expect(made.map((link) => link.code).sort()).toEqual(['CCCCCCCC', 'DDDDDDDD']);
    expect((await two.find(made[0]!.code))?.deepLink).toBe('https://tv.example/?itemId=1');
  });

  it('keeps its links across a restart', async () => {
    const links = await store();
    const { code } = await links.issue('https://tv.example/?itemId=9');
    await links.close();
    expect((await (await store()).find(code))?.deepLink).toBe('https://tv.example/?itemId=9');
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

    it('is made once when instances start together', async () => {
      const url = await cluster.createDatabase('together');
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
