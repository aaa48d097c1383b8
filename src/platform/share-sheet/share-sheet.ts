/** What is handed to the share sheet. Picture `files` and `url` are addresses. */
export interface ShareContent {
  message?: string;
  subject?: string;
  files?: string[];
  url?: string;
}

/** A completed share: whether the viewer went through with it, and the app it went to ('' when unknown). */
export interface ShareResult {
  completed: boolean;
  app: string;
}

/** The platform's share sheet. */
export abstract class ShareSheet {
  /**
   * Opens the sheet with `content`. Settles once: with the result when the viewer shared, or
   * rejected with an `Error` whose message says why not (dismissed, refused, unavailable).
   */
  abstract open(content: ShareContent): Promise<ShareResult>;
}
