import {
  chooseRenditions,
  chooseVariant,
  isMasterPlaylist,
  isPlaylist,
  parseMaster,
  parseMedia,
  rewriteMaster,
  rewriteMedia,
  type MasterPlaylist,
  type Variant,
} from './hls-playlists';

/** The estimate's margin over BANDWIDTH × duration, which counts the video and its main audio: subtitles and overheads. */
export const ESTIMATE_MARGIN = 1.25;
/** What an audio description adds, as a share of BANDWIDTH × duration. */
export const DESCRIPTION_MARGIN = 0.25;
/** What a stream without a master playlist is taken to need, in bits a second. */
export const UNSTATED_BANDWIDTH = 2_000_000;

/** One media playlist to save, and the folder its files go to. */
export interface PlannedPlaylist {
  url: string;
  /** "video", "audio-0", "subtitles-1", … */
  name: string;
}

export interface PlaylistChoice {
  playlists: PlannedPlaylist[];
  /** The saved master playlist's text, already pointing at the saved playlists. */
  master: string;
  bandwidth: number;
  /** Whether an audio description is saved beside the main audio. */
  described: boolean;
}

/** A file to fetch and where it goes. */
export interface PlannedFile {
  url: string;
  path: string;
  type: string;
}

/** Everything a download saves, in the order it is fetched; kept with the files, so a download resumes from it. */
export interface DownloadPlan {
  files: PlannedFile[];
  /** Rewritten playlists, written once every file is in; the master last. */
  playlists: { path: string; text: string }[];
  estimatedBytes: number;
  /** Seconds of the video. */
  duration: number;
  /** The saved master playlist's path: what the player is given. */
  master: string;
}

export type PlanFault = 'not-a-stream' | 'live' | 'encrypted';

/** The folder of a video's saved files: one path segment, whatever its id holds. */
export function folderOf(id: string): string {
  return `v-${encodeURIComponent(id).replace(/[%.]/g, '~')}`;
}

const TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
  m4a: 'audio/mp4',
  vtt: 'text/vtt',
  webvtt: 'text/vtt',
};

function extensionOf(url: string): string {
  const found = /\.([a-z0-9]{1,6})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase();
  return found && found in TYPES ? found : 'bin';
}

/** Which playlists of the stream are saved, from its first playlist. */
export function choosePlaylists(text: string, url: string, savesData: boolean): PlaylistChoice | PlanFault {
  if (!isPlaylist(text)) return 'not-a-stream';
  if (!isMasterPlaylist(text)) {
    // A media playlist alone: one rendition, of unknown bandwidth.
    const line = `#EXT-X-STREAM-INF:BANDWIDTH=${UNSTATED_BANDWIDTH}`;
    return {
      playlists: [{ url, name: 'video' }],
      master: ['#EXTM3U', line, 'video/index.m3u8', ''].join('\n'),
      bandwidth: UNSTATED_BANDWIDTH,
      described: false,
    };
  }
  const master: MasterPlaylist = parseMaster(text, url);
  const variant: Variant | undefined = chooseVariant(master.variants, savesData);
  if (!variant) return 'not-a-stream';
  const renditions = chooseRenditions(master, variant).map((rendition, i) => ({
    rendition,
    name: `${rendition.type === 'AUDIO' ? 'audio' : 'subtitles'}-${i}`,
  }));
  return {
    playlists: [
      { url: variant.uri, name: 'video' },
      ...renditions.map(({ rendition, name }) => ({ url: rendition.uri, name })),
    ],
    master: rewriteMaster(
      master,
      variant,
      'video/index.m3u8',
      renditions.map(({ rendition, name }) => ({ rendition, name: `${name}/index.m3u8` })),
    ),
    bandwidth: variant.bandwidth,
    described: renditions.some(({ rendition }) => rendition.describesVideo),
  };
}

/** The plan of a download, once every chosen media playlist has been read (`texts` in `choice`'s order). */
export function buildPlan(
  folder: string,
  choice: PlaylistChoice,
  texts: readonly string[],
): DownloadPlan | PlanFault {
  const files: PlannedFile[] = [];
  const playlists: { path: string; text: string }[] = [];
  let duration = 0;
  for (const [i, { url, name }] of choice.playlists.entries()) {
    const text = texts[i] ?? '';
    if (!isPlaylist(text) || isMasterPlaylist(text)) return 'not-a-stream';
    const media = parseMedia(text, url);
    if (!media.complete) return 'live';
    if (media.encrypted) return 'encrypted';
    if (name === 'video') duration = media.duration;
    const names = media.files.map((file, index) => `${index}.${extensionOf(file)}`);
    media.files.forEach((file, index) =>
      files.push({
        url: file,
        path: `${folder}/${name}/${names[index]}`,
        type: TYPES[extensionOf(file)] ?? 'application/octet-stream',
      }),
    );
    playlists.push({
      path: `${folder}/${name}/index.m3u8`,
      text: rewriteMedia(text, url, (index) => names[index]),
    });
  }
  const master = `${folder}/master.m3u8`;
  playlists.push({ path: master, text: choice.master });
  return {
    files,
    playlists,
    estimatedBytes: Math.ceil(
      ((choice.bandwidth * duration) / 8) * (ESTIMATE_MARGIN + (choice.described ? DESCRIPTION_MARGIN : 0)),
    ),
    duration,
    master,
  };
}

/** A plan read back from the store; undefined for anything this app did not write. */
export function readPlan(text: string | undefined): DownloadPlan | undefined {
  try {
    const plan = JSON.parse(text ?? '') as DownloadPlan;
    const fine =
      Array.isArray(plan.files) &&
      plan.files.every(
        (file) =>
          typeof file?.url === 'string' && typeof file.path === 'string' && typeof file.type === 'string',
      ) &&
      Array.isArray(plan.playlists) &&
      plan.playlists.every((file) => typeof file?.path === 'string' && typeof file.text === 'string') &&
      typeof plan.estimatedBytes === 'number' &&
      typeof plan.duration === 'number' &&
      typeof plan.master === 'string';
    return fine ? plan : undefined;
  } catch {
    return undefined;
  }
}
