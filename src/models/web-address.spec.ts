/*
 * Runs `webAddress` over values a peer might send, first without a base and then against one.
 * Without a base an accepted address comes back as written, only trimmed; with one it comes back
 * as the parsed address.
 */
import { webAddress } from './web-address';

describe('webAddress', () => {
  // The asset path with a colon in it fails the asset pattern and then does not parse as an
  // absolute address. Port 99999 is above 65535, so `URL` throws and the result is undefined.
  it.each<[string, unknown, string | undefined]>([
    ['https', 'https://img.example/a.jpg?rnd=5', 'https://img.example/a.jpg?rnd=5'],
    ['http', 'http://localhost:4210/media/a.jpg', 'http://localhost:4210/media/a.jpg'],
    ['https in capitals', 'HTTPS://img.example/a.jpg', 'HTTPS://img.example/a.jpg'],
    ['blanks around it', '  https://img.example/a.jpg\n', 'https://img.example/a.jpg'],
    ['an asset path of the app', 'assets/images/play_icon.png', 'assets/images/play_icon.png'],
    ['a rooted asset path', '/assets/images/logo.png', '/assets/images/logo.png'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['javascript: hidden by blanks and case', ' JaVaScRiPt:alert(1)', undefined],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['blob:', 'blob:http://localhost:4200/6d1c-4e2b', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['ftp:', 'ftp://img.example/a.jpg', undefined],
    ['about:', 'about:blank', undefined],
    ['a relative path', 'media/a.jpg', undefined],
    ['a protocol-relative address', '//evil.example/a.jpg', undefined],
    ['an asset path that is an address', 'assets/x:javascript:alert(1)', undefined],
    ['unparsable', 'https://', undefined],
    ['a bad port', 'http://img.example:99999/a.jpg', undefined],
    ['empty text', '', undefined],
    ['blanks only', '   ', undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
    ['an object', { href: 'https://img.example/a.jpg' }, undefined],
  ])('%s: %j gives %j', (_case, value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  // The relative path replaces the last segment and the query of the base. An absolute address
  // ignores the base, and `blob:` parses but is refused for its scheme.
  it.each<[unknown, string | undefined]>([
    ['media/live/1/index.m3u8', 'http://localhost:4200/media/live/1/index.m3u8'],
    ['https://vod.example/a.m3u8', 'https://vod.example/a.m3u8'],
    ['blob:http://localhost:4200/x', undefined],
    ['javascript:alert(1)', undefined],
  ])('against a base, resolves %j to %j', (value, expected) => {
    expect(webAddress(value, 'http://localhost:4200/item-detail?x=1')).toBe(expected);
  });
});
