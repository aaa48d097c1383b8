// Debian's nginx with the files of deploy/nginx/, started for a test on ports of its own: the
// example names of the files are swapped for this run's ports, folders and certificate.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';

export const APP_HOST = 'app.tv.example';
export const LINK_HOST = 'link.tv.example';
const EXAMPLE = {
  certificate: '/etc/ssl/tv.example/fullchain.pem',
  key: '/etc/ssl/tv.example/privkey.pem',
  root: '/srv/tv/browser',
  service: '127.0.0.1:8080',
};
const CONFIG_FILES = ['web-app.conf', 'link-service.conf'];

/** Why nginx cannot run here, or undefined when it can. */
export function nginxMissing(): string | undefined {
  const binary = nginxBinary();
  if (!binary) return 'nginx is not installed (apt-get install nginx)';
  if (!existsSync(join(modulesPath(binary), 'ngx_http_brotli_static_module.so')))
    return 'nginx has no brotli module (apt-get install libnginx-mod-http-brotli-static)';
  return undefined;
}

function nginxBinary(): string | undefined {
  for (const folder of [...(process.env['PATH'] ?? '').split(':'), '/usr/sbin'])
    if (folder && existsSync(join(folder, 'nginx'))) return join(folder, 'nginx');
  return undefined;
}

function modulesPath(binary: string): string {
  // nginx -V writes how it was built to its standard error.
  const { stderr } = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  return /--modules-path=(\S+)/.exec(stderr)?.[1] ?? '/usr/lib/nginx/modules';
}

/** A key and a certificate for both hosts, valid for a day. */
export function makeCertificate(folder: string): { key: string; cert: string; pem: Buffer } {
  const key = join(folder, 'key.pem');
  const cert = join(folder, 'cert.pem');
  // prettier-ignore
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-days', '1', '-subj', `/CN=${APP_HOST}`,
    '-addext', `subjectAltName=DNS:${APP_HOST},DNS:${LINK_HOST}`,
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  return { key, cert, pem: readFileSync(cert) };
}

/** Ports that were free a moment ago (nginx cannot be told to take any). */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((done) => {
          const server = createServer();
          server.listen(0, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

/** A deploy file with this run's values in place of its examples; each example must be there. */
export function localConfig(
  text: string,
  values: { http: number; https: number; root: string; service: string; cert: string; key: string },
): string {
  const swaps: [string | RegExp, string][] = [
    [/^\s*listen \[::\]:.*\n/gm, ''],
    [/listen 443 /g, `listen 127.0.0.1:${values.https} `],
    [/listen 80;/g, `listen 127.0.0.1:${values.http};`],
    [EXAMPLE.certificate, values.cert],
    [EXAMPLE.key, values.key],
    [EXAMPLE.root, values.root],
    [EXAMPLE.service, values.service],
  ];
  for (const [example, value] of swaps) {
    if (typeof example === 'string') text = text.split(example).join(value);
    else text = text.replace(example, value);
  }
  return text;
}

export interface RunningNginx {
  http: number;
  https: number;
  stop(): Promise<void>;
}

/** Starts nginx in `folder` with both deploy files, the build in `root`, the service at `service`. */
export async function startNginx(options: {
  folder: string;
  root: string;
  service: string;
  cert: string;
  key: string;
}): Promise<RunningNginx> {
  const binary = nginxBinary()!;
  const [http, https] = (await freePorts(2)) as [number, number];
  const { folder } = options;
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(folder, temp));
  const included: string[] = [];
  for (const name of CONFIG_FILES) {
    const text = readFileSync(join(import.meta.dirname, name), 'utf8');
    writeFileSync(join(folder, name), localConfig(text, { ...options, http, https }));
    included.push(`include ${join(folder, name)};`);
  }
  const runningAsRoot = process.getuid?.() === 0;
  writeFileSync(
    join(folder, 'nginx.conf'),
    [
      `load_module ${join(modulesPath(binary), 'ngx_http_brotli_static_module.so')};`,
      // As root, the workers would otherwise become nobody, who cannot read this run's folder.
      runningAsRoot ? 'user root;' : '',
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  access_log off;',
      `  client_body_temp_path ${join(folder, 'body')};`,
      `  proxy_temp_path ${join(folder, 'proxy')};`,
      `  fastcgi_temp_path ${join(folder, 'fastcgi')};`,
      `  uwsgi_temp_path ${join(folder, 'uwsgi')};`,
      `  scgi_temp_path ${join(folder, 'scgi')};`,
      '  default_type application/octet-stream;',
      ...included.map((line) => `  ${line}`),
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(
    binary,
    ['-p', folder, '-c', join(folder, 'nginx.conf'), '-e', join(folder, 'error.log')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<never>((_, fail) =>
    child.once('exit', (code) => {
      const log = existsSync(join(folder, 'error.log'))
        ? readFileSync(join(folder, 'error.log'), 'utf8')
        : '';
      fail(new Error(`nginx stopped (${code}): ${stderr}${log}`));
    }),
  );
  exited.catch(() => undefined);
  await Promise.race([Promise.all([listening(https), listening(http)]), exited]);
  return { http, https, stop: () => stop(child) };
}

/** Resolves once something accepts connections on the port. */
async function listening(port: number): Promise<void> {
  for (;;) {
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (open) return;
    await new Promise((done) => setTimeout(done, 25));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    // QUIT lets the workers finish and remove the pid file.
    child.kill('SIGQUIT');
  });
}
