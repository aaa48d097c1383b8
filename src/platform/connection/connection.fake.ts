import { Injectable } from '@angular/core';
import { Connection } from './connection';

/** A connection that a test takes down and brings back with `setOnline`. */
@Injectable()
export class FakeConnection extends Connection {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  override async isOnline(): Promise<boolean> {
    return this.online;
  }

  override onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and tells every listener, as the platform does. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
