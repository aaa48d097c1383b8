/** The parameters of an incoming deep link, decoded; the first value of a repeated name counts. */
export interface DeepLink {
  readonly params: Readonly<Record<string, string>>;
  readonly itemId?: string;
  readonly type?: string;
}

/**
 * Reads a deep link: an absolute address whose query (after the first "?", up to a "#") is read
 * as application/x-www-form-urlencoded. Undefined when the text is not an absolute address.
 */
export function readDeepLink(link: unknown): DeepLink | undefined {
  if (typeof link !== 'string' || !isAbsoluteAddress(link)) return undefined;
  const start = link.indexOf('?');
  let query = start < 0 ? '' : link.slice(start + 1);
  const end = query.indexOf('#');
  if (end >= 0) query = query.slice(0, end);

  // URLSearchParams reads by the form-encoding rules and never throws: a broken escape stays
  // as it is written, and bytes that are not UTF-8 become U+FFFD. The "&" keeps a leading "?"
  // of the query as part of the first name.
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(`&${query}`))
    if (!Object.hasOwn(params, name))
      // Defined, not assigned: a name such as __proto__ is kept as a plain key.
      Object.defineProperty(params, name, { value, enumerable: true, writable: true, configurable: true });
  return {
    params,
    ...(Object.hasOwn(params, 'itemId') ? { itemId: params['itemId'] } : {}),
    ...(Object.hasOwn(params, 'type') ? { type: params['type'] } : {}),
  };
}

function isAbsoluteAddress(text: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
