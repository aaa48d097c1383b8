/** A query parameter value: text, or a number sent as its decimal text. */
export type QueryValue = string | number;
export type QueryParams = readonly (readonly [name: string, value: QueryValue])[];

/**
 * The query text for `params` in the caller's order; a repeated name keeps its first place
 * and takes the later value. Names and values are encoded as URL query components.
 */
export function queryString(params: QueryParams | undefined | null, extra: QueryParams = []): string {
  const list = new Map<string, string>();
  for (const [name, value] of [...(params ?? []), ...extra]) list.set(String(name), String(value));
  return [...list].map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

// A lone surrogate has no UTF-8 form and makes encodeURIComponent throw; it goes as U+FFFD,
// as a browser's own address encoding does, so a stray one in a peer's id cannot stop a request.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
