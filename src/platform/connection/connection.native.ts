/*
 * Reads the connection state from the Network plugin and passes its status changes to a listener
 * as plain booleans.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Connection } from './connection';

/** The device's connection through Capacitor's Network plugin; a failed read counts as connected. */
@Injectable()
export class NativeConnection extends Connection {
  override async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  override onChange(listener: (online: boolean) => void): () => void {
    // The handle arrives asynchronously. If listening stops first, `stopped` makes the late handle
    // be removed on arrival; otherwise the stop call removes it.
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    Network.addListener('networkStatusChange', (status) => listener(status.connected)).then(
      (added) => (stopped ? void added.remove() : (handle = added)),
      () => undefined,
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
