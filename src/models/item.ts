import type { Video } from './media';

/** A copy of a video, field by field, kept by the item store. */
export type Item = Video;

/** The kinds of record the detail screen opens. */
export type ItemType = 'video' | 'channel';
