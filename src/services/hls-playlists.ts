// Reading and rewriting HLS playlists, for saving a stream's files on the device. Only what a
// download needs: the master playlist's renditions and the media playlists' files.

/** A line's attribute list: `BANDWIDTH=200000,CODECS="avc1,mp4a"` → { BANDWIDTH: '200000', CODECS: 'avc1,mp4a' }. */
export function attributes(list: string): Record<string, string> {
  const found: Record<string, string> = {};
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (const [, name, raw] of list.matchAll(pattern))
    found[name] = raw.startsWith('"') ? raw.slice(1, -1) : raw;
  return found;
}

export interface Variant {
  /** The media playlist's absolute address. */
  uri: string;
  bandwidth: number;
  /** Lines of the picture, when the playlist states a RESOLUTION. */
  height?: number;
  audioGroup?: string;
  subtitlesGroup?: string;
  /** The EXT-X-STREAM-INF line as written. */
  line: string;
}

export interface Rendition {
  type: 'AUDIO' | 'SUBTITLES';
  uri: string;
  groupId: string;
  language?: string;
  name?: string;
  isDefault: boolean;
  describesVideo: boolean;
  line: string;
}

export interface MasterPlaylist {
  variants: Variant[];
  renditions: Rendition[];
  /** Tags that apply to the whole stream (#EXT-X-VERSION, #EXT-X-INDEPENDENT-SEGMENTS). */
  header: string[];
}

export interface MediaPlaylist {
  /** Every file the playlist names, in order: an initialisation section first when there is one. */
  files: string[];
  /** Seconds of media. */
  duration: number;
  /** Whether the playlist names every segment (a video, not a live stream). */
  complete: boolean;
  /** Whether its segments are encrypted, which a saved copy could not play. */
  encrypted: boolean;
}

const DESCRIBES_VIDEO = 'public.accessibility.describes-video';

function absolute(uri: string, base: string): string | undefined {
  try {
    return new URL(uri, base).href;
  } catch {
    return undefined;
  }
}

function lines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function isPlaylist(text: string): boolean {
  return lines(text)[0] === '#EXTM3U';
}

/** Whether the text is a master playlist rather than a media playlist. */
export function isMasterPlaylist(text: string): boolean {
  return lines(text).some((line) => line.startsWith('#EXT-X-STREAM-INF:'));
}

export function parseMaster(text: string, base: string): MasterPlaylist {
  const all = lines(text);
  const variants: Variant[] = [];
  const renditions: Rendition[] = [];
  const header: string[] = [];
  for (let i = 0; i < all.length; i++) {
    const line = all[i];
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const found = attributes(line.slice('#EXT-X-STREAM-INF:'.length));
      const next = all.slice(i + 1).find((candidate) => !candidate.startsWith('#'));
      const uri = next && absolute(next, base);
      const bandwidth = Number(found['BANDWIDTH']);
      const height = Number(/^\d+x(\d+)$/.exec(found['RESOLUTION'] ?? '')?.[1]);
      if (uri && Number.isFinite(bandwidth) && bandwidth > 0)
        variants.push({
          uri,
          bandwidth,
          height: height > 0 ? height : undefined,
          audioGroup: found['AUDIO'],
          subtitlesGroup: found['SUBTITLES'],
          line,
        });
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const found = attributes(line.slice('#EXT-X-MEDIA:'.length));
      const type = found['TYPE'];
      const uri = found['URI'] === undefined ? undefined : absolute(found['URI'], base);
      if ((type === 'AUDIO' || type === 'SUBTITLES') && uri && found['GROUP-ID'] !== undefined)
        renditions.push({
          type,
          uri,
          groupId: found['GROUP-ID'],
          language: found['LANGUAGE'],
          name: found['NAME'],
          isDefault: found['DEFAULT'] === 'YES',
          describesVideo: (found['CHARACTERISTICS'] ?? '').split(',').includes(DESCRIBES_VIDEO),
          line,
        });
    } else if (line === '#EXT-X-INDEPENDENT-SEGMENTS' || line.startsWith('#EXT-X-VERSION:')) {
      header.push(line);
    }
  }
  return { variants, renditions, header };
}

export function parseMedia(text: string, base: string): MediaPlaylist {
  const files: string[] = [];
  let duration = 0;
  let complete = false;
  let encrypted = false;
  for (const line of lines(text)) {
    if (line.startsWith('#EXTINF:')) duration += Number.parseFloat(line.slice('#EXTINF:'.length)) || 0;
    else if (line === '#EXT-X-ENDLIST') complete = true;
    else if (line.startsWith('#EXT-X-KEY:')) encrypted ||= attributes(line.slice(11))['METHOD'] !== 'NONE';
    else if (line.startsWith('#EXT-X-MAP:')) {
      const uri = attributes(line.slice(11))['URI'];
      const address = uri === undefined ? undefined : absolute(uri, base);
      if (address) files.push(address);
    } else if (!line.startsWith('#')) {
      const address = absolute(line, base);
      if (address) files.push(address);
    }
  }
  return { files, duration, complete, encrypted };
}

/** The tallest picture a download keeps; a phone's screen shows no more. */
export const MAX_SAVED_LINES = 720;

/**
 * The rendition a download saves: the highest at or below 720 lines (a rendition that states no
 * RESOLUTION counts as within them), by BANDWIDTH among equals; the lowest when every rendition
 * is taller, or when the device asks to save data.
 */
export function chooseVariant(variants: readonly Variant[], savesData: boolean): Variant | undefined {
  const byBandwidth = [...variants].sort((a, b) => a.bandwidth - b.bandwidth);
  if (savesData) return byBandwidth[0];
  const within = byBandwidth.filter((variant) => (variant.height ?? 0) <= MAX_SAVED_LINES);
  if (within.length === 0) return byBandwidth[0];
  return within.reduce((best, variant) =>
    (variant.height ?? 0) > (best.height ?? 0) ||
    ((variant.height ?? 0) === (best.height ?? 0) && variant.bandwidth >= best.bandwidth)
      ? variant
      : best,
  );
}

/**
 * The alternative renditions saved with a variant: its audio group's default (or first) rendition
 * and its audio description when there is one, and every subtitle track of its group.
 */
export function chooseRenditions(master: MasterPlaylist, variant: Variant): Rendition[] {
  const audio = master.renditions.filter(
    (rendition) => rendition.type === 'AUDIO' && rendition.groupId === variant.audioGroup,
  );
  const main =
    audio.find((rendition) => rendition.isDefault && !rendition.describesVideo) ??
    audio.find((rendition) => !rendition.describesVideo) ??
    audio[0];
  const described = audio.find((rendition) => rendition.describesVideo && rendition !== main);
  const subtitles = master.renditions.filter(
    (rendition) => rendition.type === 'SUBTITLES' && rendition.groupId === variant.subtitlesGroup,
  );
  return [main, described, ...subtitles].filter((rendition): rendition is Rendition => !!rendition);
}

/** The line with its URI attribute pointing at `uri`. */
function withUri(line: string, uri: string): string {
  return line.replace(/URI="[^"]*"/, `URI="${uri}"`);
}

/** A master playlist that names only the saved renditions, each by its saved playlist's name. */
export function rewriteMaster(
  master: MasterPlaylist,
  variant: Variant,
  variantName: string,
  renditions: readonly { rendition: Rendition; name: string }[],
): string {
  return [
    '#EXTM3U',
    ...master.header,
    ...renditions.map(({ rendition, name }) => withUri(rendition.line, name)),
    variant.line,
    variantName,
    '',
  ].join('\n');
}

/** A media playlist whose files are named as `nameOf` says (in the order of `parseMedia`'s files). */
export function rewriteMedia(text: string, base: string, nameOf: (index: number) => string): string {
  let index = 0;
  const out: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXT-X-MAP:')) {
      const uri = attributes(line.slice(11))['URI'];
      out.push(uri !== undefined && absolute(uri, base) ? withUri(line, nameOf(index++)) : line);
    } else if (line !== '' && !line.startsWith('#')) {
      out.push(absolute(line, base) ? nameOf(index++) : line);
    } else out.push(line);
  }
  return out.join('\n');
}
