/*
 * Checks that the guard's answer comes in a later task and is then shared by all callers.
 */
import { afterStartTurn } from './incoming-link-guard';

describe('afterStartTurn', () => {
  const match = afterStartTurn;

  it('lets the first navigation on in a later task, and every later one on the same settled answer', async () => {
    const seen: string[] = [];
    const first = match().then((allowed) => seen.push(`first: ${allowed}`));
    // Queued after the guard's call yet expected first, which shows that the answer waits for more
    // than a microtask.
    void Promise.resolve().then(() => seen.push('microtask'));
    await first;
    expect(seen).toEqual(['microtask', 'first: true']);
    expect(match()).toBe(match());
    await expect(match()).resolves.toBe(true);
  });
});
