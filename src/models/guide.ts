// The programme guide as the app keeps it: read from an XMLTV feed, with every time in
// milliseconds since 1970 and every text as plain text, never markup.

/** A text of the feed with its language (`lang`, '' when the feed gives none). */
export interface GuideText {
  readonly lang: string;
  readonly text: string;
}

export interface GuideProgramme {
  /** Milliseconds since 1970. */
  readonly start: number;
  /** Milliseconds since 1970, after `start`. */
  readonly stop: number;
  /** At least one. */
  readonly titles: readonly GuideText[];
  readonly descriptions: readonly GuideText[];
  readonly categories: readonly GuideText[];
  /** An http(s) picture address, when the feed gives one. */
  readonly icon?: string;
  /** The episode's number as the feed writes it (its `onscreen` form when there is one). */
  readonly episode?: string;
}

export interface GuideChannel {
  /** The XMLTV channel id. */
  readonly id: string;
  readonly names: readonly GuideText[];
  /** In time order, none overlapping the next. */
  readonly programmes: readonly GuideProgramme[];
}

export interface Guide {
  readonly channels: readonly GuideChannel[];
}
