import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { RemoteControl } from './remote-control';
import type { RemoteKeys } from './remote-keys.web';

/**
 * The page's keys as a remote's. Their code comes in just after the start, not with it: until it
 * has (a few milliseconds after the platform is ready), the arrows do what the browser does, and
 * a television's layout waits as long.
 */
@Injectable()
export class WebRemoteControl extends RemoteControl {
  private keys?: RemoteKeys;
  /** Settles once the keys act, or their code failed to load (then they never do). */
  whenLoaded: Promise<void> = Promise.resolve();

  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  override start(canGoBack: () => boolean): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.whenLoaded = import('./remote-keys.web').then(
      ({ RemoteKeys, markTelevision }) => {
        if (stopped) return;
        this.keys = new RemoteKeys(this.document, markTelevision(this.document));
        stop = this.keys.start(canGoBack);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
      this.keys = undefined;
    };
  }

  override landFocus(): void {
    this.keys?.landFocus();
  }
}
