// Two instances of the service on one PostgreSQL database, as an operator runs them behind its
// load balancer: one code per deep link whichever instance is asked, and links made on one
// answered by the other.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postgresMissing, startThrowawayPostgres, type ThrowawayPostgres } from './postgres-harness.ts';
import { CONNECTION_LIMITS, startLinkServer, type LinkServer, type LinkServerOptions } from './server.ts';
import { appBody, demoOperator, firebaseApiKey, firebaseDynamicLink } from './test-operator.ts';

const missing = postgresMissing();

describe.skipIf(missing !== undefined)(
  `two instances on one PostgreSQL${missing ? ` (skipped: ${missing})` : ''}`,
  () => {
    let cluster: ThrowawayPostgres;
    let database: string;
    let databases = 0;
    const running: LinkServer[] = [];
    beforeAll(async () => void (cluster = await startThrowawayPostgres()));
    afterAll(() => cluster?.stop());
    afterEach(async () => {
      await Promise.all(running.splice(0).map((server) => server.close()));
    });

    /** Two instances on a fresh database of the cluster. */
    async function pair(options: Partial<LinkServerOptions> = {}): Promise<[LinkServer, LinkServer]> {
      database = await cluster.createDatabase(`links_${++databases}`);
      const start = () =>
        startLinkServer({ operator: demoOperator, port: 0, database, log: () => undefined, ...options });
      const servers = (await Promise.all([start(), start()])) as [LinkServer, LinkServer];
      running.push(...servers);
      return servers;
    }

    const create = (server: LinkServer, link: string, headers: Record<string, string> = {}) =>
      fetch(`${server.origin}/v1/shortLinks?key=${firebaseApiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(appBody(link)),
      });

    it('gives 200 concurrent creations of one deep link, split across both, one code', async () => {
      // One test client holds all 200 connections, past the cap of one client's.
      const [one, two] = await pair({
        rateLimit: { max: 1_000, windowMs: 60_000 },
        connectionLimits: { ...CONNECTION_LIMITS, connectionsPerClient: 400 },
      });
      const link = `${firebaseDynamicLink}/?itemId=77&type=video`;
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) => create(i % 2 ? one : two, link)),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(200).fill(200));
      const links = await Promise.all(
        replies.map(async (reply) => ((await reply.json()) as { shortLink: string }).shortLink),
      );
      expect(new Set(links).size).toBe(1);
    });

    it('refuses a burst split across both at the limit of one client, with the same wait', async () => {
      let now = 1_000_000;
      const [one, two] = await pair({ rateLimit: { max: 10, windowMs: 60_000 }, now: () => now });
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          create(i % 2 ? one : two, `${firebaseDynamicLink}/?itemId=${i}`),
        ),
      );
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(20);
      expect(
        new Set(replies.filter((r) => r.status === 429).map((r) => r.headers.get('retry-after'))),
      ).toEqual(new Set(['60']));
      now += 60_000;
      expect((await create(two, `${firebaseDynamicLink}/?itemId=new`)).status).toBe(200);
    });

    it('shares the budget of new links: past it every instance refuses a new link, not a known one', async () => {
      const [one, two] = await pair({
        rateLimit: { max: 1_000, windowMs: 60_000 },
        linkBudget: { max: 5, windowMs: 60_000 },
      });
      const known = `${firebaseDynamicLink}/?itemId=0`;
      const statuses = [];
      for (let i = 0; i < 8; i++)
        statuses.push((await create(i % 2 ? one : two, `${firebaseDynamicLink}/?itemId=${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
      expect((await create(one, known)).status).toBe(200);
      expect((await create(two, known)).status).toBe(200);
    });

    it('redirects and resolves on one instance a link made on the other', async () => {
      const [one, two] = await pair();
      const link = `${firebaseDynamicLink}/?itemId=8&type=video`;
      const { shortLink } = (await (await create(one, link)).json()) as { shortLink: string };
      const path = new URL(shortLink).pathname;
      const redirect = await fetch(`${two.origin}${path}`, { redirect: 'manual' });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('location')).toBe(link);
      expect(await (await fetch(`${two.origin}${path}?resolve=json`)).json()).toEqual({ deepLink: link });
    });

    it('answers /health only while PostgreSQL answers', async () => {
      const own = await startThrowawayPostgres();
      try {
        const server = await startLinkServer({
          operator: demoOperator,
          port: 0,
          database: own.url,
          log: () => undefined,
        });
        running.push(server);
        expect((await fetch(`${server.origin}/health`)).status).toBe(200);
        own.stop();
        const reply = await fetch(`${server.origin}/health`);
        expect(reply.status).toBe(503);
        expect(await reply.json()).toEqual({ status: 'unavailable' });
      } finally {
        own.stop();
      }
    });

    it('is chosen by npm run link-service for a postgres:// address, which its start line shows without the password', async () => {
      database = await cluster.createDatabase(`links_${++databases}`);
      const address = new URL(database);
      address.password = 'not-needed';
      const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts'), 'operators/demo.json'], {
        cwd: join(import.meta.dirname, '../..'),
        env: { ...process.env, LINK_SERVICE_PORT: '0', LINK_SERVICE_DATABASE: address.href },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
        expect(line).toContain(
          `(database postgres://postgres:***@127.0.0.1:${address.port}/${address.pathname.slice(1)},`,
        );
        expect(line).not.toContain('not-needed');
        const origin = /on (http:\/\/\S+)/.exec(line)![1]!;
        expect((await fetch(`${origin}/health`)).status).toBe(200);
      } finally {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    });

    it('refuses to start on a database that does not answer', async () => {
      await expect(
        startLinkServer({
          operator: demoOperator,
          port: 0,
          database: 'postgres://postgres@127.0.0.1:1/none',
          log: () => undefined,
        }),
      ).rejects.toThrow(/ECONNREFUSED|connect/);
    });
  },
);
