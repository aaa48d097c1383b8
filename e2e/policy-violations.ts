// Reports every Content Security Policy violation of a context's pages (Trusted Types included),
// with the directive and what it blocked. The listener is installed before any page script runs.

import type { BrowserContext } from '@playwright/test';

const BINDING = '__reportPolicyViolation';

export async function watchPolicyViolations(
  context: BrowserContext,
  report: (violation: string) => void,
): Promise<void> {
  await context.exposeBinding(BINDING, (_source, violation: string) => report(violation));
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      const send = (window as unknown as Record<string, (text: string) => void>)[binding];
      send?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline content'}${where}`);
    });
  }, BINDING);
}
