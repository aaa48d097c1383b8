/** The share address as HTTPS: an http:// scheme, in any case, becomes https://; a missing one is added. */
export function httpsAddress(url: string): string {
  if (/^https:\/\//i.test(url)) return url;
  if (/^http:\/\//i.test(url)) return `https://${url.slice('http://'.length)}`;
  return `https://${url}`;
}
