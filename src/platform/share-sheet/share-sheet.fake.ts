/*
 * Stands in for the share sheet in tests: each open call is recorded and left pending until the
 * test settles it. The record of contents keeps growing, while the queue of pending sheets shrinks
 * from the front.
 */
import { Injectable } from '@angular/core';
import { ShareSheet, type ShareContent, type ShareResult } from './share-sheet';

interface OpenSheet {
  readonly content: ShareContent;
  succeed(result: ShareResult): void;
  fail(error: Error): void;
}

/** Records every opening; the test settles the oldest open sheet with `succeed` or `fail`. */
@Injectable()
export class FakeShareSheet extends ShareSheet {
  readonly opened: ShareContent[] = [];
  private readonly waiting: OpenSheet[] = [];

  get openCount(): number {
    return this.waiting.length;
  }

  override open(content: ShareContent): Promise<ShareResult> {
    this.opened.push(content);
    // Keeping the promise's own callbacks lets succeed or fail settle it later; with an empty
    // queue both do nothing.
    return new Promise((succeed, fail) => this.waiting.push({ content, succeed, fail }));
  }

  succeed(result: ShareResult = { completed: true, app: 'com.example.chat' }): void {
    this.waiting.shift()?.succeed(result);
  }

  fail(message = 'Share canceled'): void {
    this.waiting.shift()?.fail(new Error(message));
  }
}
