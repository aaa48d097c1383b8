/*
 * Checks both outcomes of the conversion: Android colours become CSS, anything else undefined.
 */
import { cssColour } from './player-colour';

describe('player colours', () => {
  // In the fourth case, 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ['#ffaaaaaa', 'rgba(170, 170, 170, 1)'],
    ['#ffdddddd', 'rgba(221, 221, 221, 1)'],
    ['#00dddddd', 'rgba(221, 221, 221, 0)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#00ff00', 'rgba(0, 255, 0, 1)'],
  ])('%s is %s', (argb, css) => {
    expect(cssColour(argb)).toBe(css);
  });

  it.each([['grey'], ['#fff'], ['#ffaaaaaaa'], ['ffaaaaaa'], [0xffaaaaaa], [null]])(
    '%j is no colour',
    (value) => {
      expect(cssColour(value)).toBeUndefined();
    },
  );
});
