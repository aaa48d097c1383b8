/*
 * Checks that the awaited promise settles in a later task, whichever mechanism carries it. Each
 * case swaps the global scheduler, records the order of work, and has the original put back
 * afterwards.
 */
import { nextTask } from './next-task';

describe('nextTask', () => {
  // The whole descriptor is kept, or undefined where the environment has no such property; in that
  // case the cleanup deletes the replacement.
  const scheduler = Object.getOwnPropertyDescriptor(globalThis, 'scheduler');
  afterEach(() => {
    vi.useRealTimers();
    if (scheduler) Object.defineProperty(globalThis, 'scheduler', scheduler);
    else delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  function withScheduler(value: unknown): void {
    // Must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'scheduler', { value, configurable: true, writable: true });
  }

  /** What has run by the time `nextTask` settles: work of this task, and its microtasks, come first. */
  async function order(): Promise<string[]> {
    const seen: string[] = [];
    const settled = nextTask().then(() => seen.push('next task'));
    void Promise.resolve().then(() => seen.push('microtask'));
    seen.push('this task');
    await settled;
    return seen;
  }

  // Here undefined means leaving the global untouched, while null really replaces it.
  it.each<[string, unknown]>([
    ['whatever the environment has', undefined],
    ['a message, without a scheduler', null],
    ['a message, when the scheduler has no yield', {}],
    ['a message, when the scheduler refuses', { yield: () => Promise.reject(new Error('refused')) }],
  ])('settles after this task and its microtasks through %s', async (_case, replacement) => {
    if (replacement !== undefined) withScheduler(replacement);
    expect(await order()).toEqual(['this task', 'microtask', 'next task']);
  });

  it('settles while the page’s timers are held, since it is no timer', async () => {
    vi.useFakeTimers();
    withScheduler(null);
    await expect(nextTask()).resolves.toBeUndefined();
  });
});
