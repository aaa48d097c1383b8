import type { Catalogue, JsonObject } from './catalogue.ts';
import { CatalogueError } from './catalogue.ts';
import { advanceDateTimeText } from './date-time-text.ts';
import type { Fault, FaultSpec } from './faults.ts';
import { checkFaultSpec, FaultError, Faults, matchesEndpoint, matchesQuery } from './faults.ts';
import type { PeerRequest, Reply } from './http.ts';
import { isRecord, json, methodNotAllowed, notFound } from './http.ts';
import type { LoggedRequest, RequestFilter } from './request-log.ts';
import { endpointOf, maskedQuery, RequestLog } from './request-log.ts';
import type { LinkService } from '../../link-service/src/link-service.ts';
import { GENERATE_CATEGORY_LIMIT, GENERATE_LIMIT, syntheticCategories } from './synthetic-catalogue.ts';

export const CONTROL_PREFIX = '/__control/';

// Narrower than the platform's own-machine rule on purpose: only the three names a tester types.
const CONTROL_HOST_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isControlHostName(name: string | undefined): boolean {
  return name !== undefined && CONTROL_HOST_NAMES.has(name);
}

/**
 * Why a control request is refused before it is read, if it is. A web page in the tester's
 * browser can send a cross-site form or a plain-text POST here, and can reach this port under a
 * name of its own through DNS rebinding; neither carries a JSON body to a loopback name.
 */
export function controlRefusal(
  method: string,
  host: string | undefined,
  contentType: string | undefined,
): string | undefined {
  let name: string | undefined;
  try {
    name = host ? new URL(`http://${host}`).hostname : undefined;
  } catch {
    name = undefined;
  }
  if (!isControlHostName(name)) return 'The controls answer only requests to localhost';
  const reading = method === 'GET' || method === 'HEAD' || method === 'OPTIONS';
  if (!reading && !/^application\/json\s*(;|$)/i.test(contentType ?? ''))
    return 'A control request must be sent as application/json';
  return undefined;
}

/** How a held request is answered when it is let go, instead of the faults then in force. */
export type ReleaseAs = Omit<FaultSpec, 'endpoint' | 'match' | 'times'>;

/** A request kept pending by a `hold` fault, as the server hands it to the controls. */
export interface HeldRequest {
  id: number;
  request: PeerRequest;
  since: number;
  /** Whether the client has gone away meanwhile. */
  readonly gone: boolean;
  /** Answers it: as `as` says, or as it would be answered now, faults included (holds excepted). */
  release(as?: ReleaseAs): Promise<void>;
  /** Closes its connection without an answer. */
  drop(): void;
}

export interface HeldView {
  id: number;
  method: string;
  path: string;
  endpoint: string;
  query: [string, string][];
  since: number;
}

export interface ReleaseOptions {
  endpoint?: string;
  match?: FaultSpec['match'];
  /** fifo (the default) answers the oldest first. */
  order?: 'fifo' | 'lifo';
  /** How many to let go; all that fit when absent. */
  count?: number;
  as?: ReleaseAs;
}

export interface RecentVideoTimeChange {
  value?: string;
  advanceSeconds?: number;
}

export interface CatalogueControl {
  slides?: unknown;
  channels?: unknown;
  categories?: unknown;
  share_url?: unknown;
  /** Categories made up to size, put after any `categories` given. */
  generate?: { categories: number; videosPerCategory: number };
}

export interface CatalogueSummary {
  slides: number;
  channels: number;
  categories: number;
  videos: number;
}

/** A control request that cannot be carried out as asked; answered with 400. */
export class ControlError extends Error {}

/** The test-facing side of the platform; the same operations back the /__control/ endpoints. */
export class Controls {
  readonly #catalogue: Catalogue;
  readonly #faults: Faults;
  readonly #log: RequestLog;
  readonly #shortLinks: LinkService;
  #held: HeldRequest[] = [];
  #pictureNumber = 0;

  constructor(parts: { catalogue: Catalogue; faults: Faults; log: RequestLog; shortLinks: LinkService }) {
    this.#catalogue = parts.catalogue;
    this.#faults = parts.faults;
    this.#log = parts.log;
    this.#shortLinks = parts.shortLinks;
  }

  /** Back to the state of a fresh start: the data file's catalogue, no faults, nothing held or logged. */
  reset(): void {
    this.#catalogue.reset();
    this.#faults.clear();
    // Its store is SQLite in memory: cleared at once, before the promise settles.
    void this.#shortLinks.clear();
    this.dropHeld();
    this.#log.clear();
  }

  fault(spec: FaultSpec): Fault {
    return this.#faults.add(spec);
  }

  faults(): Fault[] {
    return this.#faults.list();
  }

  clearFaults(): number {
    return this.#faults.clear();
  }

  /** Called by the server for a request that a `hold` fault hit. */
  hold(request: HeldRequest): void {
    this.#held.push(request);
  }

  held(): HeldView[] {
    return this.#pending().map(({ id, request, since }) => ({
      id,
      method: request.method,
      path: request.path,
      endpoint: endpointOf(request.path),
      query: maskedQuery(request.query),
      since,
    }));
  }

  /** Answers the held requests that fit, one after the other in the order asked; resolves with their number. */
  async release(options: ReleaseOptions = {}): Promise<number> {
    const { endpoint, match, order = 'fifo', count, as } = checkRelease(options);
    let chosen = this.#pending().filter(
      ({ request }) =>
        (endpoint === undefined || matchesEndpoint(request.path, endpoint)) &&
        matchesQuery(request.query, match),
    );
    if (order === 'lifo') chosen.reverse();
    if (count !== undefined) chosen = chosen.slice(0, count);
    this.#held = this.#held.filter((held) => !chosen.includes(held));
    for (const held of chosen) await held.release(as);
    return chosen.length;
  }

  dropHeld(): number {
    const dropped = this.#held.length;
    for (const held of this.#held) held.drop();
    this.#held = [];
    return dropped;
  }

  requests(filter?: RequestFilter): LoggedRequest[] {
    return this.#log.list(filter);
  }

  clearRequests(): void {
    this.#log.clear();
  }

  /** Sets `recent_video_time` to any text (one the app cannot read included) or moves it by seconds. */
  setRecentVideoTime(change: RecentVideoTimeChange): string {
    if (!isRecord(change)) throw new ControlError('Give value or advanceSeconds');
    const { value, advanceSeconds } = change;
    if (typeof value === 'string') {
      this.#catalogue.recentVideoTime = value;
    } else if (typeof advanceSeconds === 'number' && Number.isFinite(advanceSeconds)) {
      try {
        this.#catalogue.recentVideoTime = advanceDateTimeText(
          this.#catalogue.recentVideoTime,
          advanceSeconds,
        );
      } catch (error) {
        throw new ControlError((error as Error).message);
      }
    } else {
      throw new ControlError('Give value (a text) or advanceSeconds (a number)');
    }
    return this.#catalogue.recentVideoTime;
  }

  setCatalogue(change: CatalogueControl): CatalogueSummary {
    if (!isRecord(change)) throw new ControlError('The catalogue change must be an object');
    const { generate } = change;
    let categories = change.categories;
    if (generate !== undefined) {
      const size = checkGenerate(generate);
      if (categories !== undefined && !Array.isArray(categories))
        throw new ControlError('categories must be a list');
      const made = syntheticCategories(
        size,
        { image: this.#catalogue.basePictures('image'), image_3: this.#catalogue.basePictures('image_3') },
        () => ++this.#pictureNumber,
      );
      categories = [...((categories as unknown[] | undefined) ?? []), ...made];
    }
    try {
      this.#catalogue.replace({ ...change, categories });
    } catch (error) {
      if (error instanceof CatalogueError) throw new ControlError(error.message);
      throw error;
    }
    return this.summary();
  }

  summary(): CatalogueSummary {
    const { slides, channels, categories } = this.#catalogue;
    const videos = categories.reduce((sum, category) => sum + (category.videos as JsonObject[]).length, 0);
    return { slides: slides.length, channels: channels.length, categories: categories.length, videos };
  }

  #pending(): HeldRequest[] {
    // A client that gave up waiting has nothing left to release.
    this.#held = this.#held.filter((held) => !held.gone);
    return this.#held;
  }
}

function checkRelease(options: unknown): ReleaseOptions {
  if (!isRecord(options)) throw new ControlError('Release options must be an object');
  const { endpoint, match, order, count, as } = options;
  if (endpoint !== undefined && typeof endpoint !== 'string')
    throw new ControlError('endpoint must be a text');
  if (order !== undefined && order !== 'fifo' && order !== 'lifo')
    throw new ControlError('order is fifo or lifo');
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 0)) {
    throw new ControlError('count must be a whole number');
  }
  if (match !== undefined || as !== undefined) {
    try {
      checkFaultSpec({ endpoint: '*', kind: 'reply', match });
      if (as !== undefined) checkFaultSpec({ ...(isRecord(as) ? as : {}), endpoint: '*' });
      if (isRecord(as) && as.kind === 'hold') throw new FaultError('a released request cannot be held again');
    } catch (error) {
      throw new ControlError((error as Error).message);
    }
  }
  return options as ReleaseOptions;
}

function checkGenerate(value: unknown): { categories: number; videosPerCategory: number } {
  const whole = (n: unknown, limit: number) =>
    Number.isInteger(n) && (n as number) >= 0 && (n as number) <= limit;
  if (
    !isRecord(value) ||
    !whole(value.categories, GENERATE_CATEGORY_LIMIT) ||
    !whole(value.videosPerCategory, GENERATE_LIMIT)
  ) {
    throw new ControlError(
      `generate needs categories (up to ${GENERATE_CATEGORY_LIMIT}) and videosPerCategory (up to ${GENERATE_LIMIT}), whole numbers`,
    );
  }
  if ((value.categories as number) * (value.videosPerCategory as number) > 100 * GENERATE_LIMIT) {
    throw new ControlError('generate would make too many videos');
  }
  return value as { categories: number; videosPerCategory: number };
}

type Route = (controls: Controls, query: URLSearchParams, body: never) => Reply | Promise<Reply>;

/** Each control's methods; a method not listed is answered 405 with the ones that are, in this order. */
const ROUTES: Readonly<Record<string, Readonly<Record<string, Route>>>> = {
  reset: {
    POST: (controls) => {
      controls.reset();
      return json({ ok: true });
    },
  },
  faults: {
    GET: (controls) => json(controls.faults()),
    POST: (controls, _, body) => json(controls.fault(body)),
    DELETE: (controls) => json({ removed: controls.clearFaults() }),
  },
  release: { POST: async (controls, _, body) => json({ released: await controls.release(body) }) },
  held: { GET: (controls) => json(controls.held()) },
  requests: {
    GET: (controls, query) => {
      const filter: RequestFilter = {};
      const endpoint = query.get('endpoint');
      const requestMethod = query.get('method');
      if (endpoint !== null) filter.endpoint = endpoint;
      if (requestMethod !== null) filter.method = requestMethod;
      return json(controls.requests(filter));
    },
    DELETE: (controls) => {
      controls.clearRequests();
      return json({ ok: true });
    },
  },
  'recent-video-time': {
    POST: (controls, _, body) => json({ recent_video_time: controls.setRecentVideoTime(body) }),
  },
  catalogue: {
    GET: (controls) => json(controls.summary()),
    POST: (controls, _, body) => json(controls.setCatalogue(body)),
  },
};

/** The /__control/ endpoints, JSON in and out. */
export async function controlEndpoint(
  controls: Controls,
  method: string,
  path: string,
  query: URLSearchParams,
  body: string,
): Promise<Reply> {
  const name = path.slice(CONTROL_PREFIX.length);
  const methods = Object.hasOwn(ROUTES, name) ? ROUTES[name] : undefined;
  if (!methods) return notFound(`No control ${name}`);
  const route = Object.hasOwn(methods, method) ? methods[method] : undefined;
  if (!route) return methodNotAllowed(Object.keys(methods).join(', '));
  let input: unknown = {};
  if (body.trim() !== '') {
    try {
      input = JSON.parse(body);
    } catch {
      return json({ error: 'The body must be JSON' }, 400);
    }
  }
  try {
    return await route(controls, query, input as never);
  } catch (error) {
    if (error instanceof ControlError || error instanceof FaultError)
      return json({ error: error.message }, 400);
    throw error;
  }
}
