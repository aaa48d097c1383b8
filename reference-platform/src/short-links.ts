import { createHash } from 'node:crypto';
import type { JsonObject } from './catalogue.ts';
import type { PeerRequest, Reply } from './http.ts';
import { html, escapeHtml, json, notFound, redirect } from './http.ts';
import type { PlatformSettings } from './operator-file.ts';
import { isRecord as isObject } from './http.ts';

const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const SHORT_CODE = /^[A-Za-z0-9]{8}$/;

// The real service refuses members it does not know, so a misspelt member fails here too.
const KNOWN_MEMBERS: Record<string, string[]> = {
  '': ['dynamicLinkInfo', 'longDynamicLink', 'suffix'],
  dynamicLinkInfo: [
    'domainUriPrefix',
    'link',
    'androidInfo',
    'iosInfo',
    'navigationInfo',
    'analyticsInfo',
    'socialMetaTagInfo',
    'desktopInfo',
  ],
};

/** The short-link service: issues codes under the operator's prefix and redirects them to their deep links. */
export class ShortLinks {
  readonly #settings: PlatformSettings;
  readonly #links = new Map<string, string>();
  readonly #reserved: Set<string>;

  constructor(settings: PlatformSettings, reservedCodes: Iterable<string> = []) {
    this.#settings = settings;
    this.#reserved = new Set(reservedCodes);
  }

  clear(): void {
    this.#links.clear();
  }

  create({ query, body, contentType }: PeerRequest): Reply {
    if (query.get('key') !== this.#settings.firebaseApiKey) {
      return invalid('API key not valid. Please pass a valid API key.');
    }
    if (!/^application\/json\b/i.test(contentType))
      return invalid('Request body must be declared as application/json.');
    let request: unknown;
    try {
      request = JSON.parse(body);
    } catch {
      return invalid('Invalid JSON payload received.');
    }
    const problem = this.#problemWith(request);
    if (problem) return invalid(problem);
    const link = ((request as JsonObject).dynamicLinkInfo as JsonObject).link as string;
    const shortLink = `${this.#settings.domainUriPrefix.replace(/\/+$/, '')}/${this.#issue(link)}`;
    return json({ shortLink, previewLink: `${shortLink}?d=1`, warning: [] });
  }

  /** GET of a short link: the deep link behind it, or its preview page with `d=1`. */
  follow(code: string, query: URLSearchParams): Reply {
    const link = this.#links.get(code);
    if (!link) return notFound(`Unknown short link ${code}`);
    // An app that was opened by the short link itself asks for the deep link behind it.
    if (query.get('resolve') === 'json') return json({ deepLink: link });
    if (query.get('d') === '1') {
      const address = escapeHtml(link);
      return html(
        `<!doctype html><meta charset="utf-8"><title>Link preview</title><p><a href="${address}">${address}</a></p>`,
      );
    }
    // Written out by URL, the address is plain ASCII with no CR or LF to break the header.
    return redirect(new URL(link).href);
  }

  #problemWith(request: unknown): string | undefined {
    if (!isObject(request)) return 'Invalid JSON payload received: the body must be an object.';
    const info = request.dynamicLinkInfo;
    if (!isObject(info)) return 'Missing dynamicLinkInfo.';
    for (const [where, record] of [
      ['', request],
      ['dynamicLinkInfo', info],
    ] as const) {
      const unknown = Object.keys(record).find((name) => !KNOWN_MEMBERS[where].includes(name));
      if (unknown)
        return `Invalid JSON payload received. Unknown name "${where ? `${where}.` : ''}${unknown}".`;
    }
    if (info.domainUriPrefix !== this.#settings.domainUriPrefix) {
      return `Your project does not own Dynamic Links domain: ${String(info.domainUriPrefix)}`;
    }
    if (!isAbsoluteWebAddress(info.link))
      return 'Bad link: dynamicLinkInfo.link must be an absolute http(s) address.';
    if (!isObject(info.androidInfo) || !filled(info.androidInfo.androidPackageName)) {
      return 'Missing dynamicLinkInfo.androidInfo.androidPackageName.';
    }
    if (!isObject(info.iosInfo) || !filled(info.iosInfo.iosBundleId))
      return 'Missing dynamicLinkInfo.iosInfo.iosBundleId.';
    const storeId = info.iosInfo.iosAppStoreId;
    if (typeof storeId !== 'string' || !/^\d+$/.test(storeId)) {
      return 'dynamicLinkInfo.iosInfo.iosAppStoreId must be a string of digits.';
    }
    if (!isObject(request.suffix) || request.suffix.option !== 'SHORT')
      return 'suffix.option must be "SHORT".';
    return undefined;
  }

  /** The same deep link always gets the same code, so that tests can name it in advance. */
  #issue(link: string): string {
    for (let attempt = 0; ; attempt++) {
      const code = shortCode(attempt === 0 ? link : `${link}#${attempt}`);
      const taken = this.#links.get(code);
      if (taken === link || (taken === undefined && !this.#reserved.has(code))) {
        this.#links.set(code, link);
        return code;
      }
    }
  }
}

export function shortCode(link: string): string {
  const digest = createHash('sha256').update(link).digest();
  return Array.from(digest.subarray(0, 8), (byte) => CODE_LETTERS[byte % CODE_LETTERS.length]).join('');
}

// The app shows `err` to the viewer; `error` is the shape of the real service's errors.
function invalid(message: string): Reply {
  return json({ err: message, error: { code: 400, message, status: 'INVALID_ARGUMENT' } }, 400);
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function isAbsoluteWebAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
