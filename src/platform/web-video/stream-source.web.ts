import type HlsClass from 'hls.js';
import { isWebUrl } from '../../models/web-address';
import type { CuesParsedData, ErrorData } from 'hls.js';
import {
  PLAYER_LOAD_FAILED,
  type PlayerError,
  type StreamHandlers,
  type StreamSource,
} from './stream-attacher';
import type { MediaTrack, TrackControl } from './media-tracks';
import { savedMediaPath } from '../saved-media/saved-media-store';
import { readSavedFile } from '../saved-media/saved-media-store.web';
import { savedFileLoader } from './saved-file-loader.web';

/**
 * The absolute http(s) address of a stream, or the error to report for it. Anything else
 * (empty, not text, javascript:, data:, blob:) is never handed to the media element.
 */
export function streamAddress(address: unknown, base: string): string | PlayerError {
  if (typeof address !== 'string' || address.trim() === '') {
    return { type: 'SOURCE_ERROR', message: 'The stream address is empty' };
  }
  let url: URL;
  try {
    url = new URL(address.trim(), base);
  } catch {
    return { type: 'SOURCE_ERROR', message: 'The stream address is not a valid address' };
  }
  if (!isWebUrl(url)) {
    return { type: 'SOURCE_ERROR', message: `The stream address uses ${url.protocol}, not http(s)` };
  }
  return url.href;
}

/** The part of hls.js's class that the players use. */
export interface HlsModule {
  default: typeof HlsClass;
}

// The full build: the light one has no subtitle or alternative-audio controllers.
const loadHls = (): Promise<HlsModule> => import('hls.js');

/**
 * Feeds an HLS stream to `video`: through hls.js, whose chunk is loaded only now, or through
 * the browser's own HLS support where hls.js cannot run (Safari without MediaSource). Both
 * handlers are called only after this call has returned, and never after `release`. hls.js
 * picks the rendition of a multi-rendition stream by itself, as the bandwidth allows.
 */
export function attachStream(
  video: HTMLVideoElement,
  address: unknown,
  { onReady, onFatal, onTracks, onRequest }: StreamHandlers,
  load: () => Promise<HlsModule> = loadHls,
): StreamSource {
  let released = false;
  let failed = false;
  let release = (): void => undefined;
  let stopNative = (): void => undefined;
  let currentDate = (): number | undefined => undefined;
  let liveRange = (): { start: number; end: number } | undefined => undefined;
  const fail = (error: PlayerError) => {
    if (released || failed) return;
    failed = true;
    onFatal(error);
  };
  const ready = () => {
    if (!released && !failed) onReady();
  };
  const tracksChanged = (control: TrackControl) => {
    if (!released && !failed) onTracks?.(control);
  };
  const requested = (ok: boolean) => {
    if (!released && !failed) onRequest?.(ok);
  };
  // Only for the browser's own HLS: under hls.js the element reports the media errors that
  // hls.js is still recovering from, and hls.js reports what is final.
  const onVideoError = () => fail(mediaElementError(video.error));

  const url = streamAddress(address, video.ownerDocument.baseURI);
  if (typeof url !== 'string') {
    void Promise.resolve().then(() => fail(url));
  } else {
    load().then(
      ({ default: Hls }) => {
        if (released) return;
        if (Hls.isSupported()) {
          // hls.js's own text tracks are <track> elements with a data: source, which the page's
          // media-src refuses: the cues go into tracks of our own, still drawn by the browser.
          // The first segment is fetched as soon as its playlist is in, not only once the
          // element's MediaSource has opened: hls.js otherwise waits for its next 100 ms tick.
          // A saved video is read from the device alone: no request of it reaches the network.
          const saved = savedMediaPath(url) !== undefined;
          const hls = new Hls({
            renderTextTracksNatively: false,
            enableID3MetadataCues: false,
            startFragPrefetch: true,
            ...(saved ? { loader: savedFileLoader(readSavedFile) } : {}),
          });
          const cues = subtitleCues(Hls, hls, video);
          let recovered = false;
          hls.on(Hls.Events.MANIFEST_PARSED, ready);
          const control = hlsTracks(hls);
          for (const event of [
            Hls.Events.MANIFEST_PARSED,
            Hls.Events.SUBTITLE_TRACKS_UPDATED,
            Hls.Events.SUBTITLE_TRACK_SWITCH,
            Hls.Events.AUDIO_TRACKS_UPDATED,
            Hls.Events.AUDIO_TRACK_SWITCHED,
          ] as const)
            hls.on(event, () => tracksChanged(control));
          for (const event of [
            Hls.Events.MANIFEST_LOADED,
            Hls.Events.LEVEL_LOADED,
            Hls.Events.FRAG_LOADED,
          ] as const)
            hls.on(event, () => requested(true));
          hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
            // Every failed request counts, also those hls.js is still retrying.
            if (data.type === Hls.ErrorTypes.NETWORK_ERROR) requested(false);
            if (!data.fatal) return;
            // One recovery attempt for a media error, as hls.js advises; a second one is final.
            if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
              recovered = true;
              hls.recoverMediaError();
              return;
            }
            fail(hlsError(data));
          });
          hls.loadSource(url);
          hls.attachMedia(video);
          currentDate = () => hls.playingDate?.getTime();
          // hls.js gives a live stream a finite duration and no seekable window of its own.
          liveRange = () => {
            const details = hls.latestLevelDetails;
            return details?.live ? { start: details.fragmentStart, end: details.edge } : undefined;
          };
          release = () => {
            cues.stop();
            hls.destroy();
          };
        } else if (savedMediaPath(url) !== undefined) {
          // The browser's own HLS cannot read the saved files; it would ask the network for them.
          fail({ type: 'SOURCE_ERROR', message: 'A saved video cannot play in this browser' });
        } else if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
          video.addEventListener('error', onVideoError);
          const control = nativeTracks(video);
          const changed = () => tracksChanged(control);
          const lists = [video.textTracks, (video as MediaWithAudioTracks).audioTracks].filter(
            (list) => typeof list?.addEventListener === 'function',
          ) as EventTarget[];
          for (const list of lists)
            for (const type of ['addtrack', 'removetrack', 'change']) list.addEventListener(type, changed);
          stopNative = () => {
            for (const list of lists)
              for (const type of ['addtrack', 'removetrack', 'change'])
                list.removeEventListener(type, changed);
          };
          video.src = url;
          // Safari gives a live stream's date as the start of its timeline.
          currentDate = () => {
            const start = (video as MediaWithStartDate).getStartDate?.().getTime();
            return start === undefined || !Number.isFinite(start)
              ? undefined
              : start + video.currentTime * 1000;
          };
          ready();
        } else {
          fail({ type: 'RENDERER_ERROR', message: 'This browser cannot play HLS streams' });
        }
      },
      () => fail({ type: 'UNEXPECTED_ERROR', message: PLAYER_LOAD_FAILED }),
    );
  }

  return {
    currentDate: () => (released ? undefined : currentDate()),
    liveRange: () => (released ? undefined : liveRange()),
    release: () => {
      if (released) return;
      released = true;
      video.removeEventListener('error', onVideoError);
      stopNative();
      release();
      video.removeAttribute('src');
      try {
        video.load();
      } catch {
        // an element that cannot reload has nothing left to free
      }
    },
  };
}

/** The text-track kinds that are subtitles to the viewer. */
const SUBTITLE_KINDS = new Set(['subtitles', 'captions']);
const DESCRIBES_VIDEO = 'public.accessibility.describes-video';

interface NativeAudioTrack {
  enabled: boolean;
  label: string;
  language: string;
  kind: string;
}
interface MediaWithStartDate {
  getStartDate?(): Date;
}
interface MediaWithAudioTracks {
  audioTracks?: (EventTarget & ArrayLike<NativeAudioTrack>) | null;
}

/** How far behind the position subtitle cues are kept, for a step back. */
const KEPT_CUE_SECONDS = 120;

interface HlsSubtitleTrack {
  name?: unknown;
  lang?: unknown;
}

/**
 * Puts the subtitle cues that hls.js parses into text tracks of the element, one per subtitle
 * rendition, and shows the one hls.js has selected. Cues stay text: the browser renders VTTCue
 * text itself, never as markup.
 */
function subtitleCues(Hls: typeof HlsClass, hls: HlsClass, video: HTMLVideoElement): { stop(): void } {
  const tracks = new Map<string, { track: TextTrack; seen: Set<string> }>();
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const keyOf = (rendition: HlsSubtitleTrack | undefined) =>
    rendition ? JSON.stringify([text(rendition.name), text(rendition.lang)]) : '';
  const trackOf = (rendition: HlsSubtitleTrack) => {
    const key = keyOf(rendition);
    let entry = tracks.get(key);
    if (!entry) {
      entry = {
        track: video.addTextTrack('subtitles', text(rendition.name), text(rendition.lang)),
        seen: new Set(),
      };
      entry.track.mode = 'disabled';
      tracks.set(key, entry);
    }
    return entry;
  };
  const showSelected = () => {
    const selected = hls.subtitleTrack >= 0 ? keyOf(hls.subtitleTracks?.[hls.subtitleTrack]) : undefined;
    for (const [key, { track }] of tracks) track.mode = key === selected ? 'showing' : 'disabled';
  };
  hls.on(Hls.Events.CUES_PARSED, (_event, data: CuesParsedData) => {
    if (data.type !== 'subtitles' || !data.subtitleTrack) return;
    const { track, seen } = trackOf(data.subtitleTrack);
    const parsed: VTTCue[] = Array.isArray(data.cues) ? data.cues : [];
    for (const cue of parsed) {
      // A cue that spans two segments arrives twice.
      const key = `${cue.startTime}|${cue.endTime}|${cue.text}`;
      if (seen.has(key)) continue;
      seen.add(key);
      track.addCue(cue);
    }
    // A live channel runs for hours: cues long past are let go.
    const past = video.currentTime - KEPT_CUE_SECONDS;
    for (const cue of Array.from(track.cues ?? []))
      if (cue.endTime < past) {
        track.removeCue(cue);
        seen.delete(`${cue.startTime}|${cue.endTime}|${(cue as VTTCue).text}`);
      }
    showSelected();
  });
  hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, showSelected);
  return { stop: () => tracks.forEach(({ track }) => (track.mode = 'disabled')) };
}

function hlsTracks(hls: HlsClass): TrackControl {
  const describe = (
    list: readonly { name?: unknown; lang?: unknown; characteristics?: unknown }[],
  ): MediaTrack[] =>
    list.map((track, id) => ({
      id,
      name: typeof track.name === 'string' ? track.name : '',
      language: typeof track.lang === 'string' ? track.lang : '',
      characteristics: typeof track.characteristics === 'string' ? track.characteristics : '',
    }));
  return {
    current: () => ({
      subtitles: describe(hls.subtitleTracks ?? []),
      subtitle: hls.subtitleTrack,
      audio: describe(hls.audioTracks ?? []),
      audioTrack: hls.audioTrack,
    }),
    selectSubtitle: (id) => {
      hls.subtitleTrack = id;
    },
    selectAudio: (id) => {
      hls.audioTrack = id;
    },
  };
}

/** Where the browser plays HLS itself: its text tracks, and its audio tracks where it has them. */
function nativeTracks(video: HTMLVideoElement): TrackControl {
  const subtitles = () =>
    Array.from(video.textTracks ?? []).filter((track) => SUBTITLE_KINDS.has(track.kind));
  const audio = () => [...Array.from((video as MediaWithAudioTracks).audioTracks ?? [])];
  return {
    current: () => {
      const texts = subtitles();
      const sounds = audio();
      return {
        subtitles: texts.map((track, id) => ({
          id,
          name: track.label,
          language: track.language,
          characteristics: '',
        })),
        subtitle: texts.findIndex((track) => track.mode === 'showing'),
        audio: sounds.map((track, id) => ({
          id,
          name: track.label,
          language: track.language,
          characteristics: track.kind === 'description' ? DESCRIBES_VIDEO : '',
        })),
        audioTrack: sounds.findIndex((track) => track.enabled),
      };
    },
    selectSubtitle: (id) =>
      subtitles().forEach((track, index) => (track.mode = index === id ? 'showing' : 'disabled')),
    selectAudio: (id) => {
      const sounds = audio();
      if (id < 0 || id >= sounds.length) return;
      sounds.forEach((track, index) => (track.enabled = index === id));
    },
  };
}

/**
 * Fetches and runs hls.js ahead of a first playback, so that a tap does not wait for it; a
 * failure here is met again, and reported, by the playback itself.
 */
export function prepareStreamSource(load: () => Promise<HlsModule> = loadHls): void {
  load().catch(() => undefined);
}

function hlsError(data: ErrorData): PlayerError {
  const status = data.response?.code;
  const detail = `${data.details}${status ? ` (HTTP ${status})` : ''}`;
  switch (data.type as string) {
    case 'networkError':
      return { type: 'SOURCE_ERROR', message: `The stream could not be loaded: ${detail}` };
    case 'mediaError':
    case 'muxError':
      return { type: 'RENDERER_ERROR', message: `The stream could not be decoded: ${detail}` };
    default:
      return { type: 'UNEXPECTED_ERROR', message: `Playback failed: ${detail}` };
  }
}

function mediaElementError(error: MediaError | null): PlayerError {
  switch (error?.code) {
    case 2: // MEDIA_ERR_NETWORK
    case 4: // MEDIA_ERR_SRC_NOT_SUPPORTED
      return { type: 'SOURCE_ERROR', message: `The stream could not be loaded${detailOf(error)}` };
    case 3: // MEDIA_ERR_DECODE
      return { type: 'RENDERER_ERROR', message: `The stream could not be decoded${detailOf(error)}` };
    default:
      return { type: 'UNEXPECTED_ERROR', message: `Playback failed${detailOf(error)}` };
  }
}

function detailOf(error: MediaError | null): string {
  return error?.message ? `: ${error.message}` : '';
}
