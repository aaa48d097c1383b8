/*
 * Runs `shortLinkQrCode` over accepted and refused links, each with the operator's prefix and the
 * address expected. A refusal is always undefined.
 */
import { shortLinkQrCode } from './short-link-qr-code';

describe('shortLinkQrCode', () => {
  // In the second case the prefix loses its closing slash, leaving the base path `/l`; what
  // follows `/l/` is the code, and `.svg` is added. In the last case both addresses share a
  // scheme, yet neither is http(s), so the prefix cannot vouch for the link.
  it.each([
    [
      'a short link',
      'https://link.tv.example/AbCd1234',
      'https://link.tv.example',
      'https://link.tv.example/AbCd1234.svg',
    ],
    [
      'under a prefix path',
      'https://tv.example/l/AbCd1234',
      'https://tv.example/l/',
      'https://tv.example/l/AbCd1234.svg',
    ],
    ['another host', 'https://evil.example/AbCd1234', 'https://link.tv.example', undefined],
    ['another scheme', 'http://link.tv.example/AbCd1234', 'https://link.tv.example', undefined],
    ['a code of other length', 'https://link.tv.example/AbCd123', 'https://link.tv.example', undefined],
    ['a query after the code', 'https://link.tv.example/AbCd1234?d=1', 'https://link.tv.example', undefined],
    ['a deeper path', 'https://link.tv.example/x/AbCd1234', 'https://link.tv.example', undefined],
    ['no address', 'just text', 'https://link.tv.example', undefined],
    ['nothing', undefined, 'https://link.tv.example', undefined],
    ['a prefix that is no web address', 'javascript:AbCd1234', 'javascript:', undefined],
  ])('for %s', (_case, link, prefix, expected) => {
    expect(shortLinkQrCode(link, prefix)).toBe(expected);
  });
});
