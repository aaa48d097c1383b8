/*
 * Checks how the two picture fields of a record become a CSS background, and how the clock suffix
 * gets onto them.
 */
import { firstWebAddress, pictureStyle, withFreshPictures } from './detail-picture';

describe('detail picture', () => {
  // The first text that is not empty decides alone: a refused javascript: address in image gives
  // null although image_1 could be loaded. Escaped characters appear as hex code and space, so a
  // double quote becomes \22.
  it.each([
    [undefined, null],
    [{}, null],
    [{ image: 'https://tv.example/a.jpg' }, 'url("https://tv.example/a.jpg")'],
    [{ image: '', image_1: 'https://tv.example/b.jpg' }, 'url("https://tv.example/b.jpg")'],
    [{ image: 'javascript:x', image_1: 'https://tv.example/b.jpg' }, null],
    [{ image: 'https://tv.example/a"b\\c.jpg' }, 'url("https://tv.example/a\\22 b\\5c c.jpg")'],
    [{ image: 'https://tv.example/a\nb.jpg' }, 'url("https://tv.example/a\\a b.jpg")'],
  ])('shows %j as %j', (detail, style) => {
    expect(pictureStyle(detail)).toBe(style);
  });

  it.each([
    [[null, 5, 'https://tv.example/a.jpg'], 'https://tv.example/a.jpg'],
    [['data:image/png;base64,AA', 'https://tv.example/a.jpg'], undefined],
    [[], undefined],
  ])('takes the first picture of %j: %j', (pictures, address) => {
    expect(firstWebAddress(...pictures)).toBe(address);
  });

  it('gives each set picture its own reading of the clock and leaves the others as they are', () => {
    let now = 100;
    const record = { id: 1, image: 'https://tv.example/a.jpg', image_1: 'https://tv.example/b.jpg' };
    // The clock returns 100 for image and then 101 for image_1, which also fixes the order of the
    // readings.
    expect(withFreshPictures(record, () => now++)).toEqual({
      id: 1,
      image: 'https://tv.example/a.jpg?rnd=100',
      image_1: 'https://tv.example/b.jpg?rnd=101',
    });
    expect(record.image).toBe('https://tv.example/a.jpg');
    expect(withFreshPictures({ image: '', image_1: 7 }, () => now++)).toEqual({ image: '', image_1: 7 });
  });
});
