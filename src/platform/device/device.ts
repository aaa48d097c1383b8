/**
 * The device the app runs on: its ready event, its kind, the hardware back button,
 * closing the app and rotation.
 */
export abstract class Device {
  /** Settles once the platform is ready; never before the caller's current turn has ended. */
  abstract ready(): Promise<void>;
  abstract isIos(): boolean;
  /**
   * Handles presses of the hardware back button. Of the handlers registered, the one with the
   * highest priority runs (among equals, the latest). Returns a function that unregisters it.
   */
  abstract onBackButton(priority: number, handler: () => void): () => void;
  abstract exitApp(): void;
  /** Calls `handler` on every orientation change; returns a function that stops it. */
  abstract onOrientationChange(handler: () => void): () => void;
}
