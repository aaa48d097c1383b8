/** A short code of the link service: eight letters and digits. */
const SHORT_CODE = /^[A-Za-z0-9]{8}$/;

/**
 * The address of the QR code that the link service draws for `link`, when `link` is one of its
 * short links (`<domainUriPrefix>/<code>`, nothing after the code); else undefined. The address is
 * made from the operator's own prefix and a code of eight letters and digits, never taken from
 * what a peer sent.
 */
export function shortLinkQrCode(link: string | undefined, domainUriPrefix: string): string | undefined {
  if (!link) return undefined;
  let address: URL;
  let prefix: URL;
  try {
    address = new URL(link);
    prefix = new URL(domainUriPrefix.replace(/\/+$/, ''));
  } catch {
    return undefined;
  }
  if (prefix.protocol !== 'https:' && prefix.protocol !== 'http:') return undefined;
  if (address.origin !== prefix.origin || address.search !== '' || address.hash !== '') return undefined;
  const base = prefix.pathname.replace(/\/+$/, '');
  if (!address.pathname.startsWith(`${base}/`)) return undefined;
  const code = address.pathname.slice(base.length + 1);
  return SHORT_CODE.test(code) ? `${prefix.origin}${base}/${code}.svg` : undefined;
}
