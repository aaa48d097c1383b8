// Waiting on the page's own animations, which Playwright's clock does not drive: an overlay that
// fades in is read by a scan at whatever opacity it has reached, so a scan waits for it to end.

import type { Page } from '@playwright/test';

/**
 * Resolves once no animation of the page that can end is still running, including those in
 * shadow roots (Ionic's overlays animate there). Endless ones (spinners) are left running; one
 * that starts while others end is waited for too.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      // The list grows as shadow roots are found; the loop reaches those too.
      for (const root of found)
        for (const element of root.querySelectorAll('*'))
          if (element.shadowRoot) found.push(element.shadowRoot);
      return found;
    };
    const ending = () =>
      [...new Set(roots().flatMap((root) => root.getAnimations()))].filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.playbackRate !== 0 &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
      );
    // Rounds rather than a time limit: a page that keeps starting animations ends the wait.
    for (let round = 0; round < 50; round++) {
      const left = ending();
      if (left.length === 0) return;
      await Promise.all(left.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}
