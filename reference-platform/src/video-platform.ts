import type { Catalogue, JsonObject } from './catalogue.ts';
import { withOrigin } from './catalogue.ts';
import type { PeerRequest, Reply } from './http.ts';
import { json } from './http.ts';
import type { PlatformSettings } from './operator-file.ts';

export const VIDEO_ENDPOINTS = [
  'vodtime.php',
  'getslides.php',
  'allstreams.php',
  'vodinfo.php',
  'vodlist.php',
  'videoinfo.php',
  'tvwhois.php',
] as const;
export type VideoEndpoint = (typeof VIDEO_ENDPOINTS)[number];

export const SLIDES_PATH = '/media/slides/';

/** Fields that only a video's full record carries, not its entry in a category's list. */
const DETAIL_ONLY = ['hls_playback', 'dash_playback', 'image_1'];

/** The parameters each endpoint needs, in the order the app sends them; `gfd` and others are ignored. */
const REQUIRED: Record<VideoEndpoint, string[]> = {
  'vodtime.php': ['user', 'pass'],
  'getslides.php': ['token'],
  'allstreams.php': ['user', 'pass'],
  'vodinfo.php': ['user', 'pass'],
  'vodlist.php': ['id', 'user', 'pass'],
  'videoinfo.php': ['id', 'user', 'pass'],
  'tvwhois.php': ['user', 'pass'],
};

/** The video platform's API: checks the account (or the slider token) and answers from the catalogue. */
export function videoPlatform(settings: PlatformSettings, catalogue: Catalogue) {
  const failure = (msg: string): Reply => json({ status: false, msg });

  /** The reason to refuse a request, or undefined; a repeated parameter is refused rather than guessed at. */
  const refusal = (query: URLSearchParams, required: string[]): string | undefined => {
    for (const name of new Set(query.keys())) {
      if (query.getAll(name).length > 1) return `Parameter ${name} given more than once`;
    }
    const missing = required.find((name) => !query.get(name));
    if (missing) return `Missing parameter ${missing}`;
    if (required.includes('token'))
      return query.get('token') === settings.sliderToken ? undefined : 'Invalid token';
    const accepted =
      query.get('user') === settings.videoApiUser && query.get('pass') === settings.videoApiPass;
    return accepted ? undefined : 'Invalid user or password';
  };

  const answer = (origin: string, endpoint: VideoEndpoint, query: URLSearchParams): Reply => {
    const absolute = (record: JsonObject) => withOrigin(record, origin);
    // The real platform stamps its replies; the app carries such fields along unread.
    const ok = (fields: JsonObject, status: true | 1 = true) =>
      json({ status, ...fields, server_time: serverTime() });
    switch (endpoint) {
      case 'vodtime.php':
        return ok({ recent_video_time: catalogue.recentVideoTime }, 1);
      case 'getslides.php':
        return ok({ sliders: catalogue.slides, slider_image_base_url: origin + SLIDES_PATH });
      case 'allstreams.php':
        return ok({ allstreams: catalogue.channels.map(absolute) }, 1);
      case 'vodinfo.php':
        return ok({ categories: catalogue.categories.map(categoryEntry) });
      case 'vodlist.php': {
        const id = query.get('id') as string;
        const category = catalogue.category(id);
        if (!category) return failure(`Unknown category ${id}`);
        const videos = catalogue.videosOf(category).map((video) => absolute(listEntry(video)));
        return ok({ category_id: category.id, videos });
      }
      case 'videoinfo.php': {
        const id = query.get('id') as string;
        const video = catalogue.video(id);
        return video ? ok({ video: absolute(video) }) : failure(`Unknown video ${id}`);
      }
      case 'tvwhois.php':
        return ok({ url: catalogue.shareUrl });
    }
  };

  return (endpoint: VideoEndpoint, request: PeerRequest): Reply => {
    const problem = refusal(request.query, REQUIRED[endpoint]);
    return problem ? failure(problem) : answer(request.origin, endpoint, request.query);
  };
}

function categoryEntry(category: JsonObject): JsonObject {
  const { videos, ...entry } = category;
  return { ...entry, video_count: Array.isArray(videos) ? videos.length : 0 };
}

function listEntry(video: JsonObject): JsonObject {
  const entry = { ...video };
  for (const field of DETAIL_ONLY) delete entry[field];
  return entry;
}

function serverTime(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}
