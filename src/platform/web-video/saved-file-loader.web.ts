import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { savedMediaPath } from '../saved-media/saved-media-store';

/** Reads a saved file's bytes; null when it is not there. */
export type SavedFileReader = (path: string) => Promise<ArrayBuffer | null>;

function freshStats(): LoaderStats {
  const timing = () => ({ start: 0, first: 0, end: 0 });
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: timing(),
    parsing: { start: 0, end: 0 },
    buffering: timing(),
  };
}

/**
 * An hls.js loader that answers from the saved files alone: a saved video's playlists and
 * segments never reach the network, and an address that is not a saved file fails as a 404.
 */
export function savedFileLoader(read: SavedFileReader): new (config: HlsConfig) => Loader<LoaderContext> {
  return class SavedFileLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private aborted = false;

    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.aborted = false;
      const stats = (this.stats = freshStats());
      stats.loading.start = performance.now();
      const path = savedMediaPath(context.url);
      const fail = (text: string) => callbacks.onError({ code: 404, text }, context, null, stats);
      if (!path) {
        fail(`Not a saved file: ${context.url}`);
        return;
      }
      read(path).then(
        (whole) => {
          if (this.aborted) return;
          if (!whole) return fail(`Saved file missing: ${path}`);
          // hls.js names no range as 0 to 0, or leaves both out.
          const start = context.rangeStart ?? 0;
          const end = context.rangeEnd ?? 0;
          const bytes = start > 0 || end > 0 ? whole.slice(start, end > 0 ? end : undefined) : whole;
          stats.loaded = stats.total = bytes.byteLength;
          stats.chunkCount = 1;
          stats.loading.first = stats.loading.end = performance.now();
          const data = context.responseType === 'arraybuffer' ? bytes : new TextDecoder().decode(bytes);
          callbacks.onSuccess({ url: context.url, data, code: 200 }, stats, context, null);
        },
        () => {
          if (!this.aborted) fail(`Saved file unreadable: ${path}`);
        },
      );
    }

    abort(): void {
      this.aborted = true;
      this.stats.aborted = true;
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }
  };
}
