// Sends the requests the app sends, in the order it sends them, and judges every reply: the
// launch's endpoints from their table, then each category's videos and a sample of full records,
// then pictures, streams, the association files and, when asked, a short link.

import { apiAccount } from '../../src/services/api-account.ts';
import { REQUEST_TIME_LIMIT_MS } from '../../src/services/request-time-limit.ts';
import { claimedAsShortLink } from '../operator/association-files.ts';
import type { OperatorFile } from '../operator/operator-file.ts';
import { isOwnMachineHost } from '../operator/own-machine.ts';
import { checkCors, DEVICE_ORIGINS, get, noteSlow, type CheckRun } from './check-run.ts';
import {
  corsOfEach,
  decodedFor,
  fetchEach,
  launchEndpoints,
  type Launch,
  type RecordRequests,
} from './endpoints.ts';
import { ordered, type Finding } from './findings.ts';
import { checkMedia, type MediaAddress } from './media-checks.ts';
import { checkGuide } from './guide-check.ts';
import { Limiter, Prober } from './probe.ts';
import { checkVideoDetail, checkVideos, type CategoryCheck, type VideoListCheck } from './reply-checks.ts';
import { checkAssociationFiles, checkShortLinks, type DeepLinkItem } from './short-link-check.ts';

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
  // As long as the app waits: a slower reply is one it never sees.
  timeoutMs: REQUEST_TIME_LIMIT_MS,
  parallel: 4,
  slowMs: 3_000,
  shortLink: false,
} satisfies Partial<CheckOptions>;

/** The web app's origin as the operator file implies it: where its deep links open. */
export function webOriginOf(file: OperatorFile): string {
  return new URL(file.config.firebaseDynamicLink).origin;
}

export async function checkPlatform(file: OperatorFile, options: CheckOptions): Promise<Finding[]> {
  const { config, backend } = file;
  let phase = '';
  const prober: Prober = new Prober(
    { timeoutMs: options.timeoutMs, maxBytes: options.maxBytes ?? 64 << 20 },
    new Limiter(Math.max(1, options.parallel)),
    () => options.onProgress?.(`${phase} (${prober.done} of ${prober.sent} requests answered)`),
  );
  const run: CheckRun = {
    prober,
    findings: [],
    origin: options.origin,
    origins: [[options.origin, 'the web app'], ...DEVICE_ORIGINS],
    slowMs: options.slowMs,
  };
  const { findings } = run;
  const account = apiAccount(config);

  checkAddresses(run, file);

  // The requests of a launch and of the home tab, all at once as the app sends them.
  phase = 'Asking the video platform';
  const endpoints = launchEndpoints(file, options.username);
  const results = await Promise.all(endpoints.map((endpoint) => get(run, endpoint.url())));
  const launch: Launch = { slidePictures: [], channels: [], categories: [] };
  endpoints.forEach((endpoint, i) => endpoint.judge(run, results[i], launch));

  phase = 'Checking CORS';
  for (const [i, endpoint] of endpoints.entries())
    await checkCors(run, endpoint.subject, [results[i]], (origin) => get(run, endpoint.url(), origin));
  if (config.allowWithoutLogin)
    findings.forEach((finding, i) => {
      if (finding.subject === 'login-get.php' && finding.level === 'fail')
        findings[i] = {
          ...finding,
          level: 'warn',
          message: `${finding.message} (this build does not ask viewers to sign in)`,
        };
    });

  // Every category's videos, a few requests at a time.
  phase = `Fetching the videos of ${launch.categories.length} categories`;
  const listRequests: RecordRequests<CategoryCheck['categories'][number]> = {
    subject: 'vodlist.php',
    records: launch.categories,
    params: (category) => [['id', category.id], ...account],
  };
  const lists = await fetchEach(run, backend.url, listRequests);
  const videosByCategory: VideoListCheck['videos'][] = [];
  for (const { record: category, result } of lists) {
    const reply = decodedFor(run, 'vodlist.php', category.label, result);
    if (!reply) continue;
    const checked = checkVideos(reply, category.label);
    findings.push(...checked.findings);
    videosByCategory.push(checked.videos);
  }
  if (lists.length > 0) {
    const slowest = Math.max(...lists.map(({ result }) => result.ms));
    if (videosByCategory.length === lists.length)
      findings.push({
        level: 'pass',
        subject: 'vodlist.php',
        message: `all ${lists.length} category lists answered, ${videosByCategory.flat().length} videos in all`,
        ms: slowest,
      });
    noteSlow(run, 'vodlist.php', slowest, 'the slowest category list');
  }
  await corsOfEach(run, backend.url, listRequests, lists);

  // A few videos' full records, taken from as many categories as possible.
  const sampled = sampleAcross(videosByCategory, options.sample);
  phase = `Fetching ${sampled.length} video records`;
  const detailRequests: RecordRequests<(typeof sampled)[number]> = {
    subject: 'videoinfo.php',
    records: sampled,
    params: (video) => [['id', video.id], ...account],
  };
  const details = await fetchEach(run, backend.url, detailRequests);
  const detailPictures: MediaAddress[] = [];
  const detailStreams: MediaAddress[] = [];
  let detailsAnswered = 0;
  for (const { record: video, result } of details) {
    const reply = decodedFor(run, 'videoinfo.php', video.label, result);
    if (!reply) continue;
    detailsAnswered++;
    const checked = checkVideoDetail(reply, video.label);
    findings.push(...checked.findings);
    noteSlow(run, 'videoinfo.php', result.ms);
    if (checked.picture) detailPictures.push({ label: video.label, address: checked.picture });
    if (checked.stream) detailStreams.push({ label: video.label, address: checked.stream });
  }
  if (details.length > 0 && detailsAnswered === details.length)
    findings.push({
      level: 'pass',
      subject: 'videoinfo.php',
      message: `all ${details.length} sampled videos answered with their full record`,
      ms: Math.max(...details.map(({ result }) => result.ms)),
    });
  await corsOfEach(run, backend.url, detailRequests, details);

  phase = 'Loading pictures and streams';
  const { channels, slidePictures } = launch;
  const channelSample = channels.slice(0, options.sample);
  await checkMedia(
    run,
    [
      ...channelSample.flatMap((c) => (c.picture ? [{ label: c.label, address: c.picture }] : [])),
      ...slidePictures.slice(0, options.sample).map((address, i) => ({ label: `slide ${i + 1}`, address })),
      ...sampled.flatMap((v) => (v.picture ? [{ label: v.label, address: v.picture }] : [])),
      ...detailPictures,
    ],
    [
      ...channelSample.flatMap((c) => (c.stream ? [{ label: c.label, address: c.stream }] : [])),
      ...detailStreams,
    ],
  );

  if (config.guide) {
    phase = 'Reading the programme guide';
    await checkGuide(run, config.guide, channels, {
      timeoutMs: options.timeoutMs,
      maxBytes: options.maxBytes ?? 64 << 20,
      now: Date.now(),
    });
  }

  phase = 'Reading the association files';
  await checkAssociationFiles(run, file);

  if (options.shortLink) {
    phase = 'Asking for a short link';
    // A link to a record that exists, as a share from its detail screen would make.
    const channelId = channels.find((channel) => channel.id)?.id;
    const item: DeepLinkItem = channelId
      ? { id: channelId, type: 'channel' }
      : { id: sampled[0]?.id ?? '1', type: 'video' };
    await checkShortLinks(run, file, item);
  }
  return ordered(findings);
}

/** The operator file's own addresses; its check has already refused anything but HTTPS or this machine. */
function checkAddresses(run: CheckRun, file: OperatorFile): void {
  const { config, backend } = file;
  const peers = [backend.url, backend.sahreAppUrl, backend.loginUrl, backend.firebaseDynamicLinkUrl];
  const plain = peers.filter((address) => new URL(address).protocol === 'http:');
  run.findings.push({
    level: 'pass',
    subject: 'addresses',
    message: plain.length
      ? 'every peer is reached by HTTPS, except those on this machine (plain http is for local tests only)'
      : 'every peer is reached by HTTPS',
  });
  const origin = new URL(run.origin);
  if (!isOwnMachineHost(origin.hostname) && origin.protocol !== 'https:')
    run.findings.push({
      level: 'warn',
      subject: 'addresses',
      message: `the web app's origin ${run.origin} is plain http`,
    });
  // Android's link filter cannot leave a path out, so a page there opens the app instead.
  if (claimedAsShortLink(file, config.registerLink))
    run.findings.push({
      level: 'warn',
      subject: 'addresses',
      message: `registerLink ${config.registerLink} stands on a link domain at a path of a short link's shape (one segment of eight characters): the Android app claims it, so "Create Account" may open the app instead of the sign-up page; move the page to another path or host`,
    });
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
