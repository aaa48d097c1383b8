// Pictures and streams, loaded as the app loads them. Pictures load in image elements, so CORS
// does not matter to them; streams go through the player, whose requests it does.

import { addressProblem } from './addresses.ts';
import { allowsOrigin, type CheckRun } from './check-run.ts';
import type { Finding } from './findings.ts';
import { readPlaylist } from './hls-playlist.ts';
import { PICTURE_ACCEPT, PLAYER_ACCEPT, type Prober, type ProbeResult } from './probe.ts';

/** A picture or stream address, named for the record it belongs to. */
export interface MediaAddress {
  label: string;
  address: string;
}

/** Loads every picture and stream at once; one line for each problem, or one passing line for each kind. */
export async function checkMedia(
  run: CheckRun,
  pictures: readonly MediaAddress[],
  streams: readonly MediaAddress[],
): Promise<void> {
  // Nothing is added to the run until both groups are done, so picture findings come before stream
  // findings whichever replies arrive first.
  const [pictureFindings, streamFindings] = await Promise.all([
    Promise.all(pictures.map((picture) => checkPicture(run.prober, picture))),
    Promise.all(streams.map((stream) => checkStream(run.prober, stream, run.origin))),
  ]);
  // `list` holds one array per address, empty when that address is fine. With 3 pictures and 1
  // problem only the problem is reported; with no addresses there is no line at all, so nothing
  // unchecked counts as passed.
  const summed = (subject: string, list: Finding[][], what: string) => {
    const all = list.flat();
    run.findings.push(...all);
    if (list.length > 0 && all.length === 0)
      run.findings.push({ level: 'pass', subject, message: `${list.length} sampled ${what}` });
  };
  summed('pictures', pictureFindings, 'pictures answer as pictures');
  summed('streams', streamFindings, 'streams answer as HLS playlists, and their first segments load');
}

/**
 * Sends no origin and asks for no body: the status, final address and content type decide.
 * Problems are warnings, as a bad picture only leaves a blank.
 */
async function checkPicture(prober: Prober, picture: MediaAddress): Promise<Finding[]> {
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
  // A failed result has already returned through `mediaProblem`; the test on `ok` is there to
  // narrow the type.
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

/**
 * Returns the middle of a sentence that the caller completes, as in "its picture answers HTTP 404:
 * it stays blank", or undefined when the reply is usable.
 */
function mediaProblem(result: ProbeResult): string | undefined {
  if (!result.ok)
    return result.reason === 'timeout' ? `gave ${result.detail}` : `could not be loaded: ${result.detail}`;
  if (result.status < 200 || result.status > 299) return `answers HTTP ${result.status}`;
  // The message quotes only the scheme and host of the final address, leaving out its path and
  // query.
  const final = new URL(result.url);
  if (addressProblem(result.url))
    return `is redirected to "${final.protocol}//${final.host}…", which is not HTTPS`;
  return undefined;
}

/** Fetches a stream's playlist (and a master playlist's first variant), then its first segment. */
async function checkStream(prober: Prober, stream: MediaAddress, origin: string): Promise<Finding[]> {
  const fail = (message: string, kind: string): Finding[] => [
    { level: 'fail', subject: 'streams', message: `${stream.label}: ${message}`, kind },
  ];
  let address = stream.address;
  // Two rounds at most: the stream's own address, then a master's first variant. A second master
  // ends the loop and reaches the failure below it.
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
    // Held back rather than returned, so that a media playlist refused by CORS still has its first
    // segment tried.
    const cors = allowsOrigin(result, origin)
      ? []
      : fail(
          `its playlist's CORS does not allow ${origin}: the web app cannot play it (the devices' players can)`,
          'cors',
        );
    // Resolved against the address that answered, so relative entries still work after a redirect.
    // Index 0 exists, because `readPlaylist` calls a list without entries invalid.
    const next = new URL(playlist.kind === 'master' ? playlist.variants[0] : playlist.segments[0], result.url)
      .href;
    if (playlist.kind === 'master') {
      // A refused master ends the check here; its variant is not requested.
      if (cors.length) return cors;
      address = next;
      continue;
    }
    const segment = await prober.probe({ url: next, origin, headers: { Accept: PLAYER_ACCEPT } });
    const segmentProblem = mediaProblem(segment);
    if (segmentProblem)
      return [...cors, ...fail(`its first segment ${segmentProblem}: playback stops at once`, 'segment')];
    // Reported only when the playlist itself was allowed, so one stream yields at most one CORS
    // finding.
    if (!cors.length && !allowsOrigin(segment, origin))
      return fail(
        `its segments' CORS does not allow ${origin}: the web app cannot play it (the devices' players can)`,
        'cors',
      );
    // Empty when everything passed, which lets `checkMedia` count the stream as good.
    return cors;
  }
  return fail('its playlists only lead to further master playlists: it cannot be played', 'hls');
}
