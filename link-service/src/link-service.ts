// The operator's short-link service: makes short links under `domainUriPrefix` for the app's
// request, redirects them to their deep links, shows link-preview crawlers what a link leads to,
// answers the app's receiver on devices, and serves the link domain's association files.
// It knows requests, not sockets: server.ts runs it on its own, and the reference platform
// answers with it among its other peers. The request checks and the routes stay in one file
// (longer than most) because together they are the contract that the app and the platform see.
import { createHash, timingSafeEqual } from 'node:crypto';
import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  appleAppSiteAssociation,
  assetLinks,
} from '../../scripts/operator/association-files.ts';
import { themeColours, type ThemeColours } from '../../scripts/operator/theme-colours.ts';
import { ItemInfoLookup, sharedItem } from './item-info.ts';
import { CodesExhausted, LinkStore } from './link-store.ts';
import { isLinkPreviewCrawler, notFoundPage, previewPage, type Brand, type PageReply } from './pages.ts';
import { DEFAULT_RATE_LIMIT, RateLimiter, type RateLimit } from './rate-limit.ts';
import { SHORT_CODE } from './short-code.ts';
import { isWebAddress } from './web-address.ts';

/** The operator file's values that the service reads; a whole operator file fits. */
export interface LinkServiceOperator {
  app?: { name: string };
  config: {
    firebaseApiKey: string;
    domainUriPrefix: string;
    firebaseDynamicLink: string;
    videoApiUser: string;
    videoApiPass: string;
    androidPackageName: string;
    iosBundleId: string;
    androidCertFingerprints: readonly string[];
    appleTeamId: string;
  };
  backend: { url: string; firebaseDynamicLinkUrl: string };
}

export interface LinkServiceOptions {
  operator: LinkServiceOperator;
  /** The SQLite file that keeps the links; ":memory:" (the default) keeps them for this process only. */
  database?: string;
  /** Origins a deep link may lead to; by default that of `firebaseDynamicLink` alone. */
  deepLinkOrigins?: readonly string[];
  /** Short links one client may make per window. */
  rateLimit?: RateLimit;
  /** Codes never handed out, such as the names of other pages on the same host. */
  reservedCodes?: Iterable<string>;
  /** The video platform's API base for previews; by default `backend.url`. */
  videoApiUrl?: () => string;
  newCode?: () => string;
  now?: () => number;
  colours?: ThemeColours;
}

/** One request as the service needs it. */
export interface LinkRequest {
  method: string;
  /** Decoded, without the query. */
  path: string;
  query: URLSearchParams;
  body: string;
  /** The body was larger than the server reads; `body` is then empty. */
  bodyTooLarge?: boolean;
  contentType?: string;
  /** The Origin header. */
  origin?: string;
  userAgent?: string;
  /** Who the rate limit counts the request against (the client's address). */
  client: string;
}

export type LinkReply = PageReply;

/** Largest request body: the app's is about 300 bytes. */
export const BODY_LIMIT = 16 * 1024;

// The WebView origins of the Android and iOS builds.
const DEVICE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

// The service refuses members it does not know, so a misspelt member fails here too.
const KNOWN_MEMBERS: Record<string, string[]> = {
  '': ['dynamicLinkInfo', 'longDynamicLink', 'suffix'],
  dynamicLinkInfo: [
    'domainUriPrefix',
    'link',
    'androidInfo',
    'iosInfo',
    'navigationInfo',
    'analyticsInfo',
    'socialMetaTagInfo',
    'desktopInfo',
  ],
};

export class LinkService {
  readonly shortLinksPath: string;
  readonly #key: Buffer;
  readonly #prefix: string;
  readonly #prefixPath: string;
  readonly #deepLinkOrigins: ReadonlySet<string>;
  readonly #corsOrigins: ReadonlySet<string>;
  readonly #store: LinkStore;
  readonly #limiter: RateLimiter;
  readonly #lookup: ItemInfoLookup;
  readonly #brand: Brand;
  readonly #associationFiles: ReadonlyMap<string, string>;
  readonly #now: () => number;

  constructor(options: LinkServiceOptions) {
    const { config, backend, app } = options.operator;
    this.#key = digest(config.firebaseApiKey);
    this.#prefix = config.domainUriPrefix.replace(/\/+$/, '');
    this.#prefixPath = new URL(this.#prefix).pathname.replace(/\/+$/, '');
    this.shortLinksPath = `${new URL(backend.firebaseDynamicLinkUrl).pathname.replace(/\/+$/, '')}/shortLinks`;
    const webApp = new URL(config.firebaseDynamicLink).origin;
    this.#deepLinkOrigins = new Set(
      (options.deepLinkOrigins ?? [webApp]).map((origin) => new URL(origin).origin),
    );
    this.#corsOrigins = new Set([...this.#deepLinkOrigins, ...DEVICE_ORIGINS]);
    this.#now = options.now ?? Date.now;
    this.#store = new LinkStore(options.database ?? ':memory:', {
      newCode: options.newCode,
      reservedCodes: options.reservedCodes,
    });
    this.#limiter = new RateLimiter(options.rateLimit ?? DEFAULT_RATE_LIMIT, this.#now);
    this.#lookup = new ItemInfoLookup({
      apiUrl: options.videoApiUrl ?? (() => backend.url.replace(/\/+$/, '')),
      user: config.videoApiUser,
      pass: config.videoApiPass,
      now: this.#now,
    });
    const colours = options.colours ?? themeColours();
    this.#brand = {
      name: app?.name ?? new URL(webApp).host,
      webApp: `${webApp}/`,
      picture: `${webApp}/assets/images/logo.png`,
      background: colours.background,
      text: colours.text,
    };
    this.#associationFiles = new Map([
      [ASSET_LINKS_PATH, JSON.stringify(assetLinks(options.operator))],
      [APPLE_ASSOCIATION_PATH, JSON.stringify(appleAppSiteAssociation(options.operator))],
    ]);
  }

  /** The service's answer, or undefined for a path that is not the service's. */
  async handle(request: LinkRequest): Promise<LinkReply | undefined> {
    const { method, path } = request;
    const reading = method === 'GET' || method === 'HEAD';
    if (path === this.shortLinksPath) {
      if (method === 'OPTIONS') return this.#preflight(request);
      return method === 'POST' ? this.create(request) : this.#notAllowed(request, 'POST, OPTIONS');
    }
    const file = this.#associationFiles.get(path);
    if (file !== undefined) {
      return reading
        ? {
            status: 200,
            headers: { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=3600' },
            body: file,
          }
        : this.#notAllowed(request, 'GET, HEAD');
    }
    const code = this.codeOf(path);
    if (code === undefined) return undefined;
    if (method === 'OPTIONS') return this.#preflight(request);
    return reading ? this.follow(code, request) : this.#notAllowed(request, 'GET, HEAD, OPTIONS');
  }

  /** The code a path names, when it has the shape of one under the prefix. */
  codeOf(path: string): string | undefined {
    const code = path.startsWith(`${this.#prefixPath}/`) ? path.slice(this.#prefixPath.length + 1) : '';
    return SHORT_CODE.test(code) ? code : undefined;
  }

  /** The app's request for a short link. */
  create(request: LinkRequest): LinkReply {
    const wait = this.#limiter.take(request.client);
    if (wait !== undefined) {
      const reply = this.#error(
        request,
        429,
        'Too many short links were asked for; try again later.',
        'RESOURCE_EXHAUSTED',
      );
      return { ...reply, headers: { ...reply.headers, 'Retry-After': String(wait) } };
    }
    if (!this.#keyMatches(request.query.get('key')))
      return this.#error(request, 401, 'API key not valid. Please pass a valid API key.', 'UNAUTHENTICATED');
    if (request.bodyTooLarge || Buffer.byteLength(request.body) > BODY_LIMIT)
      return this.#invalid(request, `Request body larger than ${BODY_LIMIT} bytes.`);
    if (!/^application\/json\b/i.test(request.contentType ?? ''))
      return this.#invalid(request, 'Request body must be declared as application/json.');
    let body: unknown;
    try {
      body = JSON.parse(request.body);
    } catch {
      return this.#invalid(request, 'Invalid JSON payload received.');
    }
    const problem = this.#problemWith(body);
    if (problem) return this.#invalid(request, problem);
    const link = (body as Record<string, Record<string, unknown>>).dynamicLinkInfo.link as string;
    // Written out by URL, the address is plain ASCII with no CR or LF to break a header.
    const deepLink = new URL(link).href;
    let code: string;
    try {
      code = this.#store.issue(deepLink, this.#now()).code;
    } catch (error) {
      if (!(error instanceof CodesExhausted)) throw error;
      return this.#error(request, 503, 'No short link could be made; try again later.', 'UNAVAILABLE');
    }
    const shortLink = `${this.#prefix}/${code}`;
    return this.#json(request, 200, { shortLink, previewLink: `${shortLink}?d=1`, warning: [] });
  }

  /** A GET of a short link: its deep link as JSON, its preview page, or a redirect to it. */
  async follow(code: string, request: LinkRequest): Promise<LinkReply> {
    const link = this.#store.find(code);
    const resolve = request.query.get('resolve') === 'json';
    if (resolve)
      return link
        ? this.#json(request, 200, { deepLink: link.deepLink })
        : this.#error(request, 404, 'This short link does not exist.', 'NOT_FOUND');
    if (!link) return notFoundPage(this.#brand);
    if (request.query.get('d') === '1' || isLinkPreviewCrawler(request.userAgent)) {
      const item = sharedItem(link.deepLink);
      const info = item ? await this.#lookup.lookup(item) : undefined;
      return previewPage(this.#brand, `${this.#prefix}/${code}`, link.deepLink, info);
    }
    return { status: 302, headers: { Location: link.deepLink, 'Cache-Control': 'no-store' }, body: '' };
  }

  /** The page of an address that leads nowhere. */
  notFoundPage(): LinkReply {
    return notFoundPage(this.#brand);
  }

  /** Whether the database answers. */
  healthy(): boolean {
    return this.#store.healthy();
  }

  /** Forgets every link, client count and looked-up item. */
  clear(): void {
    this.#store.clear();
    this.#limiter.clear();
    this.#lookup.clear();
  }

  close(): void {
    this.#store.close();
  }

  #keyMatches(key: string | null): boolean {
    // Digests of equal length, so that the comparison takes the same time whatever was sent.
    return timingSafeEqual(digest(key ?? ''), this.#key) && key !== null;
  }

  #problemWith(request: unknown): string | undefined {
    if (!isRecord(request)) return 'Invalid JSON payload received: the body must be an object.';
    const info = request['dynamicLinkInfo'];
    if (!isRecord(info)) return 'Missing dynamicLinkInfo.';
    for (const [where, record] of [
      ['', request],
      ['dynamicLinkInfo', info],
    ] as const) {
      const unknown = Object.keys(record).find((name) => !KNOWN_MEMBERS[where]!.includes(name));
      if (unknown)
        return `Invalid JSON payload received. Unknown name "${where ? `${where}.` : ''}${unknown}".`;
    }
    if (info['domainUriPrefix'] !== this.#prefix)
      return `Your project does not own Dynamic Links domain: ${String(info['domainUriPrefix'])}`;
    const link = info['link'];
    if (!isWebAddress(link)) return 'Bad link: dynamicLinkInfo.link must be an absolute http(s) address.';
    if (!this.#deepLinkOrigins.has(new URL(link).origin))
      return "Bad link: dynamicLinkInfo.link must lead to the operator's web app.";
    const android = info['androidInfo'];
    if (!isRecord(android) || !filled(android['androidPackageName']))
      return 'Missing dynamicLinkInfo.androidInfo.androidPackageName.';
    const ios = info['iosInfo'];
    if (!isRecord(ios) || !filled(ios['iosBundleId'])) return 'Missing dynamicLinkInfo.iosInfo.iosBundleId.';
    const storeId = ios['iosAppStoreId'];
    if (typeof storeId !== 'string' || !/^\d+$/.test(storeId))
      return 'dynamicLinkInfo.iosInfo.iosAppStoreId must be a string of digits.';
    const suffix = request['suffix'];
    if (!isRecord(suffix) || suffix['option'] !== 'SHORT') return 'suffix.option must be "SHORT".';
    return undefined;
  }

  #cors(request: LinkRequest): Record<string, string> {
    const origin = request.origin;
    if (origin === undefined || !this.#corsOrigins.has(origin)) return { Vary: 'Origin' };
    return {
      Vary: 'Origin',
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'content-type',
      'Access-Control-Max-Age': '600',
    };
  }

  #preflight(request: LinkRequest): LinkReply {
    return { status: 204, headers: this.#cors(request), body: '' };
  }

  #json(request: LinkRequest, status: number, value: unknown): LinkReply {
    return {
      status,
      headers: {
        ...this.#cors(request),
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      },
      body: JSON.stringify(value),
    };
  }

  // The app shows `err` to the viewer; `error` is the shape of the retired service's errors.
  #error(request: LinkRequest, status: number, message: string, kind: string): LinkReply {
    return this.#json(request, status, { err: message, error: { code: status, message, status: kind } });
  }

  #invalid(request: LinkRequest, message: string): LinkReply {
    return this.#error(request, 400, message, 'INVALID_ARGUMENT');
  }

  #notAllowed(request: LinkRequest, allowed: string): LinkReply {
    const reply = this.#error(request, 405, `Method not allowed; use ${allowed}`, 'METHOD_NOT_ALLOWED');
    return { ...reply, headers: { ...reply.headers, Allow: allowed } };
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
