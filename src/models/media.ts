import { isRecord, type JsonRecord } from './json-record.ts';
import { isSet } from './set-value.ts';

// The video platform's records stay the decoded JSON objects with every field the server
// sent. The fields the app reads are listed, but typed as what they may really be: a peer
// can send anything, so readers go through `isSet`, `textOf` and `recordsOf`.

/** A JSON value that identifies a record: text or a number, as the server sent it. */
export type RecordId = unknown;

/** The envelope of every video platform reply. */
export interface ApiReply extends JsonRecord {
  status?: unknown;
}

/** One live channel, an entry of `allstreams`. */
export interface Channel extends JsonRecord {
  id?: RecordId;
  title?: unknown;
  description?: unknown;
  image?: unknown;
  image_1?: unknown;
  url?: unknown;
}

/** One video-on-demand category, an entry of `categories`. */
export interface Category extends JsonRecord {
  id?: RecordId;
  title?: unknown;
  /** Set by the home tab while the category's videos are being fetched. */
  loadingVideos?: boolean;
  /** The videos as the home tab received them; empty after a failure. */
  videos?: Video[];
}

/** One video of a category, an entry of `videos`. */
export interface Video extends JsonRecord {
  id?: RecordId;
  title?: unknown;
  description?: unknown;
  image_3?: unknown;
  image?: unknown;
  note?: unknown;
}

/** The full record of one video, the `video` of a `videoinfo.php` reply. */
export interface VideoDetail extends JsonRecord {
  id?: RecordId;
  title?: unknown;
  description?: unknown;
  image?: unknown;
  image_1?: unknown;
  hls_playback?: unknown;
  dash_playback?: unknown;
}

/** One picture of the header slider, an entry of `sliders`. */
export interface Slide extends JsonRecord {
  image?: unknown;
}

/** Whether a reply is a record with `status` set: the test every video platform reply passes first. */
export function isApiReply(reply: unknown): reply is ApiReply {
  return isRecord(reply) && isSet(reply['status']);
}
