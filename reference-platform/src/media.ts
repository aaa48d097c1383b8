import { readFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import type { Reply } from './http.ts';
import { notFound } from './http.ts';
import type { JsonObject } from './catalogue.ts';
import { guideReply } from './programme-guide.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** Live folders whose loop playlist is kept read; any address below /media/live/ would add one. */
export const LOOP_CACHE_LIMIT = 64;

/** The fewest segments of a live playlist: enough for a player that starts three target durations behind the edge. */
const SHORTEST_WINDOW = 4;

/** Segments in the platform's live playlists: 30 minutes of 2 s segments, for time-shift and start-over. */
export const LIVE_WINDOW = 900;

/** The demo programme guide, below the media folder (plain, and as a .gz file). */
export const GUIDE_PATHS = ['/guide/xmltv.xml', '/guide/xmltv.xml.gz'];

/** What the guide's answer depends on besides the clock. */
export interface MediaRequest {
  channels: JsonObject[];
  headers?: IncomingHttpHeaders;
}

export interface LoopSegment {
  uri: string;
  duration: number;
}

/** The segments of a VOD playlist, in order. */
export function parseLoop(playlist: string): LoopSegment[] {
  const segments: LoopSegment[] = [];
  let duration: number | undefined;
  for (const line of playlist.split(/\r?\n/).map((l) => l.trim())) {
    if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      segments.push({ uri: line, duration });
      duration = undefined;
    }
  }
  if (segments.length === 0) throw new Error('A loop playlist needs at least one segment');
  return segments;
}

/**
 * The live media playlist at a moment: the last complete segments of a loop that has been playing
 * since 1970, so that every server, and every restart, agrees on the numbering. Segment k of that
 * endless run is loop segment k mod n, in discontinuity sequence floor(k / n): each loop start after
 * the first segment of the window carries a discontinuity, and the header counts the earlier ones.
 */
export function livePlaylist(loop: LoopSegment[], unixSeconds: number, windowSize = SHORTEST_WINDOW): string {
  const n = loop.length;
  const loopDuration = loop.reduce((sum, segment) => sum + segment.duration, 0);
  const loops = Math.floor(unixSeconds / loopDuration);
  let elapsed = unixSeconds - loops * loopDuration;
  let complete = 0;
  while (complete < n && elapsed >= loop[complete].duration) elapsed -= loop[complete++].duration;
  const last = loops * n + complete - 1;
  const first = Math.max(0, last - windowSize + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.max(...loop.map((segment) => Math.round(segment.duration)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  // Where each loop segment starts in its loop, for the segments' wall-clock times.
  const offsets = loop.map((_, i) => loop.slice(0, i).reduce((sum, segment) => sum + segment.duration, 0));
  const startOf = (k: number) => Math.floor(k / n) * loopDuration + offsets[k % n];
  for (let k = first; k <= last; k++) {
    const discontinuity = k > first && k % n === 0;
    if (discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    // Each run of segments carries the time its first one was "broadcast": what start-over seeks by.
    if (k === first || discontinuity)
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(Math.round(startOf(k) * 1000)).toISOString()}`);
    const segment = loop[k % n];
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.uri);
  }
  return `${lines.join('\n')}\n`;
}

/** Files under the media folder, and for each live folder (one holding loop.m3u8) its live index.m3u8. */
export class Media {
  readonly #root: string;
  readonly #now: () => number;
  readonly #loops = new Map<string, Promise<LoopSegment[] | undefined>>();

  /** `now` gives the time of the live streams, in seconds since 1970. */
  constructor(root: string, now: () => number = () => Date.now() / 1000) {
    this.#root = resolve(root);
    this.#now = now;
  }

  /** `path` is the decoded request path below /media, e.g. "/slides/Grand écran 1.jpg". */
  async serve(path: string, request?: MediaRequest): Promise<Reply> {
    const file = resolve(this.#root, `.${path}`);
    if (!file.startsWith(this.#root + sep)) return notFound();
    if (GUIDE_PATHS.includes(path) && request) {
      const headers = Object.fromEntries(
        Object.entries(request.headers ?? {}).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : value,
        ]),
      );
      return guideReply(request.channels, this.#now() * 1000, { headers, gzipFile: path.endsWith('.gz') });
    }
    if (path.startsWith('/live/') && path.endsWith('/index.m3u8')) {
      const loop = await this.#loop(join(file, '..', 'loop.m3u8'));
      if (loop) return this.#reply(file, livePlaylist(loop, this.#now(), LIVE_WINDOW));
    }
    try {
      return this.#reply(file, await readFile(file));
    } catch {
      return notFound();
    }
  }

  /** How many live folders are kept read, for tests of the bound. */
  loopsKept(): number {
    return this.#loops.size;
  }

  #loop(file: string): Promise<LoopSegment[] | undefined> {
    let loop = this.#loops.get(file);
    if (!loop) {
      // A folder without a loop playlist is served as plain files.
      loop = readFile(file, 'utf8')
        .then(parseLoop)
        .catch(() => undefined);
      this.#loops.set(file, loop);
      // The oldest entry goes first: a Map keeps its insertion order.
      if (this.#loops.size > LOOP_CACHE_LIMIT) this.#loops.delete(this.#loops.keys().next().value!);
    }
    return loop;
  }

  #reply(file: string, body: string | Uint8Array): Reply {
    const type = extname(file).toLowerCase();
    return {
      status: 200,
      headers: {
        'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
        // Playlists change (live) or are small; pictures and segments may be cached like any web server's.
        'Cache-Control': type === '.m3u8' ? 'no-cache' : 'public, max-age=300',
      },
      body,
    };
  }
}
