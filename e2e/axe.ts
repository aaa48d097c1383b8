// Accessibility scans with axe-core: a screen passes when axe finds no violation of any impact
// on it, minor and moderate ones included.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsFinished } from './animations.ts';
import { expect } from './fixtures.ts';

/** One line per failing rule: its id, its impact and where it was found. */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  // Colours are read as drawn: an overlay still fading in would be scanned half transparent.
  await animationsFinished(page);
  // Under Playwright's clock the page's timers wait for the test: let them run while axe works.
  const clockRuns = page.clock.runFor(1).catch(() => undefined);
  const { violations } = await builder.analyze();
  await clockRuns;
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}; at ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
}

/** Fails the test when the screen in view has any accessibility violation. */
export async function expectAccessible(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  expect(await axeViolations(page, exclude), `accessibility of ${screen}`).toEqual([]);
}
