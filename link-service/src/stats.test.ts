// The operator's open counts: counted on each redirect, resolve and preview, never waited for,
// and read only with the operator's own token.
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteLinkStorage } from './link-storage.ts';
import type { OpenCount } from './open-counts.ts';
import { startLinkServer, type LinkServer, type LinkServerOptions } from './server.ts';
import { appBody, demoOperator, firebaseApiKey, firebaseDynamicLink } from './test-operator.ts';

const ADMIN = 'operator-token-0123456789abcdef';
const running: LinkServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

async function start(options: Partial<LinkServerOptions> = {}) {
  const server = await startLinkServer({
    operator: demoOperator,
    port: 0,
    log: () => undefined,
    // A fixed day, so that the counts' day is known.
    now: () => Date.UTC(2027, 0, 4, 12),
    ...options,
  });
  running.push(server);
  return server;
}

async function shorten(server: LinkServer, itemId: number): Promise<string> {
  const reply = await fetch(`${server.origin}/v1/shortLinks?key=${firebaseApiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(appBody(`${firebaseDynamicLink}/?itemId=${itemId}&type=video`)),
  });
  return new URL(((await reply.json()) as { shortLink: string }).shortLink).pathname;
}

const stats = (server: LinkServer, query = '', authorization: string | null = `Bearer ${ADMIN}`) =>
  fetch(`${server.origin}/v1/stats${query}`, {
    headers: authorization === null ? {} : { Authorization: authorization },
  });

describe('open counts', () => {
  it('counts redirects, resolves and previews by code and day, and answers them to the operator', async () => {
    const server = await start({ adminToken: ADMIN });
    const [one, two] = [await shorten(server, 1), await shorten(server, 2)];
    await fetch(`${server.origin}${one}`, { redirect: 'manual' });
    await fetch(`${server.origin}${one}?resolve=json`);
    await fetch(`${server.origin}${one}?d=1`);
    await fetch(`${server.origin}${two}`, { redirect: 'manual' });
    await fetch(`${server.origin}/Unknown1`, { redirect: 'manual' });
    const reply = await stats(server);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const body = (await reply.json()) as { from: string; to: string; opens: OpenCount[]; truncated: boolean };
    expect(body).toEqual({
      from: '2026-12-06',
      to: '2027-01-04',
      truncated: false,
      opens: expect.arrayContaining([
        { code: one.slice(1), day: '2027-01-04', opens: 3 },
        { code: two.slice(1), day: '2027-01-04', opens: 1 },
      ]),
    });
    expect(body.opens).toHaveLength(2);
    const only = (await (
      await stats(server, `?code=${two.slice(1)}&from=2027-01-01&to=2027-01-04`)
    ).json()) as {
      opens: OpenCount[];
    };
    expect(only.opens).toEqual([{ code: two.slice(1), day: '2027-01-04', opens: 1 }]);
  });

  it.each([
    ['no token', null],
    ['a wrong token', 'Bearer operator-token-0123456789abcdeX'],
    ["the app's API key", `Bearer ${firebaseApiKey}`],
    ['the token without its scheme', ADMIN],
  ])('refuses %s with 401', async (_, authorization) => {
    const server = await start({ adminToken: ADMIN });
    const reply = await stats(server, `?key=${firebaseApiKey}`, authorization);
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toBe('Bearer');
  });

  it('does not exist without an operator token', async () => {
    const server = await start();
    expect((await stats(server)).status).toBe(404);
  });

  it.each([
    ['?from=yesterday', 'from must be a day'],
    ['?to=2027-13-45', 'to must be a day'],
    ['?from=2027-01-05&to=2027-01-04', 'from must not come after to'],
    ['?from=2020-01-01&to=2027-01-04', 'At most 366 days'],
    ['?code=short', 'code must be a short code'],
  ])('answers %s with 400', async (query, message) => {
    const server = await start({ adminToken: ADMIN });
    const reply = await stats(server, query);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { err: string }).err).toContain(message);
  });

  it('redirects without waiting for the counts to be written, and writes them on shutdown', async () => {
    let release!: () => void;
    let asked!: () => void;
    const writing = new Promise<void>((done) => (asked = done));
    const written: OpenCount[][] = [];
    class SlowStorage extends SqliteLinkStorage {
      #first = true;
      // The first write is held until the test releases it; later ones go through.
      override async addOpens(batch: readonly OpenCount[]): Promise<void> {
        if (this.#first) {
          this.#first = false;
          const held = new Promise<void>((done) => (release = done));
          asked();
          await held;
        }
        written.push([...batch]);
      }
    }
    const server = await start({ store: new SlowStorage(':memory:'), adminToken: ADMIN });
    const path = await shorten(server, 3);
    await fetch(`${server.origin}${path}`, { redirect: 'manual' });
    // The operator's read writes what has gathered first, and that write is held.
    const read = stats(server);
    await writing;
    const redirects = await Promise.all(
      Array.from({ length: 20 }, () => fetch(`${server.origin}${path}`, { redirect: 'manual' })),
    );
    expect(redirects.map((reply) => reply.status)).toEqual(Array(20).fill(302));
    expect(written).toEqual([]);
    release();
    expect((await read).status).toBe(200);
    expect(written).toEqual([[{ code: path.slice(1), day: '2027-01-04', opens: 1 }]]);
    running.length = 0;
    await server.close();
    expect(written.at(-1)).toEqual([{ code: path.slice(1), day: '2027-01-04', opens: 20 }]);
  });
});
