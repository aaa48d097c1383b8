/** The app's coming back into view: from another app, a locked screen or a hidden tab. */
export abstract class Foreground {
  /** Calls `handler` each time the app comes back to the foreground; returns a function that stops it. */
  abstract onReturn(handler: () => void): () => void;
}
