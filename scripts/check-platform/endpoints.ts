// The endpoints the app asks, as a table: each entry names its request and how its reply is
// judged, and the same entry drives its CORS check. A launch's requests go all at once; a
// category's videos and a video's full record go one request per record.

import type { JsonRecord } from '../../src/models/json-record.ts';
import { apiAccount } from '../../src/services/api-account.ts';
import { queryString, type QueryParams } from '../../src/services/query-string.ts';
import type { OperatorFile } from '../operator/operator-file.ts';
import { checkCors, get, judged, type CheckRun } from './check-run.ts';
import type { Finding } from './findings.ts';
import type { ProbeResult } from './probe.ts';
import {
  checkCategories,
  checkChannels,
  checkLoginRefusal,
  checkShareAddress,
  checkSlides,
  checkVodtime,
  decodeReply,
  type CategoryCheck,
  type ChannelCheck,
} from './reply-checks.ts';

/** What the replies of a launch hand on to the later checks. */
export interface Launch {
  slidePictures: string[];
  channels: ChannelCheck['channels'];
  categories: CategoryCheck['categories'];
}

/** One request of a launch and of the home tab, and how its reply is judged. */
export interface Endpoint {
  subject: string;
  /** A new address for each request: each carries a fresh cache-buster, as the app's do. */
  url: () => string;
  judge: (run: CheckRun, result: ProbeResult, launch: Launch) => void;
}

/** A video platform request as the app's backend client writes it. */
export function apiUrl(base: string, endpoint: string, params: QueryParams): string {
  return `${base}/${endpoint}?${queryString(params, [['gfd', String(Math.random())]])}`;
}

const only = (check: (reply: JsonRecord) => Finding[]) => (reply: JsonRecord) => ({ findings: check(reply) });

/** The requests of a launch and of the home tab; `username` is sent with a wrong password. */
export function launchEndpoints(file: OperatorFile, username: string | undefined): Endpoint[] {
  const { config, backend } = file;
  const account = apiAccount(config);
  const login = `${backend.loginUrl}?${queryString([
    ['username', username ?? 'check-platform'],
    ['password', `wrong-${Math.random().toString(36).slice(2)}`],
    ['action', 'login'],
  ])}`;
  return [
    {
      subject: 'vodtime.php',
      url: () => apiUrl(backend.url, 'vodtime.php', account),
      judge: (run, result) => judged(run, 'vodtime.php', result, only(checkVodtime)),
    },
    {
      subject: 'getslides.php',
      url: () => apiUrl(backend.url, 'getslides.php', [['token', config.sliderToken]]),
      judge: (run, result, launch) => {
        launch.slidePictures = judged(run, 'getslides.php', result, checkSlides)?.pictures ?? [];
      },
    },
    {
      subject: 'allstreams.php',
      url: () => apiUrl(backend.url, 'allstreams.php', account),
      judge: (run, result, launch) => {
        launch.channels = judged(run, 'allstreams.php', result, checkChannels)?.channels ?? [];
      },
    },
    {
      subject: 'vodinfo.php',
      url: () => apiUrl(backend.url, 'vodinfo.php', account),
      judge: (run, result, launch) => {
        launch.categories = judged(run, 'vodinfo.php', result, checkCategories)?.categories ?? [];
      },
    },
    {
      subject: 'tvwhois.php',
      url: () => apiUrl(backend.sahreAppUrl, 'tvwhois.php', account),
      judge: (run, result) =>
        judged(
          run,
          'tvwhois.php',
          result,
          only((reply) => checkShareAddress(reply, config.enableDynamicLinkSharing)),
        ),
    },
    {
      subject: 'login-get.php',
      url: () => login,
      judge: (run, result) => {
        if (result.ok && result.status >= 400 && result.status <= 499)
          run.findings.push({
            level: 'warn',
            subject: 'login-get.php',
            message: `a wrong password is answered HTTP ${result.status}, not a JSON reply whose "status" is not set: the sign-in screen shows an error toast instead of the site's reason`,
            ms: result.ms,
          });
        else judged(run, 'login-get.php', result, only(checkLoginRefusal), { requireStatus: false });
      },
    },
  ];
}

/** The records of one endpoint asked for one by one (a category's videos, a video's full record). */
export interface RecordRequests<R> {
  subject: string;
  records: readonly R[];
  params: (record: R) => QueryParams;
}

/** Asks for every record at once; the prober bounds how many are in flight. */
export async function fetchEach<R>(
  run: CheckRun,
  base: string,
  { subject, records, params }: RecordRequests<R>,
): Promise<{ record: R; result: ProbeResult }[]> {
  const answers = await Promise.all(
    records.map(async (record) => ({
      record,
      result: await get(run, apiUrl(base, subject, params(record))),
    })),
  );
  return answers;
}

/** The CORS of one endpoint asked per record, told from all its answers and the first record asked again. */
export async function corsOfEach<R>(
  run: CheckRun,
  base: string,
  requests: RecordRequests<R>,
  answers: readonly { record: R; result: ProbeResult }[],
): Promise<void> {
  const [first] = answers;
  if (!first) return;
  await checkCors(
    run,
    requests.subject,
    answers.map(({ result }) => result),
    (origin) => get(run, apiUrl(base, requests.subject, requests.params(first.record)), origin),
  );
}

/** The reply of one record's request, or undefined (and a finding that names the record) when there is none. */
export function decodedFor(run: CheckRun, subject: string, label: string, result: ProbeResult) {
  const decoded = decodeReply(subject, subject, result);
  if (decoded.failure)
    run.findings.push({ ...decoded.failure, message: `${label}: ${decoded.failure.message}` });
  return decoded.reply;
}
