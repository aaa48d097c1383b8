import { webUrl } from '../models/web-address';
import { isRecord } from '../models/json-record';

/**
 * Whether `link` is a short link of the operator's link service: an http(s) address on the host
 * of `domainUriPrefix` that does not name its item itself. App Links and Universal Links hand the
 * app the address that was tapped, and for a shared item that is the short link, not the deep
 * link behind it.
 */
export function isShortLink(link: string, domainUriPrefix: string): boolean {
  const address = webUrl(link);
  const prefix = webUrl(domainUriPrefix);
  if (!address || !prefix || address.host !== prefix.host) return false;
  // A deep link served from the same host is read as it is.
  return !address.searchParams.has('itemId') && !address.searchParams.has('type');
}

/**
 * The deep link of the service's resolve reply, `{ deepLink }`: only an http(s) address on the
 * origin of `firebaseDynamicLink`, where the app writes its deep links; anything else is none.
 */
export function resolvedDeepLink(reply: unknown, firebaseDynamicLink: string): string | undefined {
  if (!isRecord(reply)) return undefined;
  const deepLink = reply['deepLink'];
  if (typeof deepLink !== 'string') return undefined;
  const address = webUrl(deepLink);
  const base = webUrl(firebaseDynamicLink);
  if (!address || !base || address.origin !== base.origin) return undefined;
  return deepLink;
}
