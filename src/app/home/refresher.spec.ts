/*
 * Checks that ending a pull's spinner does not throw, whether the control returns, rejects or
 * throws, and that a missing control is accepted.
 */
import { complete, type Refresher } from './refresher';

describe('complete', () => {
  it.each([
    ['ends a spinner', () => undefined],
    ['ignores a control that rejects', () => Promise.reject(new Error('gone'))],
    [
      'ignores a control that throws',
      () => {
        throw new Error('gone');
      },
    ],
  ])('%s', async (_case, end) => {
    const refresher: Refresher = { complete: vi.fn(end) };
    expect(() => complete(refresher)).not.toThrow();
    // Lets the rejected case's catch handler run before the test ends.
    await Promise.resolve();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a pull', () => {
    expect(() => complete(undefined)).not.toThrow();
    expect(() => complete(null)).not.toThrow();
  });
});
