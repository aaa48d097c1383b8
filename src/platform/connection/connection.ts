/**
 * Whether the device has a network connection, and when that changes. A "connected" device may
 * still fail to reach a peer; a disconnected one certainly cannot.
 */
export abstract class Connection {
  /** Whether the device is connected now. */
  abstract isOnline(): Promise<boolean>;

  /** Calls `listener` with each change of the connection; returns the call that stops listening. */
  abstract onChange(listener: (online: boolean) => void): () => void;
}
