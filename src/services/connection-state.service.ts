import { Injectable, signal } from '@angular/core';
import { Connection } from '../platform/connection/connection';

/**
 * Whether the device is connected, for the screens: what a failure was due to, and when to try
 * again by themselves. A return is a change from offline to online; each calls every listener
 * once.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly onlineNow = signal(true);
  readonly online = this.onlineNow.asReadonly();
  private readonly returns = new Set<() => void>();

  constructor(connection: Connection) {
    connection.onChange((online) => this.changed(online));
    connection.isOnline().then(
      (online) => this.changed(online),
      () => undefined,
    );
  }

  /** Calls `listener` at each return of the connection; gives back the call that stops it. */
  onReturn(listener: () => void): () => void {
    const entry = () => listener();
    this.returns.add(entry);
    return () => this.returns.delete(entry);
  }

  private changed(online: boolean): void {
    const back = online && !this.onlineNow();
    this.onlineNow.set(online);
    if (!back) return;
    for (const listener of [...this.returns]) listener();
  }
}
