// Draws every picture and encodes every stream that data/catalogue.json points to, with ffmpeg alone
// (its drawtext filter writes the labels). The output under media/ is committed; run this only after
// changing the catalogue's addresses or the look of the media:
//   npx node reference-platform/scripts/generate-media.ts
// Needs /usr/bin/ffmpeg (Debian: apt-get install -y ffmpeg) and the DejaVu fonts.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const media = join(root, 'media');
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const work = mkdtempSync(join(tmpdir(), 'reference-media-'));
let textFiles = 0;

type JsonObject = Record<string, unknown>;

interface Picture {
  file: string;
  width: number;
  height: number;
  lines: string[];
  caption: string;
}

const SIZES = {
  tile: [320, 180],
  detail: [480, 270],
  share: [300, 300],
  channel: [320, 180],
  slide: [640, 240],
} as const;

// Labelled stills in the segments make each stream recognisable in a screenshot.
const VOD_SECONDS = 6;
const LIVE_SECONDS = 6;
const SEGMENT_SECONDS = 2;

/** Two renditions of the same picture, so that hls.js has something to switch between. */
const RENDITIONS = [
  { name: 'low', width: 192, height: 144, videoKbps: 56, bandwidth: 130_000 },
  { name: 'high', width: 320, height: 240, videoKbps: 200, bandwidth: 320_000 },
] as const;

// Not in the catalogue: a test points a video or a channel at them. The VOD runs longer than the
// others, so that a rendition switch has time to happen before its end.
const ADAPTIVE_STREAMS = [
  { name: 'vod/multi', playlist: 'index.m3u8', label: 'VOD MULTI', seconds: 8 },
  { name: 'live/multi', playlist: 'loop.m3u8', label: 'DIRECT MULTI', seconds: 6 },
] as const;

// One video and one channel with subtitles in two languages and an audio-description track, as
// HLS alternative renditions; the catalogue points at their master.m3u8.
const ACCESSIBLE_STREAMS = [
  { name: 'vod/subtitled', playlist: 'index.m3u8', label: 'VOD SOUS-TITRÉE', seconds: 8 },
  { name: 'live/subtitled', playlist: 'loop.m3u8', label: 'DIRECT SOUS-TITRÉ', seconds: 6 },
] as const;

const AAC_PRIMING_SECONDS = 1024 / 64000;

// Long enough to stop part-way and resume; a playlist name of its own keeps it out of the 6 s set.
const LONG_STREAMS = [
  { name: 'vod/long', playlist: 'stream.m3u8', label: 'VOD LONG', seconds: 90, videoKbps: 64 },
] as const;

if (!existsSync(font)) throw new Error(`Font ${font} is missing: apt-get install -y fonts-dejavu-core`);

const catalogue = JSON.parse(readFileSync(join(root, 'data/catalogue.json'), 'utf8')) as {
  slides: JsonObject[];
  channels: JsonObject[];
  categories: { videos: JsonObject[] }[];
};

rmSync(media, { recursive: true, force: true });

const pictures = new Map<string, Picture>();
const vodStreams = new Set<string>();
const liveStreams = new Map<string, string>();

const addPicture = (address: unknown, kind: keyof typeof SIZES, title: unknown, caption: string) => {
  if (typeof address !== 'string' || !address.startsWith('/media/')) return;
  const [width, height] = SIZES[kind];
  const file = address.slice('/media/'.length);
  if (!pictures.has(file))
    pictures.set(file, { file, width, height, lines: wrap(String(title ?? '')), caption });
};

for (const slide of catalogue.slides) {
  addPicture(`/media/slides/${String(slide.image)}`, 'slide', slide.title ?? slide.image, 'À la une');
}
for (const channel of catalogue.channels) {
  addPicture(channel.image, 'channel', channel.title, 'Chaîne en direct');
  addPicture(channel.image_1, 'share', channel.title, 'Chaîne · partage');
  const live = /^\/media\/live\/([^/]+)\/index\.m3u8$/.exec(String(channel.url));
  if (live) liveStreams.set(live[1], String(channel.title));
}
for (const category of catalogue.categories) {
  for (const video of category.videos) {
    addPicture(video.image, 'detail', video.title, 'Vidéo');
    addPicture(video.image_1, 'share', video.title, 'Vidéo · partage');
    addPicture(video.image_3, 'tile', video.title, 'Vignette');
    const vod = /^\/media\/vod\/([^/]+)\/index\.m3u8$/.exec(String(video.hls_playback));
    if (vod) vodStreams.add(vod[1]);
  }
}
pictures.set('artwork/live.png', {
  file: 'artwork/live.png',
  width: 320,
  height: 180,
  lines: ['EN DIRECT'],
  caption: 'Demo TV',
});

for (const picture of pictures.values()) drawPicture(picture);
for (const name of vodStreams)
  encodeStream(`vod/${name}`, 'index.m3u8', `VOD ${name.toUpperCase()}`, VOD_SECONDS);
for (const [name, title] of liveStreams)
  encodeStream(`live/${name}`, 'loop.m3u8', `DIRECT · ${title}`, LIVE_SECONDS);
writeBrokenStream(join(media, 'vod/broken'));
for (const { name, playlist, label, seconds } of ADAPTIVE_STREAMS)
  encodeAdaptiveStream(name, playlist, label, seconds);
for (const { name, playlist, label, seconds } of ACCESSIBLE_STREAMS)
  encodeAccessibleStream(name, playlist, label, seconds);
for (const { name, playlist, label, seconds, videoKbps } of LONG_STREAMS)
  encodeStream(name, playlist, label, seconds, { width: 320, height: 240, videoKbps });

rmSync(work, { recursive: true, force: true });
console.log(
  `${pictures.size} pictures, ${vodStreams.size} VOD streams, ${liveStreams.size} live loops, 1 broken stream, ` +
    `${ADAPTIVE_STREAMS.length} multi-rendition streams, ${ACCESSIBLE_STREAMS.length} streams with subtitles and audio description, ${LONG_STREAMS.length} long stream`,
);

/** Titles are short but some span several lines; each line is cut to what fits the smallest picture. */
function wrap(title: string): string[] {
  const lines: string[] = [];
  for (const paragraph of title.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if (line && line.length + word.length + 1 > 20) {
        lines.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    if (line) lines.push(line);
  }
  return lines.slice(0, 4);
}

/** A colour per name, stable between runs, dark enough for white text. */
function colourOf(name: string): string {
  const hash = createHash('sha256').update(name).digest();
  const hue = (hash[0] * 360) / 256;
  const [r, g, b] = hslToRgb(hue, 0.55, 0.35);
  return `0x${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function hslToRgb(h: number, s: number, l: number): number[] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** drawtext reads its text from a file, which spares every quoting rule of the filter syntax. */
function text(content: string): string {
  const file = join(work, `text-${textFiles++}.txt`);
  writeFileSync(file, content);
  return file;
}

function drawText(content: string, size: number, y: string, colour = 'white'): string {
  return [
    `drawtext=fontfile=${font}`,
    `textfile=${text(content)}`,
    `fontsize=${size}`,
    `fontcolor=${colour}`,
    'borderw=2',
    'bordercolor=black@0.5',
    'x=(w-text_w)/2',
    `y=${y}`,
  ].join(':');
}

function drawPicture({ file, width, height, lines, caption }: Picture): void {
  const size = Math.round(Math.min(width / 16, height / 7));
  const lineHeight = Math.round(size * 1.25);
  const top = `(h-${lineHeight * lines.length})/2`;
  const filters = lines.map((line, i) => drawText(line, size, `${top}+${i * lineHeight}`));
  filters.push(drawText(caption, Math.round(size * 0.6), `h-${Math.round(size * 1.2)}`, 'white@0.8'));
  const target = join(media, file);
  mkdirSync(dirname(target), { recursive: true });
  // prettier-ignore
  ffmpeg(
    '-f', 'lavfi', '-i', `color=c=${colourOf(file)}:s=${width}x${height}`,
    '-vf', filters.join(','),
    '-frames:v', '1',
    ...(file.endsWith('.png') ? [] : ['-q:v', '6']),
    '-fflags', '+bitexact', '-flags:v', '+bitexact',
    target,
  );
}

/**
 * A master playlist (index.m3u8) over one media playlist per rendition, in folders of their own.
 * The live one lists the renditions' live index.m3u8, each made from that folder's loop.m3u8.
 */
function encodeAdaptiveStream(name: string, playlist: string, label: string, seconds: number): void {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const rendition of RENDITIONS) {
    encodeStream(`${name}/${rendition.name}`, playlist, `${label} ${rendition.height}p`, seconds, rendition);
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${rendition.bandwidth},RESOLUTION=${rendition.width}x${rendition.height},` +
        'CODECS="avc1.42c01e,mp4a.40.2"',
      `${rendition.name}/index.m3u8`,
    );
  }
  writeFileSync(join(media, name, 'index.m3u8'), `${lines.join('\n')}\n`);
}

/**
 * master.m3u8 over a video-only rendition (video/), two audio renditions (audio/main/, and
 * audio/described/ marked as audio description) and WebVTT subtitles in French and English
 * (subtitles/fr/, subtitles/en/), all in 2 s segments. Each subtitle segment holds one cue that
 * covers it, so a player shows a cue at any moment; its X-TIMESTAMP-MAP ties it to the video's
 * first timestamp. A live folder gets loop.m3u8 playlists, served as live ones.
 */
function encodeAccessibleStream(name: string, playlist: string, label: string, seconds: number): void {
  const folder = join(media, name);
  const frames = 25;
  const segments = seconds / SEGMENT_SECONDS;
  const videoFolder = join(folder, 'video');
  mkdirSync(videoFolder, { recursive: true });
  const picture = [
    `color=c=${colourOf(name)}:s=320x240:r=${frames}:d=${seconds}`,
    drawText(label, 20, '(h-text_h)/2-20'),
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:x=(w-text_w)/2:y=(h/2)+20`,
  ].join(',');
  // prettier-ignore
  ffmpeg(
    '-f', 'lavfi', '-i', picture,
    '-threads', '1',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-g', String(frames * SEGMENT_SECONDS), '-keyint_min', String(frames * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-b:v', '120k', '-maxrate', '160k', '-bufsize', '320k', '-an',
    '-fflags', '+bitexact', '-flags:v', '+bitexact',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(videoFolder, 'seg%d.ts'),
    join(videoFolder, playlist),
  );
  const audio = [
    { folder: 'main', tone: 440, name: 'Français', characteristics: undefined, isDefault: true },
    {
      folder: 'described',
      tone: 660,
      name: 'Audiodescription',
      characteristics: 'public.accessibility.describes-video',
      isDefault: false,
    },
  ] as const;
  // At 64 kHz a 2 s segment is exactly 125 AAC frames, and one frame less of input makes up for the
  // encoder's priming: the audio segments last exactly as long as the video's, which keeps a live
  // loop's segment numbers the same in every rendition.
  for (const track of audio) {
    const target = join(folder, 'audio', track.folder);
    mkdirSync(target, { recursive: true });
    // prettier-ignore
    ffmpeg(
      '-f', 'lavfi', '-i', `sine=frequency=${track.tone}:sample_rate=64000:duration=${seconds - AAC_PRIMING_SECONDS}`,
      '-threads', '1', '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
      '-fflags', '+bitexact', '-flags:a', '+bitexact',
      '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join(target, 'seg%d.ts'),
      join(target, playlist),
    );
  }
  const firstTimestamp = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'packet=pts',
      '-read_intervals',
      '%+#1',
      '-of',
      'csv=p=0',
      join(videoFolder, 'seg0.ts'),
    ],
    { encoding: 'utf8' },
  )
    .trim()
    .split(/[\s,]+/)[0];
  const subtitles = [
    { folder: 'fr', language: 'fr', name: 'Français', cue: (n: number) => `Sous-titre numéro ${n}` },
    { folder: 'en', language: 'en', name: 'English', cue: (n: number) => `Subtitle number ${n}` },
  ] as const;
  for (const track of subtitles) {
    const target = join(folder, 'subtitles', track.folder);
    mkdirSync(target, { recursive: true });
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
    ];
    for (let i = 0; i < segments; i++) {
      const cue = [
        'WEBVTT',
        `X-TIMESTAMP-MAP=MPEGTS:${firstTimestamp},LOCAL:00:00:00.000`,
        '',
        String(i + 1),
        `${cueTime(i * SEGMENT_SECONDS)} --> ${cueTime((i + 1) * SEGMENT_SECONDS)}`,
        track.cue(i + 1),
        '',
      ].join('\n');
      writeFileSync(join(target, `seg${i}.vtt`), cue);
      lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(6)},`, `seg${i}.vtt`);
    }
    lines.push('#EXT-X-ENDLIST', '');
    writeFileSync(join(target, playlist), lines.join('\n'));
  }
  const master = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const track of audio)
    master.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="fr",NAME="${track.name}",` +
        `DEFAULT=${track.isDefault ? 'YES' : 'NO'},AUTOSELECT=YES,` +
        (track.characteristics ? `CHARACTERISTICS="${track.characteristics}",` : '') +
        `URI="audio/${track.folder}/index.m3u8"`,
    );
  for (const track of subtitles)
    master.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",LANGUAGE="${track.language}",NAME="${track.name}",` +
        `DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="subtitles/${track.folder}/index.m3u8"`,
    );
  master.push(
    '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x240,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="audio",SUBTITLES="subtitles"',
    'video/index.m3u8',
    '',
  );
  writeFileSync(join(folder, 'master.m3u8'), master.join('\n'));
}

function cueTime(seconds: number): string {
  const s = String(seconds % 60).padStart(2, '0');
  return `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${s}.000`;
}

/** H.264 baseline and AAC in MPEG-TS, a key frame at every segment start, so any segment can be played first. */
function encodeStream(
  name: string,
  playlist: string,
  label: string,
  seconds: number,
  { width, height, videoKbps } = { width: 320, height: 240, videoKbps: 120 },
): void {
  const folder = join(media, name);
  mkdirSync(folder, { recursive: true });
  const frames = 25;
  const tone = 220 + (createHash('sha256').update(name).digest()[0] % 8) * 55;
  const video = [
    `color=c=${colourOf(name)}:s=${width}x${height}:r=${frames}:d=${seconds}`,
    drawText(label, 22, '(h-text_h)/2-20'),
    // The running time shows that the picture moves and which segment is on screen.
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:x=(w-text_w)/2:y=(h/2)+20`,
  ].join(',');
  // prettier-ignore
  ffmpeg(
    '-f', 'lavfi', '-i', video,
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100:duration=${seconds}`,
    // One encoder thread: with more, x264 output differs from run to run.
    '-threads', '1',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-g', String(frames * SEGMENT_SECONDS), '-keyint_min', String(frames * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-b:v', `${videoKbps}k`, '-maxrate', `${Math.round(videoKbps * 4 / 3)}k`, '-bufsize', `${videoKbps * 8 / 3}k`,
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
    '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(folder, 'seg%d.ts'),
    join(folder, playlist),
  );
}

/** A playlist that parses but whose segments are not MPEG-TS, so a player fails while demuxing. */
function writeBrokenStream(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const garbage = Buffer.from('This is not an MPEG transport stream.\n'.repeat(200));
  writeFileSync(join(folder, 'seg0.ts'), garbage);
  writeFileSync(join(folder, 'seg1.ts'), garbage);
  writeFileSync(
    join(folder, 'index.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXTINF:2.000000,',
      'seg0.ts',
      '#EXTINF:2.000000,',
      'seg1.ts',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  );
}

function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}
