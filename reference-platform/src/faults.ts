import type { PeerRequest, Reply } from './http.ts';
import { html, isRecord, json } from './http.ts';
import { hostileRegistrationPage } from './registration-page.ts';

export const FAULT_KINDS = [
  'http-error',
  'status-false',
  'not-json',
  'delay',
  'drop',
  'hold',
  'reply',
  'no-cors',
  'throttle',
  'cut',
  'hostile-page',
  'malformed-xml',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** How a fault is asked for: which requests it hits, what happens to them, how many times. */
export interface FaultSpec {
  /** A path suffix at a segment boundary ("vodlist.php", "/v1/shortLinks"), or "*" for every request. */
  endpoint: string;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** For `throttle`: how fast the answer's body is sent. */
  bytesPerSecond?: number;
  /** For `cut`: how many bytes of the body go out before the connection drops; half of it when absent. */
  bytes?: number;
  /** Query parameters the request must carry, compared as text. */
  match?: Record<string, string | number>;
  /** How many requests it hits before it is removed; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** Requests it has hit so far. */
  hits: number;
}

/** What a fault makes of a request, for the kinds that answer it themselves. */
export type FaultOutcome =
  | { kind: 'reply'; reply: Reply }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'throttle'; bytesPerSecond: number }
  | { kind: 'cut'; bytes?: number }
  | { kind: 'drop' }
  | { kind: 'hold' }
  | { kind: 'no-cors' };

export class FaultError extends Error {}

/** The longest delay a timer can wait: beyond it, Node fires at once instead. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

const DEFAULT_ERROR = { error: 'Injected server error', err: 'Injected server error' };
// What a PHP back end prints when it breaks before it has written its JSON.
const GARBAGE =
  '<br />\n<b>Fatal error</b>:  Uncaught Error: Call to a member function fetch() on null in /var/www/api.php:42<br />\n';

const MALFORMED_XMLTV =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="reference-platform">\n  <channel id="1"><display-name>Demo TV Direct</display-name></channel>\n  <programme start="20270104060000 +0000" stop="2027010407';

export function checkFaultSpec(value: unknown): FaultSpec {
  if (!isRecord(value)) throw new FaultError('A fault must be an object');
  const { endpoint, kind, status, delayMs, bytesPerSecond, bytes, match, times } = value;
  if (typeof endpoint !== 'string' || endpoint === '')
    throw new FaultError('endpoint must be a non-empty text');
  if (!FAULT_KINDS.includes(kind as FaultKind))
    throw new FaultError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    throw new FaultError('status must be an HTTP status code');
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
  ) {
    throw new FaultError(`delayMs must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  if (bytesPerSecond !== undefined && (!Number.isInteger(bytesPerSecond) || (bytesPerSecond as number) < 1)) {
    throw new FaultError('bytesPerSecond must be a whole number of at least 1');
  }
  if (bytes !== undefined && (!Number.isInteger(bytes) || (bytes as number) < 0)) {
    throw new FaultError('bytes must be a whole number of at least 0');
  }
  if (match !== undefined) {
    const values = isRecord(match) ? Object.values(match) : [null];
    if (values.some((v) => typeof v !== 'string' && typeof v !== 'number')) {
      throw new FaultError('match must map parameter names to texts or numbers');
    }
  }
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    throw new FaultError('times must be a whole number of at least 1');
  }
  return value as unknown as FaultSpec;
}

export function matchesEndpoint(path: string, endpoint: string): boolean {
  if (endpoint === '*' || path === endpoint) return true;
  // A folder ("/media/vod/multi/high/") hits every file below it.
  if (endpoint.endsWith('/')) return path.startsWith(endpoint);
  return path.endsWith(endpoint.startsWith('/') ? endpoint : `/${endpoint}`);
}

export function matchesQuery(query: URLSearchParams, match: FaultSpec['match']): boolean {
  return Object.entries(match ?? {}).every(([name, value]) => query.get(name) === String(value));
}

/** What a fault of a given kind does to a request; the request's own answer is not involved. */
export function outcomeOf(spec: Omit<FaultSpec, 'endpoint'>): FaultOutcome {
  switch (spec.kind) {
    case 'http-error':
      return { kind: 'reply', reply: json(spec.body ?? DEFAULT_ERROR, spec.status ?? 500) };
    case 'status-false':
      return { kind: 'reply', reply: json({ status: false, ...(isRecord(spec.body) ? spec.body : {}) }) };
    case 'not-json':
      return { kind: 'reply', reply: html(GARBAGE, spec.status ?? 200) };
    case 'reply':
      return { kind: 'reply', reply: json(spec.body ?? {}, spec.status ?? 200) };
    case 'delay':
      return { kind: 'delay', delayMs: spec.delayMs ?? 1000 };
    case 'throttle':
      return { kind: 'throttle', bytesPerSecond: spec.bytesPerSecond ?? 10_000 };
    case 'cut':
      return { kind: 'cut', bytes: spec.bytes };
    case 'drop':
      return { kind: 'drop' };
    case 'hold':
      return { kind: 'hold' };
    case 'no-cors':
      return { kind: 'no-cors' };
    // A page that a compromised registration site could serve.
    case 'hostile-page':
      return { kind: 'reply', reply: html(hostileRegistrationPage(), spec.status ?? 200) };
    // A programme guide cut off while its playout system wrote it.
    case 'malformed-xml':
      return {
        kind: 'reply',
        reply: {
          status: spec.status ?? 200,
          headers: { 'Content-Type': 'application/xml; charset=utf-8' },
          body: MALFORMED_XMLTV,
        },
      };
  }
}

/** The faults in force. The newest one that fits a request applies, so a narrow fault can sit over a broad one. */
export class Faults {
  #faults: Fault[] = [];
  #nextId = 1;

  add(value: unknown): Fault {
    const fault: Fault = { ...structuredClone(checkFaultSpec(value)), id: this.#nextId++, hits: 0 };
    this.#faults.push(fault);
    return fault;
  }

  clear(): number {
    const removed = this.#faults.length;
    this.#faults = [];
    return removed;
  }

  list(): Fault[] {
    return this.#faults.map((fault) => ({ ...fault }));
  }

  /** The fault that hits this request, counted as used; a request let go from a hold is not held again. */
  take(request: PeerRequest, options: { skipHold?: boolean } = {}): Fault | undefined {
    for (let i = this.#faults.length - 1; i >= 0; i--) {
      const fault = this.#faults[i];
      if (options.skipHold && fault.kind === 'hold') continue;
      if (!matchesEndpoint(request.path, fault.endpoint) || !matchesQuery(request.query, fault.match))
        continue;
      fault.hits++;
      if (fault.times !== undefined && fault.hits >= fault.times) this.#faults.splice(i, 1);
      return fault;
    }
    return undefined;
  }
}
