/*
 * Pins which JSON values count as set: the text '0' does and the number 0 does not, while empty
 * lists and objects do.
 */
import { isNonEmptyList, isSet } from './set-value';

describe('set values', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
  ])('%j is set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  // A `length` alone is not enough: the value must be an array.
  it.each([
    [undefined, false],
    [[], false],
    [{ length: 1 }, false],
    ['ab', false],
    [[0], true],
  ])('%j is a non-empty list: %s', (value, expected) => {
    expect(isNonEmptyList(value)).toBe(expected);
  });
});
