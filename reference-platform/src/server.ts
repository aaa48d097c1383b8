import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import { constants as http2Constants, createSecureServer } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { CatalogueData } from './catalogue.ts';
import { Catalogue, checkCatalogue, DEFAULT_CATALOGUE, readCatalogue } from './catalogue.ts';
import type { HeldRequest, ReleaseAs } from './controls.ts';
import { CONTROL_PREFIX, controlEndpoint, controlRefusal, Controls } from './controls.ts';
import type { FaultOutcome } from './faults.ts';
import { Faults, outcomeOf } from './faults.ts';
import type { PeerRequest, Reply } from './http.ts';
import {
  BadRequest,
  BodyTooLarge,
  corsHeaders,
  escapeHtml,
  html,
  isLoopbackAddress,
  json,
  notFound,
  parseTarget,
  readBody,
} from './http.ts';
import { Media } from './media.ts';
import type { PeerRoute } from './peer-routes.ts';
import { routeRequest } from './peer-routes.ts';
import { membership } from './membership.ts';
import type { OperatorSettings } from './operator-file.ts';
import { platformSettings } from './operator-file.ts';
import { registrationPage } from './registration-page.ts';
import type { LoggedRequest } from './request-log.ts';
import { RequestLog } from './request-log.ts';
import { LinkService } from '../../link-service/src/link-service.ts';
import { VIDEO_ENDPOINTS, videoPlatform } from './video-platform.ts';

export interface ReferencePlatformOptions {
  /** An operator file's content: its API account, slider token, short-link key and prefix, and addresses. */
  operator: OperatorSettings;
  /** 0 takes any free port; by default the port of the operator's `backend.url`. */
  port?: number;
  host?: string;
  /** The data file (a path) or its content; by default data/catalogue.json. */
  catalogue?: string | URL | CatalogueData;
  /** No error lines on the console. */
  quiet?: boolean;
  /** Origins that shared links may lead to; by default that of the operator's `firebaseDynamicLink`. */
  deepLinkOrigins?: readonly string[];
  /**
   * A key and a certificate for localhost (PEM): the platform then listens over TLS with HTTP/2
   * (and HTTP/1.1 for a client that asks for it), as a deployed platform must for an app served
   * over HTTPS, and every address it hands out is https://localhost:PORT.
   */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export interface ReferencePlatform {
  /** http://localhost:PORT (https:// with `tls`), the prefix of every address the platform hands out. */
  origin: string;
  port: number;
  controls: Controls;
  close(): Promise<void>;
}

const MEDIA_ROOT = new URL('../media', import.meta.url);
/**
 * 1 MiB (1 << 20 = 1,048,576 bytes) for ordinary requests; the controls get 32 times as much. A
 * longer body ends in a 413.
 */
const PEER_BODY_LIMIT = 1 << 20;
const CONTROL_BODY_LIMIT = 32 << 20;

/** A request over HTTP/1.1, or over HTTP/2 through node:http2's compatibility API. */
type PlatformRequest = IncomingMessage | Http2ServerRequest;
type PlatformResponse = ServerResponse | Http2ServerResponse;

// Headers that belong to an HTTP/1.1 connection: HTTP/2 has none, and node:http2 throws on them.
const CONNECTION_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
]);

function writeHead(
  req: PlatformRequest,
  res: PlatformResponse,
  status: number,
  headers: OutgoingHttpHeaders,
) {
  const sent =
    req.httpVersionMajor >= 2
      ? Object.fromEntries(
          Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.has(name.toLowerCase())),
        )
      : headers;
  (res as ServerResponse).writeHead(status, sent);
}

function endWith(res: PlatformResponse, body: Reply['body']) {
  (res as Writable).end(body);
}

/**
 * Ends a request without an answer: over HTTP/1.1 its connection is closed; over HTTP/2, where the
 * connection carries every other request too, its stream alone is reset with an error.
 */
function drop(req: PlatformRequest): void {
  if ('stream' in req) req.stream.close(http2Constants.NGHTTP2_INTERNAL_ERROR);
  else req.socket.destroy();
}

/**
 * Whether the client has gone away. Over HTTP/2 the response does not learn that its stream was
 * reset, but the request's socket (a stand-in for the stream) does.
 */
function isGone(req: PlatformRequest, res: PlatformResponse): boolean {
  return res.destroyed || req.socket.destroyed;
}

/** One request in flight, from its arrival to its answer. */
interface Exchange {
  req: PlatformRequest;
  res: PlatformResponse;
  cors: Record<string, string>;
  request: PeerRequest;
  entry: LoggedRequest;
}

export async function startReferencePlatform(options: ReferencePlatformOptions): Promise<ReferencePlatform> {
  const settings = platformSettings(options.operator);
  const source = options.catalogue ?? DEFAULT_CATALOGUE;
  const data =
    typeof source === 'string' || source instanceof URL ? readCatalogue(source) : checkCatalogue(source);
  const catalogue = new Catalogue(data);
  const faults = new Faults();
  const log = new RequestLog();
  // A short code must not shadow one of the platform's own top-level pages.
  const ownPages = [settings.registerPath, settings.loginPath, '/media'].map((path) => path.split('/')[1]);
  const shortLinks = new LinkService({
    operator: options.operator,
    deepLinkOrigins: options.deepLinkOrigins,
    // Tests share links as fast as they run, all from this machine.
    rateLimit: { max: 100_000, windowMs: 60_000 },
    reservedCodes: ownPages,
    videoApiUrl: () => `${origin}${settings.videoApiPaths[0]}`,
  });
  const controls = new Controls({ catalogue, faults, log, shortLinks });
  const media = new Media(fileURLToPath(MEDIA_ROOT));
  const videoApi = videoPlatform(settings, catalogue);
  const login = membership(catalogue);
  const register = registrationPage(catalogue);
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';
  let nextHeldId = 1;

  // The platform's own pages and APIs, first match first; whatever none takes goes to the short links.
  const routes: readonly PeerRoute[] = [
    ...settings.videoApiPaths.flatMap((apiPath) =>
      VIDEO_ENDPOINTS.map((endpoint) => ({
        path: `${apiPath}/${endpoint}`,
        methods: { GET: (request: PeerRequest) => videoApi(endpoint, request) },
      })),
    ),
    { path: settings.loginPath, methods: { GET: login } },
    // The page answers each method itself.
    { path: settings.registerPath, methods: { '*': register } },
    {
      path: '/media/',
      below: true,
      methods: { GET: ({ path }) => media.serve(path.slice('/media'.length)) },
    },
    {
      path: '/',
      methods: { GET: () => html(indexPage(origin, settings.registerPath)) },
      otherMethods: 'passed on',
    },
  ];

  const route = async (request: PeerRequest): Promise<Reply> => {
    const { path } = request;
    const routed = routeRequest(routes, request);
    if (routed) return routed;
    // Short links, and the short-link domain's association files for App Links and Universal Links.
    const linkReply = await shortLinks.handle({
      ...request,
      origin: request.requestOrigin,
      client: request.client ?? '',
    });
    if (linkReply) {
      // The platform's own CORS answers for every peer it stands in for, and its faults can take it away.
      const headers = Object.fromEntries(
        Object.entries(linkReply.headers).filter(([name]) => !/^access-control-/i.test(name)),
      );
      return { ...linkReply, headers };
    }
    return notFound(`Nothing at ${path}`);
  };

  const send = (exchange: Exchange, reply: Reply) => {
    const { req, res, cors } = exchange;
    if (isGone(req, res) || res.headersSent) return;
    writeHead(req, res, reply.status, { ...cors, ...reply.headers });
    endWith(res, reply.body);
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const heldRequest = (exchange: Exchange): HeldRequest => ({
    id: nextHeldId++,
    request: exchange.request,
    since: Date.now(),
    get gone() {
      return isGone(exchange.req, exchange.res);
    },
    release: (as?: ReleaseAs) => dispatch(exchange, { skipHold: true, as }),
    drop: () => drop(exchange.req),
  });

  /** Answers a request as the faults say, or normally; a request let go from a hold is not held again. */
  const dispatch = async (
    exchange: Exchange,
    how: { skipHold?: boolean; as?: ReleaseAs } = {},
  ): Promise<void> => {
    let outcome: FaultOutcome | undefined;
    if (how.as) {
      outcome = outcomeOf(how.as);
    } else {
      const fault = faults.take(exchange.request, { skipHold: how.skipHold });
      if (fault) {
        exchange.entry.fault ??= fault.kind;
        outcome = outcomeOf(fault);
      }
    }
    switch (outcome?.kind) {
      case undefined:
        return send(exchange, await route(exchange.request));
      case 'reply':
        return send(exchange, outcome.reply);
      case 'drop':
        drop(exchange.req);
        return;
      case 'hold':
        controls.hold(heldRequest(exchange));
        return;
      case 'delay':
        await wait(outcome.delayMs);
        return send(exchange, await route(exchange.request));
      case 'no-cors':
        // Answered normally, but as a peer that forgot its CORS headers.
        return send({ ...exchange, cors: {} }, await route(exchange.request));
      case 'throttle':
        return sendSlowly(exchange, await route(exchange.request), outcome.bytesPerSecond);
    }
  };

  /** Sends the body a tenth of `bytesPerSecond` every 100 ms, as a slow link would deliver it. */
  const sendSlowly = async (exchange: Exchange, reply: Reply, bytesPerSecond: number): Promise<void> => {
    const { req, res, cors } = exchange;
    if (isGone(req, res) || res.headersSent) return;
    const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
    writeHead(req, res, reply.status, { ...cors, ...reply.headers, 'Content-Length': String(body.length) });
    const chunk = Math.max(1, Math.round(bytesPerSecond / 10));
    for (let start = 0; start < body.length; start += chunk) {
      if (isGone(req, res)) return;
      (res as Writable).write(body.subarray(start, start + chunk));
      await wait(100);
    }
    res.end();
  };

  const handle = async (req: PlatformRequest, res: PlatformResponse) => {
    const cors = corsHeaders(req);
    const answer = (reply: Reply) => {
      writeHead(req, res, reply.status, { ...cors, ...reply.headers });
      endWith(res, reply.body);
    };
    let target: ReturnType<typeof parseTarget>;
    try {
      target = parseTarget(req.url ?? '/');
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      return answer(json({ status: false, error: error.message, err: error.message }, 400));
    }
    const method = req.method ?? 'GET';
    const isControl = target.path.startsWith(CONTROL_PREFIX);
    if (isControl && !isLoopbackAddress(req.socket.remoteAddress)) {
      return answer(json({ error: 'The controls answer only this machine' }, 403));
    }
    // An HTTP/2 request names its host in :authority; a Host header is optional there.
    const host = (req.headers as IncomingHttpHeaders)[':authority'] ?? req.headers.host;
    const refusal = isControl ? controlRefusal(method, host, req.headers['content-type']) : undefined;
    if (refusal) return answer(json({ error: refusal }, 403));
    let body: string;
    try {
      body = await readBody(req, isControl ? CONTROL_BODY_LIMIT : PEER_BODY_LIMIT);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      return answer(json({ status: false, error: error.message, err: error.message }, 413));
    }
    if (isControl) {
      if (method === 'OPTIONS') return answer({ status: 204 });
      return answer(await controlEndpoint(controls, method, target.path, target.query, body));
    }
    const request: PeerRequest = {
      method,
      ...target,
      body,
      contentType: req.headers['content-type'] ?? '',
      origin,
      requestOrigin: req.headers.origin,
      userAgent: req.headers['user-agent'],
      client: req.socket.remoteAddress ?? '',
    };
    const entry = log.add(request);
    // Preflights are logged, so a test can see them, but faults are for the requests themselves.
    if (method === 'OPTIONS') return answer({ status: 204 });
    await dispatch({ req, res, cors, request, entry });
  };

  const onRequest = (req: PlatformRequest, res: PlatformResponse) => {
    handle(req, res).catch((error: unknown) => {
      if (!options.quiet) console.error('Reference platform:', error);
      if (!res.headersSent && !isGone(req, res)) {
        writeHead(req, res, 500, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ status: false, error: 'Internal error', err: 'Internal error' }));
      } else res.destroy();
    });
  };
  const { tls } = options;
  const server = tls
    ? createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: true }, onRequest)
    : createServer(onRequest);
  // An HTTP/2 server has no closeAllConnections: its connections are cut one by one on close.
  const connections = new Set<Socket>();
  if (tls)
    server.on('connection', (socket: Socket) => {
      connections.add(socket);
      socket.once('close', () => connections.delete(socket));
    });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? settings.defaultPort, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // The operator file names the platform by localhost, so the addresses it hands out do too.
  origin = `${tls ? 'https' : 'http'}://localhost:${port}`;

  return {
    origin,
    port,
    controls,
    close: async () => {
      controls.dropHeld();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      if ('closeAllConnections' in server) server.closeAllConnections();
      const closed = new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
      for (const socket of connections) socket.destroy();
      await closed;
      shortLinks.close();
    },
  };
}

function indexPage(origin: string, registerPath: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Reference platform</title></head>
<body>
<h1>Reference platform</h1>
<p>Video platform, membership login, short links and registration page of the viewer app, at ${origin}.</p>
<ul>
<li><a href="${escapeHtml(registerPath)}">Registration page</a></li>
<li><a href="/__control/requests">Request log</a> (this machine only)</li>
</ul>
</body>
</html>
`;
}
