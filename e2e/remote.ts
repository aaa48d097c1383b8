// Driving the app as a television's remote does: the arrow keys, Enter for OK and Escape for
// Back, never Tab or the pointer, with where the focus landed after each press.

import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export { TELEVISION_AGENT, TELEVISION_SIZES } from './television.ts';

export interface Landing {
  /** A short name of the focused element: its tag, class and accessible text. */
  readonly name: string;
  /** Whether the focus is on a control at all (not the page, not a heading). */
  readonly control: boolean;
  /** Whether all of it is drawn on the screen, clear of the 5 % overscan edges. */
  readonly inView: boolean;
  /** Whether it lies outside the top-most open layer (an overlay, the player). */
  readonly behindLayer: boolean;
  /** The focused element's section of the home screen (its class), if any. */
  readonly section: string;
}

/** Where the focus is, looked for inside shadow roots, and what the viewer sees of it. */
export function landing(page: Page): Promise<Landing> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const element = active ?? document.body;
    const flatParent = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const rect = element.getBoundingClientRect();
    const margin = { x: innerWidth * 0.05 - 1, y: innerHeight * 0.05 - 1 };
    const inView =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left >= margin.x &&
      rect.top >= margin.y &&
      rect.right <= innerWidth - margin.x &&
      rect.bottom <= innerHeight - margin.y;
    const layers = [
      ...document.querySelectorAll(
        '[aria-modal="true"], ion-modal:not(.overlay-hidden), ion-alert, ion-loading',
      ),
    ].filter((layer) => layer.getBoundingClientRect().width > 0);
    const top = layers[layers.length - 1];
    let inside = !top;
    for (let node: Element | null = element; node && !inside; node = flatParent(node)) inside = node === top;
    const tag = element.localName;
    const control =
      element !== document.body &&
      !/^h[1-6]$/.test(tag) &&
      (element.matches('button, a[href], input, select, textarea, [tabindex]') ?? false);
    // A control in a shadow root (a tab button's anchor) is named by its host.
    const root = element.getRootNode();
    const host = 'host' in root ? (root as ShadowRoot).host : null;
    const label = (
      element.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      element.textContent ??
      ''
    )
      .trim()
      .slice(0, 40);
    return {
      name: `${tag}${element.classList.length ? '.' + [...element.classList].join('.') : ''} "${label}"`,
      control,
      inView,
      behindLayer: !inside,
      section: (() => {
        const section = element.closest('section');
        return section
          ? `${section.className}: ${section.querySelector('h2')?.textContent?.trim() ?? ''}`
          : '';
      })(),
    };
  });
}

/** Presses `key` and checks that the focus landed on a control the viewer can see. */
export async function press(page: Page, key: string): Promise<Landing> {
  await page.keyboard.press(key);
  // The focus moves and the page scrolls it into view within the press's frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const landed = await landing(page);
  expect(landed.control, `after ${key}: ${landed.name}`).toBe(true);
  expect(landed.behindLayer, `after ${key}: ${landed.name} lies behind the open layer`).toBe(false);
  await expect
    .poll(async () => (await landing(page)).inView, { message: `after ${key}: ${landed.name} in view` })
    .toBe(true);
  return landed;
}

/** Presses `key` until `done` holds for where the focus landed; fails after `most` presses. */
export async function pressUntil(
  page: Page,
  key: string,
  done: (landed: Landing) => boolean,
  most = 40,
): Promise<Landing[]> {
  const path: Landing[] = [];
  for (let presses = 0; presses < most; presses++) {
    const landed = await press(page, key);
    path.push(landed);
    if (done(landed)) return path;
  }
  throw new Error(`${most} presses of ${key} never got there: ${path.map((l) => l.name).join(' > ')}`);
}
