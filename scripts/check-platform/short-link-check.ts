// The short-link service as the app and the devices use it: the CORS preflight and the POST that
// sharing sends, the short link's `?resolve=json` that the devices' receiver asks, and the two
// association files of the link domain that Android and iOS fetch.

import { isDeepStrictEqual } from 'node:util';
import { shortLinkRequest } from '../../src/app/item-detail/short-link-request.ts';
import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  appleAppSiteAssociation,
  assetLinks,
} from '../operator/association-files.ts';
import type { OperatorFile } from '../operator/operator-file.ts';
import { allowsOrigin, type CheckRun } from './check-run.ts';
import type { ProbeResult } from './probe.ts';
import { checkShortLink, decodeReply } from './reply-checks.ts';

/** The item a share from its detail screen would link to. */
export interface DeepLinkItem {
  id: string;
  type: 'channel' | 'video';
}

/**
 * Builds the request with the app's own function, so what is probed is what sharing sends. It asks
 * the preflight for each origin but reports them in one finding, then sends a single POST. A reply
 * that cannot be decoded ends the check there, and only a link that passes is handed on to be
 * resolved.
 */
export async function checkShortLinks(run: CheckRun, file: OperatorFile, item: DeepLinkItem): Promise<void> {
  const subject = 'shortLinks';
  const request = shortLinkRequest(file.config, { id: item.id }, item.type);
  const url = `${file.backend.firebaseDynamicLinkUrl}/${request.endpoint}`;
  const refused: string[] = [];
  for (const [origin, who] of run.origins) {
    const preflight = await run.prober.probe({
      url,
      method: 'OPTIONS',
      origin,
      headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // Without a reply there are no headers to read. The empty string stands in and never contains
    // `content-type`, so the origin counts as refused.
    const headers = preflight.ok ? (preflight.headers.get('access-control-allow-headers') ?? '') : '';
    // Header names are compared without regard to case: `Accept, Content-Type` becomes `accept`
    // and `content-type`, which passes. The wildcard counts only when it is the whole value.
    const allowsHeader =
      headers === '*' ||
      headers
        .toLowerCase()
        .split(/\s*,\s*/)
        .includes('content-type');
    // `ok` is tested first because only an answered probe has a status. Browsers accept a
    // preflight only with a 2xx status, so a redirect counts as a refusal too.
    if (!preflight.ok || preflight.status > 299 || !allowsOrigin(preflight, origin) || !allowsHeader)
      refused.push(`${origin} (${who})`);
  }
  run.findings.push(
    refused.length
      ? {
          level: 'fail',
          subject,
          message: `the CORS preflight of the JSON POST does not allow ${refused.join(', ')}: that app cannot ask for short links`,
          kind: 'cors',
        }
      : { level: 'pass', subject, message: 'the CORS preflight of the JSON POST allows every app origin' },
  );
  // Sent once, for the web app's origin only, since the POST creates a link. Its JSON content type
  // is what makes a browser send the preflight checked above.
  const result = await run.prober.probe({
    url,
    method: 'POST',
    origin: run.origin,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request.body),
    readBody: true,
  });
  const decoded = decodeReply(subject, subject, result, { requireStatus: false });
  if (decoded.failure) {
    run.findings.push(decoded.failure);
    return;
  }
  const own = checkShortLink(decoded.reply!);
  // The first finding carries the verdict on the link: it gets the reply time here, and its level
  // decides below whether the link is resolved.
  own[0] = { ...own[0], ms: result.ms };
  run.findings.push(...own);
  const shortLink = decoded.reply!['shortLink'];
  // The link exactly as it was sent, kept to compare with what the service gives back.
  const deepLink = (request.body as { dynamicLinkInfo: { link: string } }).dynamicLinkInfo.link;
  if (own[0].level === 'pass' && typeof shortLink === 'string') await checkResolve(run, shortLink, deepLink);
}

/** The app's receiver on devices is handed the short link itself and asks it for its deep link. */
async function checkResolve(run: CheckRun, shortLink: string, deepLink: string): Promise<void> {
  const subject = 'shortLinks';
  const effect = 'a device that opens the short link in the app opens nothing';
  // A link that already has a query is extended with `&`: `/abc?x=1` becomes
  // `/abc?x=1&resolve=json`, while `/abc` gets `?resolve=json`.
  const url = `${shortLink}${shortLink.includes('?') ? '&' : '?'}resolve=json`;
  const refused: string[] = [];
  let first = true;
  for (const [origin, who] of run.origins) {
    const result = await run.prober.probe({ url, origin, readBody: true });
    // The content is judged on the first origin's reply only; the later requests serve just the
    // CORS result, so a wrong answer is reported once.
    if (first) {
      first = false;
      const decoded = decodeReply(subject, subject, result, { requireStatus: false, effect });
      if (decoded.failure) {
        run.findings.push({ ...decoded.failure, message: `?resolve=json ${decoded.failure.message}` });
        // Leaves before the CORS finding is made, so an unusable reply yields this one failure and
        // the other origins are not asked.
        return;
      }
      const answer = decoded.reply!['deepLink'];
      // The comparison is exact: a deep link that comes back with another encoding or parameter
      // order fails.
      run.findings.push(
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
  run.findings.push(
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
export async function checkAssociationFiles(run: CheckRun, file: OperatorFile): Promise<void> {
  const subject = 'association files';
  // Only the origin is kept, so a path in the prefix does not end up in the address of the files.
  const origin = new URL(file.config.domainUriPrefix).origin;
  const files = [
    [ASSET_LINKS_PATH, assetLinks(file), 'Android'],
    [APPLE_ASSOCIATION_PATH, appleAppSiteAssociation(file), 'iOS'],
  ] as const;
  for (const [path, expected, system] of files) {
    const url = `${origin}${path}`;
    const effect = `${system} opens the short links in the browser, not in the app`;
    const result = await run.prober.probe({ url, readBody: true });
    const problem = associationProblem(result, url, expected);
    run.findings.push(
      problem
        ? { level: 'fail', subject, message: `${url} ${problem}: ${effect}`, ms: result.ms }
        : { level: 'pass', subject, message: `${url} names the operator's ${system} app`, ms: result.ms },
    );
  }
}

/**
 * Returns the first problem as the middle of a sentence, between the address and the effect, or
 * undefined when the file is as expected. The order matters: status, headers and text can be read
 * only once a reply is known to exist.
 */
function associationProblem(result: ProbeResult, url: string, expected: unknown): string | undefined {
  if (!result.ok) return `gave no reply, ${result.detail}`;
  // A final address other than the one asked for means a redirect was followed, which the devices'
  // own check of the domain does not accept.
  if (result.url !== url) return `is redirected to ${result.url}`;
  if (result.status !== 200) return `answers HTTP ${result.status}`;
  const type = result.headers.get('content-type') ?? '';
  // Parameters are allowed, so `application/json; charset=utf-8` passes, while `text/plain` does
  // not, even if the body is valid JSON.
  if (!/^application\/json\b/i.test(type))
    return `answers with Content-Type "${type || 'none'}", not application/json`;
  let content: unknown;
  try {
    content = JSON.parse(result.text);
  } catch {
    return 'is not JSON';
  }
  // Compares parsed values, so spacing and key order are free, but an extra entry or another order
  // within an array is a mismatch.
  if (!isDeepStrictEqual(content, expected))
    return 'does not hold what `npm run association-files` makes of the operator file';
  return undefined;
}
