// Addresses that peers send (pictures, streams, share links) reach the page only through here:
// an address of any other scheme would at best log an error (Chromium refuses a blob: or file:
// picture loudly) and at worst do something else than show a picture.

/** The app's own pictures, written as paths of its build. */
const APP_ASSET = /^\/?assets\/[^:\\]*$/;

/** Whether `url` is one the page may load: http or https. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** `text` read as an absolute address (against `base` when given) when it is http(s); else undefined. */
export function webUrl(text: string, base?: string): URL | undefined {
  try {
    const url = new URL(text, base);
    return isWebUrl(url) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `value` when it is an absolute http(s) address or one of the app's asset paths; undefined for
 * anything else (no text, javascript:, data:, blob:, file:, relative or unparsable addresses).
 * With `base`, a relative address counts too and comes back resolved against it.
 */
export function webAddress(value: unknown, base?: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (base === undefined && APP_ASSET.test(text)) return text;
  const url = webUrl(text, base);
  if (!url) return undefined;
  return base === undefined ? text : url.href;
}
