import { createHash } from 'node:crypto';
import type { PeerRequest } from './http.ts';

/** How many requests the log keeps: the latest ones. */
export const REQUEST_LOG_LIMIT = 1000;

/** Query names and body members whose values the log and the held view never show in clear. */
const SECRET_NAMES = new Set(['pass', 'password', 'key', 'token']);

/**
 * What the log keeps of a secret: a short fingerprint, so that a test can still tell which value
 * was sent (compare with `maskSecret(expected)`) while the log itself holds no password or key.
 */
export function maskSecret(value: string): string {
  return `masked:${createHash('sha256').update(value).digest('hex').slice(0, 12)}`;
}

/** One request as the tests read it back: the query as ordered, decoded pairs, beside its raw text. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  /** The last segment of the path: "vodlist.php", "login-get.php", "shortLinks", a file name. */
  endpoint: string;
  query: [string, string][];
  rawQuery: string;
  /** The decoded JSON body, or its text when it is not JSON; absent when empty. */
  body?: unknown;
  /** Milliseconds since 1970, when the request arrived. */
  time: number;
  /** The kind of fault that hit it, if one did. */
  fault?: string;
}

export interface RequestFilter {
  endpoint?: string;
  method?: string;
}

export function endpointOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class RequestLog {
  #entries: LoggedRequest[] = [];
  #seq = 0;

  add(request: PeerRequest): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.#seq,
      method: request.method,
      path: request.path,
      endpoint: endpointOf(request.path),
      query: maskedQuery(request.query),
      rawQuery: maskRawQuery(request.rawQuery),
      time: Date.now(),
    };
    if (request.body !== '') entry.body = maskMembers(decodeBody(request.body));
    this.#entries.push(entry);
    if (this.#entries.length > REQUEST_LOG_LIMIT)
      this.#entries.splice(0, this.#entries.length - REQUEST_LOG_LIMIT);
    return entry;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.#entries
      .filter((entry) => filter.endpoint === undefined || entry.endpoint === filter.endpoint)
      .filter((entry) => filter.method === undefined || entry.method === filter.method.toUpperCase())
      .map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.#entries = [];
  }
}

function decodeBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return maskRawQuery(body);
  }
}

/** The decoded query as ordered pairs, each secret's value replaced by its mask. */
export function maskedQuery(query: URLSearchParams): [string, string][] {
  return [...query].map(([name, value]) => [name, masked(name, value)]);
}

function masked(name: string, value: string): string {
  return SECRET_NAMES.has(name) ? maskSecret(value) : value;
}

/** The raw query with each secret's value replaced by its mask; everything else as it came. */
function maskRawQuery(rawQuery: string): string {
  if (rawQuery === '') return rawQuery;
  return rawQuery
    .split('&')
    .map((part) => {
      const mark = part.indexOf('=');
      if (mark < 0) return part;
      let name: string;
      let value: string;
      try {
        name = decodeURIComponent(part.slice(0, mark).replace(/\+/g, ' '));
        value = decodeURIComponent(part.slice(mark + 1).replace(/\+/g, ' '));
      } catch {
        return part;
      }
      return SECRET_NAMES.has(name) ? `${part.slice(0, mark)}=${maskSecret(value)}` : part;
    })
    .join('&');
}

function maskMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskMembers);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      SECRET_NAMES.has(name) && typeof member === 'string' ? maskSecret(member) : maskMembers(member),
    ]),
  );
}
