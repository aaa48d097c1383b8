/*
 * Checks, as plain function calls, what the share sheet is handed on each platform and which share
 * icon the title row gets. The content cases share one address and vary the platform and the
 * pictures; the icon cases combine the sharing switch with a set, an empty or a null address.
 */
import { shareContent, shareIcon } from './share-content';

const LINK = 'https://go.example/abc';

describe('share content', () => {
  it.each([
    [
      'Android: title and address in one message',
      false,
      { title: 'News', image_1: 'https://tv.example/1.jpg' },
      { message: `News ${LINK}`, subject: 'News' },
    ],
    [
      'iOS: the address apart, with image_1 before image',
      true,
      { title: 'News', image: 'https://tv.example/0.jpg', image_1: 'https://tv.example/1.jpg' },
      { message: 'News', subject: 'News', files: ['https://tv.example/1.jpg'], url: LINK },
    ],
    [
      'iOS: image when image_1 is empty',
      true,
      { title: 'News', image: 'https://tv.example/0.jpg', image_1: '' },
      { message: 'News', subject: 'News', files: ['https://tv.example/0.jpg'], url: LINK },
    ],
    [
      'iOS: no picture when the first one is not a web address',
      true,
      { title: 3, image_1: 'file:///etc/passwd', image: 'https://tv.example/0.jpg' },
      { message: '3', subject: '3', url: LINK },
    ],
  ])('%s', (_case, ios, detail, content) => {
    // In the last case a picture in `files` would fail: image_1 is chosen before its scheme is
    // judged, so a file: address does not fall back to the usable `image`.
    expect(shareContent(detail, LINK, ios)).toEqual(content);
  });

  it.each([
    [true, 'https://share.example', 'dynamic-link'],
    [true, null, 'dynamic-link'],
    [false, 'https://share.example', 'share-address'],
    [false, '', 'none'],
    [false, null, 'none'],
  ] as const)('with link sharing %s and the address %j shows %j', (enabled, address, icon) => {
    expect(shareIcon(enabled, address)).toBe(icon);
  });
});
