/*
 * Both `emit` and `fail` wrap their call in a closure that either runs at once or queues until the
 * first `listen`. The closures look up the listener when they run, so `listen` must store it
 * before it empties the queue.
 */
import { Injectable } from '@angular/core';
import { DynamicLinkReceiver, type LinkListener } from './link-receiver';

/** Links and errors come from the test; those emitted before `listen` wait for it, in order. */
@Injectable()
export class FakeDynamicLinkReceiver extends DynamicLinkReceiver {
  /**
   * Counts ignored repeat calls too.
   */
  listenCount = 0;
  private listener?: LinkListener;
  private readonly waiting: (() => void)[] = [];

  override listen(listener: LinkListener): void {
    this.listenCount++;
    if (this.listener) return;
    this.listener = listener;
    for (const deliver of this.waiting.splice(0)) deliver();
  }

  emit(deepLink: string): void {
    this.deliver(() => this.listener?.link(deepLink));
  }

  fail(error: unknown): void {
    this.deliver(() => this.listener?.error(error));
  }

  private deliver(delivery: () => void): void {
    if (this.listener) delivery();
    else this.waiting.push(delivery);
  }
}
