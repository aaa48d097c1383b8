import type HlsClass from 'hls.js';
import { isWebUrl } from '../../models/web-address';
import type { ErrorData } from 'hls.js';
import type { PlayerError, StreamHandlers, StreamSource } from './stream-attacher';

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

// The light build: no subtitles, alternative audio or DRM, which these streams never carry.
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
  { onReady, onFatal }: StreamHandlers,
  load: () => Promise<HlsModule> = loadHls,
): StreamSource {
  let released = false;
  let failed = false;
  let release = (): void => undefined;
  const fail = (error: PlayerError) => {
    if (released || failed) return;
    failed = true;
    onFatal(error);
  };
  const ready = () => {
    if (!released && !failed) onReady();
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
          const hls = new Hls();
          let recovered = false;
          hls.on(Hls.Events.MANIFEST_PARSED, ready);
          hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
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
          release = () => hls.destroy();
        } else if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
          video.addEventListener('error', onVideoError);
          video.src = url;
          ready();
        } else {
          fail({ type: 'RENDERER_ERROR', message: 'This browser cannot play HLS streams' });
        }
      },
      () => fail({ type: 'UNEXPECTED_ERROR', message: 'The player could not be loaded' }),
    );
  }

  return {
    release: () => {
      if (released) return;
      released = true;
      video.removeEventListener('error', onVideoError);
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
