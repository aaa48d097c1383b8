// The demo XMLTV feed of the platform's live channels, made from the clock: seven days from the
// start of the current day (UTC), programmes of 15 to 90 minutes, some titled in French and
// English, one gap, and every third night or so a late film that runs past midnight. The same
// moment always gets the same programmes, so a test that sets the clock knows what is on.

import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { JsonObject } from './catalogue.ts';
import { escapeHtml } from './http.ts';
import type { Reply } from './http.ts';

export const GUIDE_DAYS = 7;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Show {
  fr: string;
  en?: string;
  category: string;
  description?: string;
  series?: boolean;
}

// Titles with <, & and quotes on purpose: a feed's text must reach the page as text.
const SHOWS: Show[] = [
  {
    fr: 'Le Journal',
    en: 'The News',
    category: 'News',
    description: "L'actualité du jour, en France et dans le monde.",
  },
  { fr: 'Météo', en: 'Weather', category: 'News' },
  { fr: 'Le Grand Débat', category: 'Talk', description: 'Quatre invités, une question, une heure.' },
  { fr: 'Cuisine & Terroir', en: 'Kitchen & Country', category: 'Lifestyle', series: true },
  { fr: 'Matin Express', category: 'Magazine', description: "Le point sur l'actualité avant la journée." },
  { fr: 'Les Docs', en: 'Documentaries', category: 'Documentary', series: true },
  {
    fr: 'Studio <Live>',
    en: 'Studio <Live>',
    category: 'Music',
    description: 'Concert enregistré "en public".',
  },
  { fr: 'Le Mag Sport', en: 'Sports Magazine', category: 'Sports', series: true },
  { fr: 'Dessins animés', en: 'Cartoons', category: 'Kids' },
  { fr: 'Histoires du soir', category: 'Kids', series: true },
];
const LATE_FILM: Show = {
  fr: 'Le Film de minuit',
  en: 'The Midnight Film',
  category: 'Film',
  description: 'Un classique du cinéma, en version restaurée.',
};

export interface DemoProgramme {
  start: number;
  stop: number;
  show: Show;
  episode?: number;
}

/** A small deterministic generator (mulberry32), so that a day's programmes never change. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32LE(0);
}

/**
 * The first channel is a news channel of quarter-hour bulletins: whatever the time, its programme
 * on now began less than 15 minutes ago, inside the live playlists' 30-minute window, which is
 * what a test of start-over needs.
 */
const BULLETINS = 0;

/** How far past midnight the late film of the night before day `day` runs, for this channel. */
function carry(channel: number, day: number): number {
  return channel !== BULLETINS && (day + channel) % 3 === 0 ? 30 * MINUTE : 0;
}

/**
 * Day `day` (days since 1970) of channel number `channel`: from midnight (or the end of the
 * night's film) to the next midnight (or into the next night's film), in slots of whole quarter
 * hours between 15 and 90 minutes.
 */
export function demoDay(channel: number, day: number): DemoProgramme[] {
  const random = generator(seedOf(`${channel}/${day}`));
  const start = day * DAY + carry(channel, day);
  const end = (day + 1) * DAY + carry(channel, day + 1);
  const filmFrom = carry(channel, day + 1) > 0 ? end - 90 * MINUTE : end;
  const programmes: DemoProgramme[] = [];
  let at = start;
  while (at < filmFrom) {
    const left = (filmFrom - at) / (15 * MINUTE);
    const longest = channel === BULLETINS ? 1 : 6;
    const quarters = left <= longest ? left : 1 + Math.floor(random() * Math.min(longest, left - 1));
    const show = SHOWS[Math.floor(random() * SHOWS.length)];
    programmes.push({
      start: at,
      stop: at + quarters * 15 * MINUTE,
      show,
      ...(show.series ? { episode: 1 + Math.floor(random() * 40) } : {}),
    });
    at += quarters * 15 * MINUTE;
  }
  if (filmFrom < end) programmes.push({ start: filmFrom, stop: end, show: LATE_FILM });
  return programmes;
}

const xmltvTime = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

export interface GuideChannelEntry {
  /** The channel's id in the feed. */
  id: string;
  name: string;
}

/**
 * The feed's channels: the platform's, each under its id as text, except the one whose id is not
 * a number, which the feed names otherwise so that the app finds it by its display-name.
 */
export function guideChannels(channels: JsonObject[]): GuideChannelEntry[] {
  return channels.flatMap((channel) => {
    const { id, title } = channel;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof title !== 'string') return [];
    const text = String(id);
    return [{ id: /^\d+$/.test(text) ? text : `${text}.demo`, name: title }];
  });
}

/** The programmes of the demo feed from the start of `now`'s day, for each channel of the list. */
export function demoProgrammes(channel: number, now: number): DemoProgramme[] {
  const first = Math.floor(now / DAY);
  const programmes: DemoProgramme[] = [];
  for (let day = first; day < first + GUIDE_DAYS; day++) programmes.push(...demoDay(channel, day));
  // The one gap of the feed: the fourth channel is off the air from 03:00 to 04:00 on the third
  // day, beyond the next 24 hours whenever the feed is read, so that it is the Guide screen's to
  // show and not a warning of `npm run check-platform` against the demo.
  if (channel !== 3) return programmes;
  const gapStart = (first + 2) * DAY + 3 * 60 * MINUTE;
  const gapEnd = gapStart + 60 * MINUTE;
  return programmes.flatMap((programme) => {
    if (programme.stop <= gapStart || programme.start >= gapEnd) return [programme];
    const parts: DemoProgramme[] = [];
    if (programme.start < gapStart) parts.push({ ...programme, stop: gapStart });
    if (programme.stop > gapEnd) parts.push({ ...programme, start: gapEnd });
    return parts;
  });
}

/** The XMLTV document of the demo feed at `now` (ms since 1970). */
export function demoXmltv(channels: JsonObject[], now: number): string {
  const entries = guideChannels(channels);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="reference-platform" source-info-name="Demo TV">',
  ];
  const text = (value: string) => escapeHtml(value);
  for (const entry of entries)
    lines.push(
      `  <channel id="${text(entry.id)}"><display-name lang="fr">${text(entry.name)}</display-name></channel>`,
    );
  entries.forEach((entry, channel) => {
    for (const { start, stop, show, episode } of demoProgrammes(channel, now)) {
      lines.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${text(entry.id)}">`,
      );
      lines.push(`    <title lang="fr">${text(show.fr)}</title>`);
      if (show.en) lines.push(`    <title lang="en">${text(show.en)}</title>`);
      if (show.description) lines.push(`    <desc lang="fr">${text(show.description)}</desc>`);
      lines.push(`    <category lang="en">${text(show.category)}</category>`);
      if (episode !== undefined)
        lines.push(
          `    <episode-num system="xmltv_ns">.${episode - 1}.</episode-num>`,
          `    <episode-num system="onscreen">E${episode}</episode-num>`,
        );
      lines.push('  </programme>');
    }
  });
  lines.push('</tv>', '');
  return lines.join('\n');
}

export interface GuideRequest {
  headers: Record<string, string | undefined>;
  /** Whether the document is asked for as a .gz file. */
  gzipFile: boolean;
}

/**
 * The feed's answer: the document, with an ETag and a Last-Modified that change when its day or
 * the channels do, 304 to a request that holds the current copy, and gzip when the client takes it.
 */
export function guideReply(channels: JsonObject[], now: number, request: GuideRequest): Reply {
  const day = Math.floor(now / DAY) * DAY;
  const document = demoXmltv(channels, now);
  const etag = `"${createHash('sha256').update(document).digest('base64url').slice(0, 16)}"`;
  const lastModified = new Date(day).toUTCString();
  const headers: Record<string, string> = {
    ETag: etag,
    'Last-Modified': lastModified,
    'Cache-Control': 'no-cache',
    // The app reads the validators from another origin, and sends them back.
    'Access-Control-Expose-Headers': 'ETag, Last-Modified',
  };
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = request.headers['if-modified-since'];
  const current =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((tag) => tag.trim() === etag)
      : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= day;
  if (current) return { status: 304, headers };
  if (request.gzipFile)
    return {
      status: 200,
      headers: { ...headers, 'Content-Type': 'application/gzip' },
      body: gzipSync(document),
    };
  const type = 'application/xml; charset=utf-8';
  if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? ''))
    return {
      status: 200,
      headers: { ...headers, 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' },
      body: gzipSync(document),
    };
  return { status: 200, headers: { ...headers, 'Content-Type': type }, body: document };
}
