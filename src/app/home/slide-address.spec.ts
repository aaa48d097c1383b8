/*
 * Pins how a slide's picture name is escaped for its address, and which values yield undefined
 * instead.
 */
import { encodedSlideImage } from './slide-address';

describe('slide address', () => {
  // An existing escape is escaped again: the "%" of "%20" becomes "%25", giving "%2520".
  // Separators such as "/" and "#" stay as they are.
  it.each([
    ['summer night.jpg', 'summer%20night.jpg'],
    ['été.png', '%C3%A9t%C3%A9.png'],
    ['日本.png', '%E6%97%A5%E6%9C%AC.png'],
    ['😀.png', '%F0%9F%98%80.png'],
    ['a%20b.png', 'a%2520b.png'],
    ['2024/05/top#1.jpg', '2024/05/top#1.jpg'],
    ["A-z_0.9!~*'();/?:@&=+$,#", "A-z_0.9!~*'();/?:@&=+$,#"],
    ['[x]{y}|^`"<>\\', '%5Bx%5D%7By%7D%7C%5E%60%22%3C%3E%5C'],
    ['tab\tline\n', 'tab%09line%0A'],
    ['', ''],
    [42, '42'],
  ])('%j is requested as %j', (image, encoded) => {
    expect(encodedSlideImage(image)).toBe(encoded);
  });

  // Half a surrogate pair has no UTF-8 form to escape.
  it.each([['bad\uD800.png'], ['\uDC00'], [null], [undefined], [{ path: 'a.png' }], [['a.png']], [true]])(
    '%j cannot be encoded',
    (image) => {
      expect(encodedSlideImage(image)).toBeUndefined();
    },
  );
});
