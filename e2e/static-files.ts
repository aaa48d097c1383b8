// How our servers hand out a production build, as an operator's host should: brotli or gzip made
// once per file, hashed files cached for a year, everything else revalidated on every load, and
// no framing by another origin (a policy in a <meta> element cannot forbid that).

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The content type of a file of the build, by its ending. */
export function contentType(path: string): string {
  return contentTypes[extname(path)] ?? 'application/octet-stream';
}

/** Pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ico']);

/** The bundler's content-hashed names (`main-AB12CD34.js`, `chunk-…`, `styles-…`): never change. */
const HASHED = /-[\w-]{8}\.(js|css)$/;

export const FRAME_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

export const cacheControl = (path: string) =>
  HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';

interface Encoded {
  /** Modification time and size of the file that was read, to notice a file written again. */
  stamp: string;
  raw: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

/** Below this many bytes a file is sent as it is: compressing would save less than its headers cost. */
export const SMALLEST_COMPRESSED = 512;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const stampOf = (file: string) => {
  const { mtimeMs, size } = statSync(file);
  return `${mtimeMs}:${size}`;
};

async function encode(file: string): Promise<Encoded> {
  const stamp = stampOf(file);
  const raw = readFileSync(file);
  const etag = `W/"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`;
  if (!COMPRESSIBLE.has(extname(file)) || raw.length < SMALLEST_COMPRESSED) return { stamp, raw, etag };
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzipped(raw, { level: 9 }),
  ]);
  return {
    stamp,
    raw,
    etag,
    br: br.length < raw.length ? br : undefined,
    gzip: gz.length < raw.length ? gz : undefined,
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** What `serve` uses of a request, the same in node:http's and node:http2's compatibility API. */
export interface FileRequest {
  readonly url?: string;
  readonly method?: string;
  readonly headers: IncomingHttpHeaders;
}

/** What `serve` uses of a response, over HTTP/1.1 or, as most hosts speak it, HTTP/2. */
export interface FileResponse {
  readonly headersSent: boolean;
  writeHead(
    status: number,
    headers?: OutgoingHttpHeaders,
  ): { end(): unknown; end(body: Buffer | string): unknown };
  end(): unknown;
  end(body: Buffer | string): unknown;
}

export interface StaticFiles {
  /** Answers a GET or HEAD for a file of the build; an address that is not a file gets index.html. */
  serve(req: FileRequest, res: FileResponse): void;
}

/** Compresses every file of `folder` once, up front, then serves them from memory. */
export async function staticFiles(folder: string): Promise<StaticFiles> {
  const root = resolve(folder);
  const files = new Map<string, Encoded>();
  await Promise.all(filesUnder(root).map(async (file) => files.set(file, await encode(file))));
  const index = join(root, 'index.html');

  // A file written after the start (a build made again beside a running server) is read again.
  const lookup = async (file: string): Promise<Encoded | undefined> => {
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
    const known = files.get(file);
    if (known && known.stamp === stampOf(file)) return known;
    const made = await encode(file);
    files.set(file, made);
    return made;
  };

  return {
    serve(req, res) {
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        res.writeHead(400, FRAME_HEADERS).end();
        return;
      }
      void (async () => {
        let file = resolve(root, `.${path}`);
        let found = file.startsWith(root + sep) ? await lookup(file) : undefined;
        if (!found) {
          // A missing picture or script is an error the tests should see, not a page.
          const wantsPage = extname(path) === '' || (req.headers.accept ?? '').includes('text/html');
          if (!wantsPage) {
            res.writeHead(404, { 'Content-Type': 'text/plain', ...FRAME_HEADERS }).end('Not found');
            return;
          }
          file = index;
          found = await lookup(index);
        }
        if (!found) {
          res.writeHead(404, { 'Content-Type': 'text/plain', ...FRAME_HEADERS }).end('No build');
          return;
        }
        const headers: Record<string, string | number> = {
          'Content-Type': contentType(file),
          'Cache-Control': cacheControl(file),
          ETag: found.etag,
          ...FRAME_HEADERS,
        };
        if (found.br || found.gzip) headers['Vary'] = 'Accept-Encoding';
        if (req.headers['if-none-match'] === found.etag) {
          res.writeHead(304, headers).end();
          return;
        }
        const encoding = chooseEncoding(req.headers['accept-encoding']);
        const body = (encoding && found[encoding]) || found.raw;
        if (body !== found.raw) headers['Content-Encoding'] = encoding!;
        headers['Content-Length'] = body.length;
        res.writeHead(200, headers);
        if (req.method === 'HEAD') res.end();
        else res.end(body);
      })().catch(() => {
        if (!res.headersSent) res.writeHead(500, FRAME_HEADERS);
        res.end();
      });
    },
  };
}
