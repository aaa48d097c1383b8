// A throwaway PostgreSQL cluster for tests and benches: Debian's initdb and pg_ctl (not on PATH,
// and refusing to run as root) run as an unprivileged user, in a temporary folder, on a port of
// their own, stopped and removed afterwards. No server that was already running is used.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const INSTALLED = '/usr/lib/postgresql';

/** The newest installed server's programs, or undefined. */
function serverPrograms(): string | undefined {
  if (!existsSync(INSTALLED)) return undefined;
  const versions = readdirSync(INSTALLED)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(INSTALLED, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(INSTALLED, versions[0], 'bin') : undefined;
}

/** Why no throwaway cluster can start here, or undefined when one can. */
export function postgresMissing(): string | undefined {
  if (!serverPrograms())
    return `no PostgreSQL server in ${INSTALLED}/<version>/bin (apt-get install postgresql)`;
  if (process.getuid?.() === 0 && !accountOf('postgres') && !accountOf('nobody'))
    return 'running as root with neither a "postgres" nor a "nobody" account to run the server as';
  return undefined;
}

function accountOf(name: string): { uid: number; gid: number } | undefined {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}:`));
  if (!line) return undefined;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export interface ThrowawayPostgres {
  /** postgres://… of the cluster's own database. */
  url: string;
  /** A new, empty database of the cluster, by its address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Makes and starts a cluster; `stop()` ends it and removes its folder. `durable` keeps the
 * server's own writes to disk as a deployment has them (a bench), else they are left out.
 */
export async function startThrowawayPostgres(
  options: { durable?: boolean } = {},
): Promise<ThrowawayPostgres> {
  const bin = serverPrograms();
  if (!bin) throw new Error(postgresMissing());
  const folder = mkdtempSync(join(tmpdir(), 'link-postgres-'));
  const data = join(folder, 'data');
  // As root, the server runs as an account of its own, which must own the folder.
  const account = process.getuid?.() === 0 ? (accountOf('postgres') ?? accountOf('nobody')) : undefined;
  if (account) chownSync(folder, account.uid, account.gid);
  const run = (program: string, args: string[]) => {
    const result = spawnSync(join(bin, program), args, {
      cwd: folder,
      encoding: 'utf8',
      ...(account ? { uid: account.uid, gid: account.gid } : {}),
      env: { ...process.env, HOME: folder, LC_ALL: 'C' },
    });
    if (result.status !== 0)
      throw new Error(`${program} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`);
  };
  let port = 0;
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    // Durability is not what a test checks: without fsync the cluster starts and writes at once.
    const fast = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
    // A port found free may be taken by another test's cluster before this one binds it: then
    // the server does not start, and another port is tried.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=200${fast}`;
      try {
        run('pg_ctl', [
          '-D',
          data,
          '-l',
          join(folder, 'server.log'),
          '-o',
          settings,
          '-w',
          '-t',
          '60',
          'start',
        ]);
        break;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    async createDatabase(name) {
      const { Client } = (await import('pg')).default;
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name.replace(/"/g, '')}"`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
