import { DETAIL_FAILED, toastText } from './toast-text';

describe('toastText', () => {
  it.each([
    ['Vidéo indisponible', 'Vidéo indisponible'],
    ['', DETAIL_FAILED],
    [' \n\t', DETAIL_FAILED],
  ])('shows %j as %j', (text, shown) => {
    expect(toastText(text, DETAIL_FAILED)).toBe(shown);
  });
});
