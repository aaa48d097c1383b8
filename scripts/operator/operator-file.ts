// The operator file: every value that differs between operators' builds.
// `validateOperatorFile` is the single gate between that file and a build.

import { isOwnMachineHost } from './own-machine.ts';

export interface OperatorConfig {
  allowWithoutLogin: boolean;
  enableEventsPage: boolean;
  enableDynamicLinkSharing: boolean;
  enableNotificationPage: boolean;
  videoApiUser: string;
  videoApiPass: string;
  sliderToken: string;
  registerLink: string;
  firebaseApiKey: string;
  domainUriPrefix: string;
  firebaseDynamicLink: string;
  androidPackageName: string;
  iosBundleId: string;
  iosAppStoreId: string;
  oneSignalAppId: string;
  oneSignalSenderId: string;
  MainPage: string;
  androidCertFingerprints: string[];
  appleTeamId: string;
  /** Remember where viewers stopped a video and offer to resume it; off when absent. */
  continueWatching?: boolean;
  /** Let viewers save videos to a list of their own; off when absent. */
  myList?: boolean;
  /** Let viewers save videos on the device to watch without a connection; off when absent. */
  downloads?: DownloadsSetting;
  /** The programme guide of the live channels; none when absent. */
  guide?: GuideSetting;
}

/** Where the live channels' programme guide comes from, and which of its channels is which. */
export interface GuideSetting {
  /** An XMLTV document, gzip-compressed or not. */
  url: string;
  /**
   * Platform channel id (as text) → XMLTV channel id. A channel it does not list is matched by its
   * id, else by its title against a `display-name`.
   */
  channels?: Record<string, string>;
}

/**
 * `true` or an object turns downloads on: `maxItems` videos at most on one device (25 when
 * absent), each playable for `expiresAfterDays` days after it was saved (30 when absent).
 */
export type DownloadsSetting = boolean | { maxItems?: number; expiresAfterDays?: number };

/** The languages the app's own texts are translated into; the first is the source. */
export const APP_LOCALES = ['en', 'fr'] as const;
export type AppLocale = (typeof APP_LOCALES)[number];

/** The language of the app's own texts: `app.locale`, English when the file leaves it out. */
export function appLocale(file: OperatorFile): AppLocale {
  return file.app.locale ?? 'en';
}

export interface OperatorFile {
  /** `locale`: the language of the app's own texts; English when absent. */
  app: { id: string; name: string; version: string; locale?: AppLocale };
  artwork: string;
  production: boolean;
  config: OperatorConfig;
  backend: { url: string; sahreAppUrl: string; loginUrl: string; firebaseDynamicLinkUrl: string };
  streamArtworkUrl: string;
  information: {
    phones: { country: string; number: string }[];
    emails: string[];
    website: { url: string; domain: string };
    description: string;
  };
}

/** What is wrong with a value; a setting made of settings gives ".member ..." lines instead. */
type Check = (value: unknown, context: CheckContext) => string | string[] | undefined;

interface CheckContext {
  /** A production build: the peers are the operator's servers, never this machine. */
  production: boolean;
}

// Values go into the build as they are written, not as a parser reads them: `new URL` would
// quietly drop a tab or turn "https:\\host" into "https://host/", and the app would not.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;
const WRITTEN_OUT = /^https?:\/\/[^/?#@:\s\\]/;

const text =
  (pattern: RegExp, form: string): Check =>
  (value) => {
    if (typeof value !== 'string') return `is ${describe(value)}; expected ${form}`;
    return pattern.test(value) ? undefined : `is "${value}"; expected ${form}`;
  };

const flag: Check = (value) =>
  typeof value === 'boolean' ? undefined : `is ${describe(value)}; expected true or false`;

const optionalFlag: Check = (value) =>
  value === undefined || typeof value === 'boolean'
    ? undefined
    : `is ${describe(value)}; expected true or false, or no value (off)`;

const wholeNumber =
  (max: number): Check =>
  (value) =>
    value === undefined || (Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max)
      ? undefined
      : `is ${describe(value)}; expected a whole number from 1 to ${max}, or no value (the default)`;

const downloadsChecks: Record<string, Check> = {
  maxItems: wholeNumber(1000),
  expiresAfterDays: wholeNumber(3650),
};

const downloadsForm = 'true, false, an object with maxItems and expiresAfterDays, or no value (off)';

const downloads: Check = (value, context) => {
  if (value === undefined || typeof value === 'boolean') return undefined;
  if (!isRecord(value)) return `is ${describe(value)}; expected ${downloadsForm}`;
  const problems: string[] = [];
  for (const [key, check] of Object.entries(downloadsChecks)) {
    const problem = check(value[key], context);
    if (typeof problem === 'string') problems.push(`.${key} ${problem}`);
  }
  for (const key of Object.keys(value))
    if (!(key in downloadsChecks)) problems.push(`.${key} is not a known setting; remove it or fix its name`);
  return problems.length ? problems : undefined;
};

const nonEmptyText: Check = (value) => {
  if (typeof value !== 'string' || value.trim() === '')
    return `is ${describe(value)}; expected a non-empty text`;
  if (value.trim() !== value)
    return `is ${describe(value)}, which starts or ends with a blank; expected a non-empty text`;
  if (CONTROL.test(value))
    return `is ${describe(value)}, which holds a control character; expected a non-empty text`;
  return undefined;
};

/**
 * A secret's check: the fault is named, the value is never printed (fault lines end up in build
 * logs that many people read).
 */
const secret =
  (pattern: RegExp, form: string): Check =>
  (value) => {
    if (value === undefined) return `is missing; expected ${form}`;
    if (typeof value !== 'string') return `is ${kindOf(value)} (its value is not shown); expected ${form}`;
    return pattern.test(value) ? undefined : `is not of that form (its value is not shown); expected ${form}`;
  };

interface AddressRules {
  form: string;
  /** Path the address must end with; undefined allows any path, '' allows none. */
  path?: string;
  /** A page or picture, opened as it is: a query or a closing "/" belongs to it. */
  page?: boolean;
}

// HTTPS everywhere; plain http only on this machine, so that the demo runs locally.
const address =
  ({ form, path, page = false }: AddressRules): Check =>
  (value, { production }) => {
    if (typeof value !== 'string') return `is ${describe(value)}; expected ${form}`;
    if (value.includes('\\')) return `is ${describe(value)}, which holds a backslash; expected ${form}`;
    if (BLANK_OR_CONTROL.test(value))
      return `is ${describe(value)}, which holds a blank or a control character; expected ${form}`;
    if (!WRITTEN_OUT.test(value))
      return `is ${describe(value)}, which does not begin with its scheme and host (https://host); expected ${form}`;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return `is "${value}", not an absolute address; expected ${form}`;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isOwnMachineHost(url.hostname)))
      return `is "${value}", which is not HTTPS (plain http is allowed only for localhost); expected ${form}`;
    if (url.username || url.password) return `is "${value}", which holds credentials; expected ${form}`;
    if (production && (isOwnMachineHost(url.hostname) || isUnspecifiedAddress(url.hostname)))
      return `is "${value}", an address of this machine, which a production build cannot use; expected ${form}`;
    if (page) return undefined;
    if (url.search || url.hash || value.includes('?') || value.includes('#'))
      return `is "${value}", which has a query or fragment; expected ${form}`;
    if (value.endsWith('/')) return `is "${value}", which ends with "/"; expected ${form}`;
    if (path === '' && url.pathname !== '/') return `is "${value}", which has a path; expected ${form}`;
    if (path && !url.pathname.endsWith(path))
      return `is "${value}", whose path does not end with ${path}; expected ${form}`;
    return undefined;
  };

const hex32 = secret(/^[0-9a-f]{32}$/, '32 lowercase hexadecimal characters');
const reverseDomain = text(
  /^[a-z][a-z0-9_]*\.[a-z][a-z0-9_]*\.[a-z][a-z0-9_]*$/,
  'a reverse-domain id of three lowercase words joined by points, such as tv.example.app',
);
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const fingerprintForm =
  'a list of at least one SHA-256 certificate fingerprint, each 32 pairs of upper-case hexadecimal digits joined by ":"';
const fingerprints: Check = (value) => {
  if (!Array.isArray(value) || value.length === 0)
    return `is ${describe(value)}; expected ${fingerprintForm}`;
  const bad = value.findIndex((entry) => typeof entry !== 'string' || !FINGERPRINT.test(entry));
  return bad < 0 ? undefined : `has entry ${bad} ${describe(value[bad])}; expected ${fingerprintForm}`;
};
const GUIDE_FORM =
  'an object with "url" (the HTTPS address of an XMLTV document) and, if needed, "channels" (platform channel id → XMLTV channel id)';
const guideUrl = address({ form: 'the HTTPS address of an XMLTV document', page: true });
const guideChannelsForm = 'an object mapping platform channel ids to XMLTV channel ids (non-empty texts)';
const guideSetting: Check = (value, context) => {
  if (value === undefined) return undefined;
  if (!isRecord(value)) return `is ${describe(value)}; expected ${GUIDE_FORM}, or no value (no guide)`;
  const unknown = Object.keys(value).find((key) => key !== 'url' && key !== 'channels');
  if (unknown !== undefined) return `has "${unknown}", which is not a known setting; expected ${GUIDE_FORM}`;
  const url = guideUrl(value['url'], context);
  if (url) return `url ${url}`;
  const channels = value['channels'];
  if (channels === undefined) return undefined;
  if (!isRecord(channels)) return `channels is ${describe(channels)}; expected ${guideChannelsForm}`;
  for (const [id, xmltvId] of Object.entries(channels)) {
    if (id.trim() === '') return `channels has an empty platform id; expected ${guideChannelsForm}`;
    const problem = nonEmptyText(xmltvId, context);
    if (problem) return `channels.${id} ${problem}`;
  }
  return undefined;
};
const siteAddress = address({ form: 'an HTTPS address without a path and without a closing "/"', path: '' });
const pageAddress = address({ form: 'an HTTPS address of a web page', page: true });

const configChecks: Record<keyof OperatorConfig, Check> = {
  allowWithoutLogin: flag,
  enableEventsPage: flag,
  enableDynamicLinkSharing: flag,
  enableNotificationPage: flag,
  videoApiUser: text(/^[a-z][a-z0-9_.-]{0,31}$/, 'a short lowercase account name'),
  videoApiPass: hex32,
  sliderToken: hex32,
  registerLink: pageAddress,
  firebaseApiKey: secret(/^[A-Za-z0-9_-]{39}$/, 'a 39-character API key (letters, digits, "-" and "_")'),
  domainUriPrefix: siteAddress,
  firebaseDynamicLink: siteAddress,
  androidPackageName: reverseDomain,
  iosBundleId: reverseDomain,
  iosAppStoreId: text(/^[0-9]{10}$/, 'a text of 10 digits'),
  oneSignalAppId: text(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    'a UUID of lowercase hexadecimal digits in groups of 8, 4, 4, 4 and 12 joined by "-"',
  ),
  oneSignalSenderId: text(/^[0-9]{12}$/, 'a text of 12 digits'),
  MainPage: nonEmptyText,
  androidCertFingerprints: fingerprints,
  appleTeamId: text(/^[A-Z0-9]{10}$/, 'an Apple team id of 10 upper-case letters and digits'),
  continueWatching: optionalFlag,
  myList: optionalFlag,
  guide: guideSetting,
  downloads,
};

const backendChecks: Record<keyof OperatorFile['backend'], Check> = {
  url: address({
    form: 'an HTTPS address ending in /mng-channel/vpanel/api',
    path: '/mng-channel/vpanel/api',
  }),
  sahreAppUrl: address({
    form: 'an HTTPS address ending in /mng-channel/vpanel/api',
    path: '/mng-channel/vpanel/api',
  }),
  loginUrl: address({ form: 'an HTTPS address ending in /api/login-get.php', path: '/api/login-get.php' }),
  firebaseDynamicLinkUrl: address({ form: 'an HTTPS address ending in /v1', path: '/v1' }),
};

const phoneNumber = text(/^\+[0-9]+(-[0-9]+)+$/, 'a number such as +33-1-23-45-67-89');
const email = text(
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /^[^\s@\u0000-\u001f\u007f-\u009f]+@[^\s@\u0000-\u001f\u007f-\u009f]+\.[^\s@\u0000-\u001f\u007f-\u009f]+$/,
  'an e-mail address',
);

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `"${value}"`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** A value's kind, without the value itself. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

// "Any address": a client that sends to it reaches this machine.
function isUnspecifiedAddress(hostname: string): boolean {
  return hostname === '[::]' || hostname === '0.0.0.0';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One line per fault, each naming the key, what is wrong with its value and the expected form. */
export function validateOperatorFile(file: unknown): string[] {
  const faults: string[] = [];
  const context: CheckContext = { production: isRecord(file) && file['production'] === true };
  const fault = (key: string, problem: string) => faults.push(`${key} ${problem}`);
  const run = (key: string, check: Check, value: unknown) => {
    const problem = check(value, context);
    if (Array.isArray(problem)) faults.push(...problem.map((line) => `${key}${line}`));
    else if (problem) fault(key, problem);
  };
  const section = <K extends string>(
    prefix: string,
    value: unknown,
    checks: Record<K, Check>,
  ): Record<string, unknown> | undefined => {
    const name = (key: string) => (prefix ? `${prefix}.${key}` : key);
    if (!isRecord(value)) {
      fault(prefix || 'the file', `is ${describe(value)}; expected an object`);
      return undefined;
    }
    for (const key of Object.keys(checks) as K[]) run(name(key), checks[key], value[key]);
    for (const key of Object.keys(value))
      if (!(key in checks)) fault(name(key), 'is not a known setting; remove it or fix its name');
    return value;
  };

  const root = section('', file, {
    app: () => undefined,
    artwork: text(/^[a-z0-9][a-z0-9_-]*$/, 'the name of a folder under operators/, such as demo'),
    production: flag,
    config: () => undefined,
    backend: () => undefined,
    streamArtworkUrl: address({ form: 'an HTTPS address of a picture', page: true }),
    information: () => undefined,
  });
  if (!root) return faults;

  section('app', root['app'], {
    id: reverseDomain,
    name: nonEmptyText,
    // The stores' build number is derived from it, so each part stays small.
    version: text(
      /^(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]?)\.(0|[1-9][0-9]?)$/,
      'a version such as 1.4.2 (at most 999.99.99)',
    ),
    locale: (value) =>
      value === undefined || (APP_LOCALES as readonly unknown[]).includes(value)
        ? undefined
        : `is ${describe(value)}; expected one of ${APP_LOCALES.map((code) => `"${code}"`).join(', ')} (or leave it out for "en")`,
  });
  section('config', root['config'], configChecks);
  section('backend', root['backend'], backendChecks);

  const information = section('information', root['information'], {
    phones: () => undefined,
    emails: () => undefined,
    website: () => undefined,
    description: nonEmptyText,
  });
  if (information) {
    const phones = information['phones'];
    if (!Array.isArray(phones) || phones.length !== 4)
      fault('information.phones', `is ${describe(phones)}; expected a list of 4 telephone contacts`);
    else
      phones.forEach((phone, i) =>
        section(`information.phones[${i}]`, phone, { country: nonEmptyText, number: phoneNumber }),
      );
    const emails = information['emails'];
    if (!Array.isArray(emails) || emails.length !== 2)
      fault('information.emails', `is ${describe(emails)}; expected a list of 2 e-mail addresses`);
    else emails.forEach((value, i) => run(`information.emails[${i}]`, email, value));
    section('information.website', information['website'], {
      url: pageAddress,
      domain: text(/^[a-z0-9.-]+\.[a-z]{2,}$/i, 'a domain name such as www.example.com'),
    });
  }
  return faults;
}
