/** The push client of the OneSignal service; bound on devices only. */
export abstract class PushClient {
  /**
   * Sets the client up with the app's id at the service and the push sender number, and the
   * handler it calls with the data of each notification that the viewer opens.
   */
  abstract start(appId: string, senderId: string, opened: (data: unknown) => void): void;
  /** Registers the device for push notifications. */
  abstract register(): void;
}
