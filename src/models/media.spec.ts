/*
 * Runs `isApiReply` over replies whose `status` is set, unset or missing, and over values that are
 * no record: an array around a good reply fails too.
 */
import { isApiReply } from './media';

describe('video platform reply', () => {
  it.each([
    [{ status: true }, true],
    [{ status: 1 }, true],
    [{ status: 'ok' }, true],
    [{ status: false }, false],
    [{ status: 0 }, false],
    [{ status: '' }, false],
    [{ status: null }, false],
    [{}, false],
    [[{ status: true }], false],
    ['status', false],
    [null, false],
  ])('%j is a reply: %s', (reply, expected) => {
    expect(isApiReply(reply)).toBe(expected);
  });
});
