// Addresses the peers hand out, judged as the app will use them.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith('.localhost');
}

/**
 * Why the app cannot use `value` as a picture or stream address, or undefined when it can: the app
 * lets only http(s) addresses through, and an HTTPS app may block plain http from another host.
 */
export function addressProblem(value: unknown): string | undefined {
  if (typeof value !== 'string')
    return value === undefined || value === null ? 'is missing' : 'is not a text';
  if (value.trim() === '') return 'is empty';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${shorten(value)}" is not an absolute address`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `"${shorten(value)}" is not an http(s) address, so the app leaves it out`;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname))
    return `"${shorten(value)}" is plain http: devices and an HTTPS web app block it`;
  return undefined;
}

/** A long text cut for one report line. */
export function shorten(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** Normalises a share address as the app does: https:// kept, http:// replaced, none put in front. */
export function normalisedShareAddress(text: string): string {
  if (/^https:\/\//i.test(text)) return text;
  if (/^http:\/\//i.test(text)) return `https://${text.slice(7)}`;
  return `https://${text}`;
}
