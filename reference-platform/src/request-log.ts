import { createHash } from 'node:crypto';
import type { PeerRequest } from './http.ts';

/**
 * One request as the tests read it back: the query as ordered, decoded pairs, beside its raw text.
 * A `password` parameter (in the query or a form body) is kept only as its digest, `concealed(value)`.
 */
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
      query: [...request.query].map(([name, value]) => [name, name === SECRET ? concealed(value) : value]),
      rawQuery: concealRaw(request.rawQuery),
      time: Date.now(),
    };
    if (request.body !== '') entry.body = decodeBody(request.body);
    this.#entries.push(entry);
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

const SECRET = 'password';

/** What the log holds in place of a password: enough to compare, nothing to read. */
export function concealed(password: string): string {
  return `sha256:${createHash('sha256').update(password, 'utf8').digest('hex')}`;
}

/** A raw query or form text with each password value concealed (decoded first, as the peers read it). */
function concealRaw(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0 || decodePart(pair.slice(0, at)) !== SECRET) return pair;
      return `${pair.slice(0, at)}=${concealed(decodePart(pair.slice(at + 1)))}`;
    })
    .join('&');
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

function decodeBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return concealRaw(body);
  }
}
