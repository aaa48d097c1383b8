// The link service on its own HTTP server, as an operator runs it behind its HTTPS front.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { clientKey } from './client-key.ts';
import { BODY_LIMIT, LinkService, type LinkReply, type LinkServiceOptions } from './link-service.ts';

/** How long a client may take, and how many connections it may hold. */
export interface ConnectionLimits {
  /** From a connection's first byte to the end of a request's headers. */
  headersTimeoutMs: number;
  /** From a connection's first byte to the end of a request's body. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** How often the two first are checked. */
  checkIntervalMs: number;
  /** Connections open at once, all clients together. */
  maxConnections: number;
  /** Connections open at once from one client, when no proxy is trusted. */
  connectionsPerClient: number;
}

// A phone sends its whole request (about 300 bytes) in well under a second; a client that takes
// longer holds a connection for nothing.
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 2_000,
  connectionsPerClient: 50,
};

export interface LinkServerOptions extends LinkServiceOptions {
  /** 0 takes any free port. */
  port: number;
  host?: string;
  /** Proxies in front whose X-Forwarded-For entries are believed; 0 believes none. */
  trustedProxies?: number;
  /** Where the request lines go; by default the standard output. */
  log?: (line: string) => void;
  /** How long a shutdown waits for requests in flight before it cuts their connections. */
  shutdownGraceMs?: number;
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface LinkServer {
  origin: string;
  port: number;
  service: LinkService;
  /** Requests being answered right now. */
  readonly inFlight: number;
  /** Stops taking requests, lets those in flight finish, then closes the database. */
  close(): Promise<void>;
}

/**
 * The client's address: the socket's, or with `hops` trusted proxies in front, the entry of
 * X-Forwarded-For that the outermost of them wrote (entries further left are the client's own say).
 */
export function clientAddress(socketAddress: string, forwardedFor: string | undefined, hops: number): string {
  if (hops <= 0 || !forwardedFor) return socketAddress;
  const entries = forwardedFor
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0) return socketAddress;
  return entries[Math.max(0, entries.length - hops)]!;
}

export async function startLinkServer(options: LinkServerOptions): Promise<LinkServer> {
  const service = new LinkService(options);
  const log = options.log ?? ((line: string) => console.log(line));
  const hops = options.trustedProxies ?? 0;
  // Client addresses reach the log only as a keyed digest: lines of one client can be told
  // apart within a run, but not traced back to an address.
  const salt = randomBytes(16);
  const pseudonym = (address: string) =>
    createHmac('sha256', salt).update(address).digest('hex').slice(0, 10);
  let inFlight = 0;
  let closing = false;
  let settled: () => void = () => undefined;

  const handle = async (req: IncomingMessage): Promise<{ reply: LinkReply; what: string }> => {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    let path: string;
    try {
      path = decodeURIComponent(mark < 0 ? target : target.slice(0, mark));
    } catch {
      return { reply: plain(400, 'Malformed address'), what: 'bad-address' };
    }
    const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
    const method = req.method ?? 'GET';
    if (path === '/health' && (method === 'GET' || method === 'HEAD')) {
      const ok = service.healthy();
      return {
        reply: {
          status: ok ? 200 : 503,
          headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
          body: JSON.stringify({ status: ok ? 'ok' : 'unavailable' }),
        },
        what: 'health',
      };
    }
    const address = clientAddress(
      req.socket.remoteAddress ?? '',
      headerText(req.headers['x-forwarded-for']),
      hops,
    );
    const reply = await service.handle({
      method,
      path,
      query,
      body: '',
      // Read only once the key and the rate allow it, and never past the limit.
      readBody: () => (method === 'POST' ? readBody(req, BODY_LIMIT) : Promise.resolve('')),
      contentType: headerText(req.headers['content-type']),
      origin: headerText(req.headers.origin),
      userAgent: headerText(req.headers['user-agent']),
      client: address,
    });
    if (reply) return { reply, what: kindOf(service, path, query, reply) };
    if (method === 'GET' || method === 'HEAD') return { reply: service.notFoundPage(), what: 'not-found' };
    return { reply: plain(404, 'Not found'), what: 'not-found' };
  };

  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const timeouts = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  const server = createServer(timeouts, (req, res) => {
    const started = process.hrtime.bigint();
    inFlight++;
    const done = (status: number, what: string) => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const address = clientAddress(
        req.socket.remoteAddress ?? '',
        headerText(req.headers['x-forwarded-for']),
        hops,
      );
      const path = (req.url ?? '/').split('?')[0];
      log(
        `${new Date().toISOString()} ${req.method ?? '-'} ${shortPath(path ?? '/', service)} ${status} ${what} ${ms.toFixed(1)}ms client ${pseudonym(address)}`,
      );
      inFlight--;
      if (closing && inFlight === 0) settled();
    };
    handle(req).then(
      ({ reply, what }) => {
        if (!res.headersSent && !res.destroyed) {
          // A body left unread is not read on to keep the connection: it is closed instead.
          const close = closing || !req.complete;
          res.writeHead(reply.status, { ...reply.headers, ...(close ? { Connection: 'close' } : {}) });
          res.end(reply.body);
        }
        done(reply.status, what);
      },
      () => {
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ err: 'Internal error' }));
        }
        done(500, 'error');
      },
    );
  });
  // Past either cap a connection is closed at once, and those already open go on being served.
  server.maxConnections = limits.maxConnections;
  if (hops === 0) limitPerClient(server, limits.connectionsPerClient);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host =
    options.host && options.host !== '0.0.0.0' && options.host !== '::' ? options.host : 'localhost';

  let closed: Promise<void> | undefined;
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    service,
    get inFlight() {
      return inFlight;
    },
    close: () =>
      (closed ??= (async () => {
        closing = true;
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        if (inFlight > 0) {
          const grace = new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, options.shutdownGraceMs ?? 10_000);
            timer.unref();
          });
          await Promise.race([new Promise<void>((resolve) => (settled = resolve)), grace]);
        }
        server.closeAllConnections();
        await stopped;
        service.close();
      })()),
  };
}

function plain(status: number, text: string): LinkReply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    body: text,
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Closes a client's connections past `most` as they come, counting those still open. */
function limitPerClient(
  server: { on(event: 'connection', listener: (socket: Socket) => void): unknown },
  most: number,
) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(client) ?? 0) + 1;
    if (count > most) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = open.get(client)! - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/**
 * The body, or undefined as soon as it is declared or found larger than `limit` bytes: reading
 * stops there, and the connection is closed with the answer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      req.off('data', onData).off('end', onEnd).off('error', reject);
      req.pause();
      resolve(undefined);
    };
    const onEnd = () => resolve(Buffer.concat(chunks).toString('utf8'));
    // A client cut off by the request timeout leaves no body, and no request in flight.
    req
      .on('data', onData)
      .once('end', onEnd)
      .once('error', reject)
      .once('close', () => resolve(undefined));
  });
}

/** Characters of a path under /.well-known/ that reach the log; the rest may be anyone's text. */
const WELL_KNOWN_LOGGED = 200;

/** What the service made of a request, for its log line. */
function kindOf(service: LinkService, path: string, query: URLSearchParams, reply: LinkReply): string {
  if (path === service.shortLinksPath) return reply.status === 200 ? 'created' : 'create-refused';
  if (service.codeOf(path) === undefined) return 'association-file';
  if (query.get('resolve') === 'json') return reply.status === 200 ? 'resolved' : 'unknown-code';
  if (reply.status === 302) return 'redirect';
  if (reply.status === 200) return 'preview';
  return reply.status === 404 ? 'unknown-code' : 'refused';
}

/** The path without anything a viewer typed past the service's own paths. */
function shortPath(path: string, service: LinkService): string {
  if (path === service.shortLinksPath || path === '/health') return path;
  if (path.startsWith('/.well-known/')) return path.slice(0, WELL_KNOWN_LOGGED);
  return service.codeOf(path) !== undefined ? path : '/…';
}
