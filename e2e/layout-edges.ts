// What every screen must keep at the edges of the layout (a narrow phone, a long language, 200 %
// zoom, a phone on its side): words whole, every control on the screen, the detail title's room.

import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * The words that the page draws broken over two lines, with the text they stand in: a word whose
 * element is narrower than it. Open shadow roots (the player's layer) count too.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (['STYLE', 'SCRIPT', 'TITLE'].includes(parent.tagName)) continue;
        const text = node.textContent ?? '';
        // Words as a line may break between them: at blanks and after hyphens.
        for (const match of text.matchAll(/[^\s\-‐–—/]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) broken.push(`${match[0]} (in “${text.trim().slice(0, 60)}”)`);
        }
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return broken;
  });
}

/**
 * The controls that stand, even in part, beyond the sides of the screen (or, in a layer over the
 * whole screen, beyond its top or bottom): those in a band that scrolls sideways are left out.
 */
export function controlsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = [];
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="slider"], ion-tab-button';
    const scrollsSideways = (element: Element) => {
      for (
        let at: Element | null = element.parentElement;
        at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
      ) {
        const style = getComputedStyle(at);
        if (['auto', 'scroll'].includes(style.overflowX) && at.scrollWidth > at.clientWidth + 1) return true;
        if (at.classList.contains('swiper')) return true;
      }
      return false;
    };
    const visit = (root: Document | ShadowRoot, inLayer: boolean) => {
      for (const control of root.querySelectorAll(selector)) {
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || scrollsSideways(control)) continue;
        const beyondSides = box.left < -1 || box.right > innerWidth + 1;
        const beyondEnds = inLayer && (box.top < -1 || box.bottom > innerHeight + 1);
        if (beyondSides || beyondEnds) {
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
          outside.push(
            `${control.tagName.toLowerCase()} “${name}” at ${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)}`,
          );
        }
      }
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot)
          visit(element.shadowRoot, inLayer || element.classList.contains('app-player'));
    };
    visit(document, false);
    return outside;
  });
}

/** Words whole and every control on the screen, for the screen that shows now. */
export async function expectLayoutKept(page: Page, where: string): Promise<void> {
  expect(await brokenWords(page), `${where}: words broken inside`).toEqual([]);
  expect(await controlsOutside(page), `${where}: controls beyond the screen`).toEqual([]);
}

/** The detail title keeps at least half of its row, the controls beside it or below it. */
export async function expectDetailTitleRoom(page: Page): Promise<void> {
  const detail = page.locator('app-item-detail');
  const title = (await detail.locator('h1.title').boundingBox())!;
  const row = (await detail.locator('.title-row ion-row').boundingBox())!;
  expect(title.width).toBeGreaterThanOrEqual(row.width / 2 - 1);
}
