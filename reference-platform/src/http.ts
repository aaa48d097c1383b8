import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { isOwnMachineHost } from '../../scripts/operator/own-machine.ts';

/** One request as the peers see it: the path decoded, the query both raw and decoded. */
export interface PeerRequest {
  method: string;
  /** The request's headers, for the peers that answer by them (conditional requests, compression). */
  headers?: IncomingHttpHeaders;
  path: string;
  rawQuery: string;
  query: URLSearchParams;
  body: string;
  contentType: string;
  /** Origin of the platform itself, the prefix of every absolute address it hands out. */
  origin: string;
  /** The request's own Origin header, its User-Agent and the address it came from. */
  requestOrigin?: string;
  userAgent?: string;
  client?: string;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export class BadRequest extends Error {}

export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

export function html(page: string, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body: page,
  };
}

export function redirect(location: string): Reply {
  return { status: 302, headers: { Location: location, 'Cache-Control': 'no-store' } };
}

export function notFound(message = 'Not found'): Reply {
  return json({ status: false, error: message, err: message }, 404);
}

export function methodNotAllowed(allowed: string): Reply {
  const message = `Method not allowed; use ${allowed}`;
  return { ...json({ status: false, error: message, err: message }, 405), headers: { Allow: allowed } };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Splits a request target into its decoded path and its query. URLSearchParams would quietly keep
 * a malformed escape as it is; a value that was not encoded properly is refused instead.
 */
export function parseTarget(target: string): { path: string; rawQuery: string; query: URLSearchParams } {
  if (!target.startsWith('/')) throw new BadRequest('Malformed request target');
  const mark = target.indexOf('?');
  const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
  const path = decodeOrRefuse(mark < 0 ? target : target.slice(0, mark), 'Malformed address');
  if (path.includes('\0')) throw new BadRequest('Malformed address');
  for (const part of rawQuery.split('&')) decodeOrRefuse(part.replace(/\+/g, ' '), 'Malformed query string');
  return { path, rawQuery, query: new URLSearchParams(rawQuery) };
}

function decodeOrRefuse(text: string, problem: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest(problem);
  }
}

export class BodyTooLarge extends Error {}

/** The body as text; one larger than `limit` bytes is refused before it has all arrived. */
export async function readBody(req: AsyncIterable<unknown>, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLarge(`Body larger than ${limit} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Whether a browser origin is the app served from this machine. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const { protocol, hostname } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return isOwnMachineHost(hostname);
  } catch {
    return false;
  }
}

/** Whether a connection comes from this machine. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return isOwnMachineHost(address.startsWith('::ffff:') ? address.slice(7) : address);
}

// The WebView origins of the Android and iOS builds.
const DEVICE_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);

/** The app runs on another port of this machine or on a device, so those origins are let in; no other is. */
export function corsHeaders(req: Pick<IncomingMessage, 'headers'>): Record<string, string> {
  const origin = req.headers.origin;
  if (!isLoopbackOrigin(origin) && !DEVICE_ORIGINS.has(origin ?? '')) return { Vary: 'Origin' };
  return {
    Vary: 'Origin',
    'Access-Control-Allow-Origin': origin as string,
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    // The guide feed is asked for conditionally.
    'Access-Control-Allow-Headers': 'content-type, if-none-match, if-modified-since',
    'Access-Control-Max-Age': '600',
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
