/*
 * Pins down how toast texts are chosen and shortened: blank text yields the fallback, and long
 * text is cut at 300 characters with an ellipsis.
 */
import { DETAIL_FAILED, peerText, toastText } from './toast-text';

describe('toastText', () => {
  it.each([
    ['Vidéo indisponible', 'Vidéo indisponible'],
    ['', DETAIL_FAILED],
    [' \n\t', DETAIL_FAILED],
  ])('shows %j as %j', (text, shown) => {
    expect(toastText(text, DETAIL_FAILED)).toBe(shown);
  });
});

describe('a peer text in a toast', () => {
  const x = (count: number) => 'x'.repeat(count);
  // Length counts whole code points, not UTF-16 units: 300 keys occupy 600 units yet pass uncut.
  // With 299 x's and two keys, 301 characters, the first key stays whole and the ellipsis replaces
  // the second.
  it.each<[string, string, string]>([
    ['a short text', 'Incorrect password.', 'Incorrect password.'],
    ['exactly 300 characters', x(300), x(300)],
    ['301 characters', x(301), `${x(300)}…`],
    ['a megabyte', x(1_000_000), `${x(300)}…`],
    ['300 characters beyond the basic plane', '🔑'.repeat(300), '🔑'.repeat(300)],
    ['a cut that would split a character', `${x(299)}🔑🔑`, `${x(299)}🔑…`],
    ['empty text', '', ''],
  ])('%s', (_case, text, shown) => {
    expect(peerText(text)).toBe(shown);
  });

  it('is cut in a toast too, and a blank one still gives way to the fallback', () => {
    expect(toastText(`${x(400)}`, DETAIL_FAILED)).toBe(`${x(300)}…`);
    // Blankness wins over length: 400 spaces give the fallback, not 300 spaces and an ellipsis.
    expect(toastText(' '.repeat(400), DETAIL_FAILED)).toBe(DETAIL_FAILED);
  });
});
