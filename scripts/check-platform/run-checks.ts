// Sends the requests the app sends, in the order it sends them, and judges every reply.

import { isDeepStrictEqual } from 'node:util';
import type { JsonRecord } from '../../src/models/json-record.ts';
import { queryString } from '../../src/services/query-string.ts';
import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  appleAppSiteAssociation,
  assetLinks,
} from '../operator/association-files.ts';
import type { OperatorFile } from '../operator/operator-file.ts';
import { claimedAsShortLink } from '../operator/association-files.ts';
import { addressProblem, isLoopbackHost } from './addresses.ts';
import { ordered, type Finding } from './findings.ts';
import { readPlaylist } from './hls-playlist.ts';
import {
  Limiter,
  PICTURE_ACCEPT,
  PLAYER_ACCEPT,
  Prober,
  type ProbeRequest,
  type ProbeResult,
} from './probe.ts';
import {
  checkCategories,
  checkChannels,
  checkLoginRefusal,
  checkShareAddress,
  checkShortLink,
  checkSlides,
  checkVideoDetail,
  checkVideos,
  checkVodtime,
  decodeReply,
} from './reply-checks.ts';

/** The WebView origins of the device builds, and who is behind each. */
export const DEVICE_ORIGINS: readonly (readonly [origin: string, who: string])[] = [
  ['https://localhost', 'the Android app'],
  ['capacitor://localhost', 'the iOS app'],
];

export interface CheckOptions {
  /** The web app's origin. */
  origin: string;
  /** How many videos are fetched with videoinfo.php, and how many pictures and streams of each kind. */
  sample: number;
  timeoutMs: number;
  /** Requests in flight at once. */
  parallel: number;
  /** A reply slower than this is reported. */
  slowMs: number;
  /** Also ask for a short link; off by default, since it creates one. */
  shortLink: boolean;
  /** The account name sent with a deliberately wrong password. */
  username?: string;
  maxBytes?: number;
  onProgress?: (text: string) => void;
}

export const DEFAULT_OPTIONS = {
  sample: 5,
  timeoutMs: 10_000,
  parallel: 4,
  slowMs: 3_000,
  shortLink: false,
} satisfies Partial<CheckOptions>;

/** The web app's origin as the operator file implies it: where its deep links open. */
export function webOriginOf(file: OperatorFile): string {
  return new URL(file.config.firebaseDynamicLink).origin;
}

type Params = readonly (readonly [string, string])[];

export async function checkPlatform(file: OperatorFile, options: CheckOptions): Promise<Finding[]> {
  const findings: Finding[] = [];
  const { config, backend } = file;
  let phase = '';
  const prober: Prober = new Prober(
    { timeoutMs: options.timeoutMs, maxBytes: options.maxBytes ?? 64 << 20 },
    new Limiter(Math.max(1, options.parallel)),
    () => options.onProgress?.(`${phase} (${prober.done} of ${prober.sent} requests answered)`),
  );
  const origins: readonly (readonly [string, string])[] = [
    [options.origin, 'the web app'],
    ...DEVICE_ORIGINS,
  ];
  const account: Params = [
    ['user', config.videoApiUser],
    ['pass', config.videoApiPass],
  ];
  const apiUrl = (base: string, endpoint: string, params: Params) =>
    `${base}/${endpoint}?${queryString(params, [['gfd', String(Math.random())]])}`;
  const get = (url: string, origin = options.origin) =>
    prober.probe({ url, origin, readBody: true } satisfies ProbeRequest);

  /** One CORS line per endpoint: the web origin's answers so far, then one request per device origin. */
  const corsCheck = async (
    subject: string,
    webResults: ProbeResult[],
    again: (origin: string) => Promise<ProbeResult>,
  ) => {
    const refused: string[] = [];
    const answered = webResults.filter((result) => result.ok);
    const webRefusals = answered.filter((result) => !allowsOrigin(result, options.origin)).length;
    if (webRefusals > 0)
      refused.push(
        `${options.origin} (the web app${answered.length > 1 ? `, in ${webRefusals} of ${answered.length} replies` : ''})`,
      );
    if (answered.length === 0) return;
    const unknown: string[] = [];
    for (const [origin, who] of DEVICE_ORIGINS) {
      const result = await again(origin);
      if (!result.ok) unknown.push(origin);
      else if (!allowsOrigin(result, origin)) refused.push(`${origin} (${who})`);
    }
    const allowed = origins.map(([origin]) => origin).filter((origin) => !unknown.includes(origin));
    const untold = unknown.length ? ` (${unknown.join(', ')}: no answer to tell)` : '';
    findings.push(
      refused.length
        ? {
            level: 'fail',
            subject,
            message: `CORS does not allow ${refused.join(', ')}: ${refused.length > 1 ? 'those apps' : 'that app'} cannot read the replies`,
            kind: 'cors',
          }
        : { level: 'pass', subject, message: `CORS allows ${allowed.join(', ')}${untold}` },
    );
  };

  const slow = (subject: string, ms: number, what = 'the reply') => {
    if (ms > options.slowMs)
      findings.push({
        level: 'warn',
        subject,
        message: `${what} took ${(ms / 1000).toFixed(1)} s: viewers wait that long`,
        ms,
        kind: 'slow',
      });
  };

  /** Decodes a reply, adds its findings, and hands back what the check made of it when the checks may go on. */
  const judged = <T extends { findings: Finding[] }>(
    subject: string,
    result: ProbeResult,
    check: (reply: JsonRecord) => T,
    options: { requireStatus?: boolean } = {},
  ): T | undefined => {
    const decoded = decodeReply(subject, subject, result, options);
    if (decoded.failure) {
      findings.push(decoded.failure);
      return undefined;
    }
    const checked = check(decoded.reply!);
    const [first, ...rest] = checked.findings;
    if (first) findings.push({ ...first, ms: result.ms }, ...rest);
    slow(subject, result.ms);
    return checked;
  };
  const only = (check: (reply: JsonRecord) => Finding[]) => (reply: JsonRecord) => ({
    findings: check(reply),
  });

  // Peers' addresses: the operator file's check has already refused anything but HTTPS or loopback.
  const peers = [backend.url, backend.sahreAppUrl, backend.loginUrl, backend.firebaseDynamicLinkUrl];
  const plain = peers.filter((address) => new URL(address).protocol === 'http:');
  findings.push({
    level: 'pass',
    subject: 'addresses',
    message: plain.length
      ? 'every peer is reached by HTTPS, except those on this machine (plain http is for local tests only)'
      : 'every peer is reached by HTTPS',
  });
  if (!isLoopbackHost(new URL(options.origin).hostname) && new URL(options.origin).protocol !== 'https:')
    findings.push({
      level: 'warn',
      subject: 'addresses',
      message: `the web app's origin ${options.origin} is plain http`,
    });

  // Android's link filter cannot leave a path out, so a page there opens the app instead.
  if (claimedAsShortLink(file, config.registerLink))
    findings.push({
      level: 'warn',
      subject: 'addresses',
      message: `registerLink ${config.registerLink} stands on a link domain at a path of a short link's shape (one segment of eight characters): the Android app claims it, so "Create Account" may open the app instead of the sign-up page; move the page to another path or host`,
    });

  // The requests of a launch and of the home tab, all at once as the app sends them.
  phase = 'Asking the video platform';
  const urls = {
    vodtime: apiUrl(backend.url, 'vodtime.php', account),
    slides: apiUrl(backend.url, 'getslides.php', [['token', config.sliderToken]]),
    streams: apiUrl(backend.url, 'allstreams.php', account),
    categories: apiUrl(backend.url, 'vodinfo.php', account),
    whois: apiUrl(backend.sahreAppUrl, 'tvwhois.php', account),
    login: `${backend.loginUrl}?${queryString([
      ['username', options.username ?? 'check-platform'],
      ['password', `wrong-${Math.random().toString(36).slice(2)}`],
      ['action', 'login'],
    ])}`,
  };
  const [vodtime, slides, streams, categories, whois, login] = await Promise.all(
    [urls.vodtime, urls.slides, urls.streams, urls.categories, urls.whois, urls.login].map((url) => get(url)),
  );

  judged('vodtime.php', vodtime, only(checkVodtime));
  const slidePictures = judged('getslides.php', slides, checkSlides)?.pictures ?? [];
  const channels = judged('allstreams.php', streams, checkChannels)?.channels ?? [];
  const categoryList = judged('vodinfo.php', categories, checkCategories)?.categories ?? [];
  judged(
    'tvwhois.php',
    whois,
    only((reply) => checkShareAddress(reply, config.enableDynamicLinkSharing)),
  );
  const loginFindings = findings.length;
  if (login.ok && login.status >= 400 && login.status <= 499)
    findings.push({
      level: 'warn',
      subject: 'login-get.php',
      message: `a wrong password is answered HTTP ${login.status}, not a JSON reply whose "status" is not set: the sign-in screen shows an error toast instead of the site's reason`,
      ms: login.ms,
    });
  else judged('login-get.php', login, only(checkLoginRefusal), { requireStatus: false });
  await corsCheck('login-get.php', [login], (origin) => get(urls.login, origin));
  if (config.allowWithoutLogin)
    for (let i = loginFindings; i < findings.length; i++)
      if (findings[i].level === 'fail')
        findings[i] = {
          ...findings[i],
          level: 'warn',
          message: `${findings[i].message} (this build does not ask viewers to sign in)`,
        };

  phase = 'Checking CORS';
  await corsCheck('vodtime.php', [vodtime], (origin) =>
    get(apiUrl(backend.url, 'vodtime.php', account), origin),
  );
  await corsCheck('getslides.php', [slides], (origin) =>
    get(apiUrl(backend.url, 'getslides.php', [['token', config.sliderToken]]), origin),
  );
  await corsCheck('allstreams.php', [streams], (origin) =>
    get(apiUrl(backend.url, 'allstreams.php', account), origin),
  );
  await corsCheck('vodinfo.php', [categories], (origin) =>
    get(apiUrl(backend.url, 'vodinfo.php', account), origin),
  );
  await corsCheck('tvwhois.php', [whois], (origin) =>
    get(apiUrl(backend.sahreAppUrl, 'tvwhois.php', account), origin),
  );

  // Every category's videos, a few requests at a time.
  phase = `Fetching the videos of ${categoryList.length} categories`;
  const lists = await Promise.all(
    categoryList.map(async (category) => {
      const params: Params = [['id', category.id], ...account];
      const result = await get(apiUrl(backend.url, 'vodlist.php', params));
      return { category, params, result };
    }),
  );
  const videosByCategory: ReturnType<typeof checkVideos>['videos'][] = [];
  let videoCount = 0;
  let slowest = 0;
  let listsAnswered = 0;
  for (const { category, result } of lists) {
    slowest = Math.max(slowest, result.ms);
    const decoded = decodeReply('vodlist.php', 'vodlist.php', result);
    if (decoded.failure) {
      findings.push({ ...decoded.failure, message: `${category.label}: ${decoded.failure.message}` });
      continue;
    }
    listsAnswered++;
    const checked = checkVideos(decoded.reply!, category.label);
    findings.push(...checked.findings);
    videosByCategory.push(checked.videos);
    videoCount += checked.videos.length;
  }
  if (lists.length > 0) {
    if (listsAnswered === lists.length)
      findings.push({
        level: 'pass',
        subject: 'vodlist.php',
        message: `all ${lists.length} category lists answered, ${videoCount} videos in all`,
        ms: slowest,
      });
    slow('vodlist.php', slowest, 'the slowest category list');
    const first = lists[0];
    await corsCheck(
      'vodlist.php',
      lists.map((list) => list.result),
      (origin) => get(apiUrl(backend.url, 'vodlist.php', first.params), origin),
    );
  }

  // A few videos' full records, taken from as many categories as possible.
  const sampled = sampleAcross(videosByCategory, options.sample);
  phase = `Fetching ${sampled.length} video records`;
  const details = await Promise.all(
    sampled.map(async (video) => {
      const params: Params = [['id', video.id], ...account];
      return { video, params, result: await get(apiUrl(backend.url, 'videoinfo.php', params)) };
    }),
  );
  const detailPictures: { label: string; address: string }[] = [];
  const detailStreams: { label: string; address: string }[] = [];
  for (const { video, result } of details) {
    const decoded = decodeReply('videoinfo.php', 'videoinfo.php', result);
    if (decoded.failure) {
      findings.push({ ...decoded.failure, message: `${video.label}: ${decoded.failure.message}` });
      continue;
    }
    const checked = checkVideoDetail(decoded.reply!, video.label);
    findings.push(...checked.findings);
    slow('videoinfo.php', result.ms);
    if (checked.picture) detailPictures.push({ label: video.label, address: checked.picture });
    if (checked.stream) detailStreams.push({ label: video.label, address: checked.stream });
  }
  if (details.length > 0) {
    const answered = details.filter(({ result }) => decodeReply('', '', result).reply).length;
    if (answered === details.length)
      findings.push({
        level: 'pass',
        subject: 'videoinfo.php',
        message: `all ${details.length} sampled videos answered with their full record`,
        ms: Math.max(...details.map(({ result }) => result.ms)),
      });
    const first = details[0];
    await corsCheck(
      'videoinfo.php',
      details.map((detail) => detail.result),
      (origin) => get(apiUrl(backend.url, 'videoinfo.php', first.params), origin),
    );
  }

  // Pictures load in image elements, so CORS does not matter to them; streams go through the player.
  phase = 'Loading pictures and streams';
  const pictures = [
    ...channels
      .slice(0, options.sample)
      .flatMap((c) => (c.picture ? [{ label: c.label, address: c.picture }] : [])),
    ...slidePictures.slice(0, options.sample).map((address, i) => ({ label: `slide ${i + 1}`, address })),
    ...sampled.flatMap((v) => (v.picture ? [{ label: v.label, address: v.picture }] : [])),
    ...detailPictures,
  ];
  const streamsToPlay = [
    ...channels
      .slice(0, options.sample)
      .flatMap((c) => (c.stream ? [{ label: c.label, address: c.stream }] : [])),
    ...detailStreams,
  ];
  const [pictureFindings, streamFindings] = await Promise.all([
    Promise.all(pictures.map((picture) => checkPicture(prober, picture))),
    Promise.all(streamsToPlay.map((stream) => checkStream(prober, stream, options.origin))),
  ]);
  const mediaLine = (subject: string, list: Finding[][], what: string) => {
    const all = list.flat();
    findings.push(...all);
    if (list.length > 0 && all.length === 0)
      findings.push({ level: 'pass', subject, message: `${list.length} sampled ${what}` });
  };
  mediaLine('pictures', pictureFindings, 'pictures answer as pictures');
  mediaLine('streams', streamFindings, 'streams answer as HLS playlists, and their first segments load');

  phase = 'Reading the association files';
  await checkAssociationFiles(file, prober, findings);

  if (options.shortLink) {
    phase = 'Asking for a short link';
    // A link to a record that exists, as a share from its detail screen would make.
    const channelId = channels.find((channel) => channel.id)?.id;
    const item: DeepLinkItem = channelId
      ? { id: channelId, type: 'channel' }
      : { id: sampled[0]?.id ?? '1', type: 'video' };
    await checkShortLinks(file, options, prober, findings, origins, item);
  }
  return ordered(findings);
}

function allowsOrigin(result: ProbeResult, origin: string): boolean {
  if (!result.ok) return false;
  const allowed = result.headers.get('access-control-allow-origin');
  return allowed === '*' || allowed === origin;
}

/** Up to `limit` videos, one from each category in turn, so that one big category does not fill the sample. */
export function sampleAcross<T extends { id: string }>(lists: readonly (readonly T[])[], limit: number): T[] {
  const picked: T[] = [];
  const ids = new Set<string>();
  for (let round = 0; picked.length < limit; round++) {
    let any = false;
    for (const list of lists) {
      if (picked.length >= limit) break;
      const video = list[round];
      if (!video) continue;
      any = true;
      if (ids.has(video.id)) continue;
      ids.add(video.id);
      picked.push(video);
    }
    if (!any) break;
  }
  return picked;
}

async function checkPicture(prober: Prober, picture: { label: string; address: string }): Promise<Finding[]> {
  const result = await prober.probe({ url: picture.address, headers: { Accept: PICTURE_ACCEPT } });
  const problem = mediaProblem(result);
  if (problem)
    return [
      {
        level: 'warn',
        subject: 'pictures',
        message: `${picture.label}: its picture ${problem}: it stays blank`,
        kind: 'picture',
      },
    ];
  const type = result.ok ? (result.headers.get('content-type') ?? '') : '';
  if (!type.startsWith('image/'))
    return [
      {
        level: 'warn',
        subject: 'pictures',
        message: `${picture.label}: its picture answers with Content-Type "${type || 'none'}", not an image: it may stay blank`,
        kind: 'picture-type',
      },
    ];
  return [];
}

function mediaProblem(result: ProbeResult): string | undefined {
  if (!result.ok)
    return result.reason === 'timeout' ? `gave ${result.detail}` : `could not be loaded: ${result.detail}`;
  if (result.status < 200 || result.status > 299) return `answers HTTP ${result.status}`;
  const final = new URL(result.url);
  if (addressProblem(result.url))
    return `is redirected to "${final.protocol}//${final.host}…", which is not HTTPS`;
  return undefined;
}

/** Fetches a stream's playlist (and a master playlist's first variant), then its first segment. */
async function checkStream(
  prober: Prober,
  stream: { label: string; address: string },
  origin: string,
): Promise<Finding[]> {
  const fail = (message: string, kind: string): Finding[] => [
    { level: 'fail', subject: 'streams', message: `${stream.label}: ${message}`, kind },
  ];
  let address = stream.address;
  for (let depth = 0; depth < 2; depth++) {
    const result = await prober.probe({
      url: address,
      origin,
      readBody: true,
      headers: { Accept: PLAYER_ACCEPT },
    });
    const problem = mediaProblem(result);
    if (problem) return fail(`its playlist ${problem}: it cannot be played`, 'playlist');
    if (!result.ok) return [];
    const playlist = readPlaylist(result.text);
    if (playlist.kind === 'invalid')
      return fail(`its address is not an HLS playlist (it ${playlist.reason}): it cannot be played`, 'hls');
    const cors = allowsOrigin(result, origin)
      ? []
      : fail(
          `its playlist's CORS does not allow ${origin}: the web app cannot play it (the devices' players can)`,
          'cors',
        );
    const next = new URL(playlist.kind === 'master' ? playlist.variants[0] : playlist.segments[0], result.url)
      .href;
    if (playlist.kind === 'master') {
      if (cors.length) return cors;
      address = next;
      continue;
    }
    const segment = await prober.probe({ url: next, origin, headers: { Accept: PLAYER_ACCEPT } });
    const segmentProblem = mediaProblem(segment);
    if (segmentProblem)
      return [...cors, ...fail(`its first segment ${segmentProblem}: playback stops at once`, 'segment')];
    if (!cors.length && !allowsOrigin(segment, origin))
      return fail(
        `its segments' CORS does not allow ${origin}: the web app cannot play it (the devices' players can)`,
        'cors',
      );
    return cors;
  }
  return fail('its playlists only lead to further master playlists: it cannot be played', 'hls');
}

interface DeepLinkItem {
  id: string;
  type: 'channel' | 'video';
}

async function checkShortLinks(
  file: OperatorFile,
  options: CheckOptions,
  prober: Prober,
  findings: Finding[],
  origins: readonly (readonly [string, string])[],
  item: DeepLinkItem,
): Promise<void> {
  const { config, backend } = file;
  const url = `${backend.firebaseDynamicLinkUrl}/shortLinks?key=${config.firebaseApiKey}`;
  const refused: string[] = [];
  for (const [origin, who] of origins) {
    const preflight = await prober.probe({
      url,
      method: 'OPTIONS',
      origin,
      headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    const headers = preflight.ok ? (preflight.headers.get('access-control-allow-headers') ?? '') : '';
    const allowsHeader =
      headers === '*' ||
      headers
        .toLowerCase()
        .split(/\s*,\s*/)
        .includes('content-type');
    if (!preflight.ok || preflight.status > 299 || !allowsOrigin(preflight, origin) || !allowsHeader)
      refused.push(`${origin} (${who})`);
  }
  findings.push(
    refused.length
      ? {
          level: 'fail',
          subject: 'shortLinks',
          message: `the CORS preflight of the JSON POST does not allow ${refused.join(', ')}: that app cannot ask for short links`,
          kind: 'cors',
        }
      : {
          level: 'pass',
          subject: 'shortLinks',
          message: 'the CORS preflight of the JSON POST allows every app origin',
        },
  );
  const body = {
    dynamicLinkInfo: {
      domainUriPrefix: config.domainUriPrefix,
      link: `${config.firebaseDynamicLink}/?itemId=${item.id}&type=${item.type}`,
      androidInfo: { androidPackageName: config.androidPackageName },
      iosInfo: { iosBundleId: config.iosBundleId, iosAppStoreId: config.iosAppStoreId },
    },
    suffix: { option: 'SHORT' },
  };
  const result = await prober.probe({
    url,
    method: 'POST',
    origin: options.origin,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    readBody: true,
  });
  const decoded = decodeReply('shortLinks', 'shortLinks', result, { requireStatus: false });
  if (decoded.failure) {
    findings.push(decoded.failure);
    return;
  }
  const own = checkShortLink(decoded.reply!);
  own[0] = { ...own[0], ms: result.ms };
  findings.push(...own);
  const shortLink = decoded.reply!['shortLink'];
  if (own[0].level === 'pass' && typeof shortLink === 'string')
    await checkResolve(shortLink, body.dynamicLinkInfo.link, prober, findings, origins);
}

/** The app's receiver on devices is handed the short link itself and asks it for its deep link. */
async function checkResolve(
  shortLink: string,
  deepLink: string,
  prober: Prober,
  findings: Finding[],
  origins: readonly (readonly [string, string])[],
): Promise<void> {
  const subject = 'shortLinks';
  const effect = 'a device that opens the short link in the app opens nothing';
  const url = `${shortLink}${shortLink.includes('?') ? '&' : '?'}resolve=json`;
  const refused: string[] = [];
  let first = true;
  for (const [origin, who] of origins) {
    const result = await prober.probe({ url, origin, readBody: true });
    if (first) {
      first = false;
      const decoded = decodeReply(subject, subject, result, { requireStatus: false, effect });
      if (decoded.failure) {
        findings.push({ ...decoded.failure, message: `?resolve=json ${decoded.failure.message}` });
        return;
      }
      const answer = decoded.reply!['deepLink'];
      findings.push(
        answer === deepLink
          ? {
              level: 'pass',
              subject,
              message: '?resolve=json answers the deep link behind the short link',
              ms: result.ms,
            }
          : {
              level: 'fail',
              subject,
              message: `?resolve=json answers "deepLink" ${typeof answer === 'string' ? `"${answer.slice(0, 80)}"` : 'missing'}, not the deep link that was sent: ${effect}`,
              ms: result.ms,
            },
      );
    }
    if (!allowsOrigin(result, origin)) refused.push(`${origin} (${who})`);
  }
  findings.push(
    refused.length
      ? {
          level: 'fail',
          subject,
          message: `the CORS of ?resolve=json does not allow ${refused.join(', ')}: ${effect}`,
          kind: 'cors',
        }
      : { level: 'pass', subject, message: '?resolve=json allows every app origin' },
  );
}

/** Both files on the short links' domain, as Android and iOS fetch them: no redirect, JSON, the operator's apps. */
async function checkAssociationFiles(file: OperatorFile, prober: Prober, findings: Finding[]): Promise<void> {
  const subject = 'association files';
  const origin = new URL(file.config.domainUriPrefix).origin;
  const files = [
    [ASSET_LINKS_PATH, assetLinks(file), 'Android'],
    [APPLE_ASSOCIATION_PATH, appleAppSiteAssociation(file), 'iOS'],
  ] as const;
  for (const [path, expected, system] of files) {
    const url = `${origin}${path}`;
    const effect = `${system} opens the short links in the browser, not in the app`;
    const result = await prober.probe({ url, readBody: true });
    const fail = (message: string) =>
      findings.push({ level: 'fail', subject, message: `${url} ${message}: ${effect}`, ms: result.ms });
    if (!result.ok) {
      fail(`gave no reply, ${result.detail}`);
      continue;
    }
    if (result.url !== url) {
      fail(`is redirected to ${result.url}`);
      continue;
    }
    if (result.status !== 200) {
      fail(`answers HTTP ${result.status}`);
      continue;
    }
    const type = result.headers.get('content-type') ?? '';
    if (!/^application\/json\b/i.test(type)) {
      fail(`answers with Content-Type "${type || 'none'}", not application/json`);
      continue;
    }
    let content: unknown;
    try {
      content = JSON.parse(result.text);
    } catch {
      fail('is not JSON');
      continue;
    }
    if (!isDeepStrictEqual(content, expected)) {
      fail('does not hold what `npm run association-files` makes of the operator file');
      continue;
    }
    findings.push({
      level: 'pass',
      subject,
      message: `${url} names the operator's ${system} app`,
      ms: result.ms,
    });
  }
}
