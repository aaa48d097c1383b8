// Just enough of HLS to tell whether a player can start: a playlist, its variants or its segments.

export type Playlist =
  | { kind: 'master'; variants: string[] }
  | { kind: 'media'; segments: string[]; ended: boolean }
  | { kind: 'invalid'; reason: string };

/** Reads a playlist's text; addresses stay as written (relative to the playlist's own address). */
export function readPlaylist(text: string): Playlist {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return { kind: 'invalid', reason: 'does not begin with #EXTM3U' };
  const variants: string[] = [];
  const segments: string[] = [];
  let expect: 'variant' | 'segment' | undefined;
  let ended = false;
  let targetDuration = false;
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-STREAM-INF')) expect = 'variant';
      else if (line.startsWith('#EXTINF')) expect = 'segment';
      else if (line.startsWith('#EXT-X-TARGETDURATION')) targetDuration = true;
      else if (line === '#EXT-X-ENDLIST') ended = true;
      continue;
    }
    if (expect === 'variant') variants.push(line);
    else if (expect === 'segment') segments.push(line);
    expect = undefined;
  }
  if (variants.length > 0) return { kind: 'master', variants };
  if (segments.length === 0) return { kind: 'invalid', reason: 'lists no variant and no segment' };
  if (!targetDuration) return { kind: 'invalid', reason: 'has segments but no #EXT-X-TARGETDURATION' };
  return { kind: 'media', segments, ended };
}
