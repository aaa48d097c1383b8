import type { OutgoingHttpHeaders } from 'node:http';
import type { Writable } from 'node:stream';
import type { Reply } from './http.ts';

interface Exchange<Req, Res> {
  req: Req;
  res: Res;
  cors: Record<string, string>;
}

/**
 * Sends the head of a reply with its full Content-Length and only the first `bytes` of its body
 * (half when not given), then drops the connection: a link that fails in the middle of a file.
 */
export function sendCut<Req, Res extends Writable & { headersSent: boolean }>(
  { req, res, cors }: Exchange<Req, Res>,
  reply: Reply,
  bytes: number | undefined,
  writeHead: (req: Req, res: Res, status: number, headers: OutgoingHttpHeaders) => void,
  drop: (req: Req) => void,
): void {
  if (res.headersSent) return;
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
  const sent = Math.min(body.length, bytes ?? Math.floor(body.length / 2));
  writeHead(req, res, reply.status, { ...cors, ...reply.headers, 'Content-Length': String(body.length) });
  // The part is flushed before the connection goes, as it would be on a real link.
  res.write(body.subarray(0, sent), () => drop(req));
}
