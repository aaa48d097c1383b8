/*
 * Takes the place of the push service in tests, keeping the handler from start so that open can
 * call it synchronously.
 */
import { Injectable } from '@angular/core';
import { PushClient } from './push-client';

/** Records the set-up; a test opens a notification with `open(data)`. */
@Injectable()
export class FakePushClient extends PushClient {
  readonly calls: string[] = [];
  started?: { appId: string; senderId: string };
  private handler?: (data: unknown) => void;

  override start(appId: string, senderId: string, opened: (data: unknown) => void): void {
    this.calls.push('start');
    this.started = { appId, senderId };
    this.handler = opened;
  }

  override register(): void {
    this.calls.push('register');
  }

  open(data: unknown): void {
    // Before `start` there is no handler, and the data is dropped.
    this.handler?.(data);
  }
}
