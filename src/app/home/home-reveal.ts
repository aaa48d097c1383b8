import { afterNextRender, signal, type DestroyRef, type Injector } from '@angular/core';
import type { FirstScreen } from '../first-screen';
import { nextTask } from '../next-task';

export const REVEAL_DELAY_MS = 1000;

/**
 * When the home's content is made and shown: its body a task after the screen, its content
 * `REVEAL_DELAY_MS` after that, and the start told once the revealed home has been drawn.
 */
export class HomeReveal {
  /** False until the reveal; while it is, the whole content of the screen is hidden. */
  readonly loadHomePage = signal(false);
  /**
   * Set a task after the screen is made: the screen's frame comes with the tab frame, its body
   * (hidden until the reveal anyway) in a task of its own, so that neither holds the page up long.
   */
  readonly bodyMade = signal(false);

  constructor(
    private readonly destroyRef: DestroyRef,
    private readonly injector: Injector,
    private readonly firstScreen: FirstScreen,
  ) {}

  /** Starts the reveal timer and the body's task; once per screen. */
  start(): void {
    const reveal = setTimeout(() => {
      this.loadHomePage.set(true);
      afterNextRender(() => this.firstScreen.drawn(), { injector: this.injector });
    }, REVEAL_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(reveal));
    void nextTask().then(() => this.bodyMade.set(true));
  }
}
