/*
 * Checks the arguments console.log receives from logLine instead of printed text: plain values are
 * joined into one string, while objects and lists travel as a second argument and stay
 * inspectable.
 */
import { logLine } from './log-line';

describe('log line', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['#### response ', 'abc', ['#### response abc']],
    ['#### response ', 3, ['#### response 3']],
    ['#### response ', undefined, ['#### response undefined']],
    ['#### response ', null, ['#### response null']],
    ['#### response ', { a: 1 }, ['#### response', { a: 1 }]],
    ['error ', [1], ['error', [1]]],
  ])('writes %j with %j as %j', (text, value, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logLine(text, value);
    // mock.calls holds one argument list per call, so this also demands exactly one call.
    expect(log.mock.calls).toEqual([line]);
  });

  it('writes a fixed text alone as it stands', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logLine('Video was closed without error.');
    expect(log.mock.calls).toEqual([['Video was closed without error.']]);
  });
});
