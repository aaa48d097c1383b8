import { SHORT_CODE } from '../../link-service/src/short-code';
import { webUrl } from './web-address';

/**
 * The address of the QR code that the link service draws for `link`, when `link` is one of its
 * short links (`<domainUriPrefix>/<code>`, nothing after the code); else undefined. The address is
 * made from the operator's own prefix and a code of the service's shape, never taken from what a
 * peer sent.
 */
export function shortLinkQrCode(link: string | undefined, domainUriPrefix: string): string | undefined {
  const address = link ? webUrl(link) : undefined;
  const prefix = webUrl(domainUriPrefix.replace(/\/+$/, ''));
  if (!address || !prefix) return undefined;
  if (address.origin !== prefix.origin || address.search !== '' || address.hash !== '') return undefined;
  const base = prefix.pathname.replace(/\/+$/, '');
  if (!address.pathname.startsWith(`${base}/`)) return undefined;
  const code = address.pathname.slice(base.length + 1);
  return SHORT_CODE.test(code) ? `${prefix.origin}${base}/${code}.svg` : undefined;
}
