// What the app will make of each reply, field by field. Data in, findings out: no requests here.
// The app's own readers decide what counts as set, as a record or as a readable date-time.

import { unixSeconds } from '../../src/app/home/recent-video-time.ts';
import { isRecord, recordsOf, textOf, type JsonRecord } from '../../src/models/json-record.ts';
import { isNonEmptyList, isSet } from '../../src/models/set-value.ts';
import { httpsAddress } from '../../src/app/share-address.ts';
import { REQUEST_TIME_LIMIT_MS } from '../../src/services/request-time-limit.ts';
import { statusLine } from '../../src/services/status-line.ts';
import { addressProblem, shorten } from './addresses.ts';
import type { Finding, Level } from './findings.ts';
import type { ProbeResult } from './probe.ts';

/** What the app shows or loses when a request of this endpoint fails. */
export const FAILURE_EFFECT: Record<string, string> = {
  'vodtime.php': 'the home tab shows an error toast and loads nothing',
  'getslides.php': 'the header shows the logo alone',
  'allstreams.php': 'the live channel row stays empty',
  'vodinfo.php': 'the home tab shows no category rows and search finds nothing',
  'vodlist.php': 'the row shows "No videos found." and search cannot find its videos',
  'videoinfo.php': 'the detail screen shows no picture and cannot play the video',
  'tvwhois.php': 'no share address is kept for sharing without short links',
  'login-get.php': 'nobody can sign in',
  shortLinks: 'sharing shows an error toast instead of a link',
};

/**
 * `decodeReply` sets one of the two fields: callers test `failure` first and may then take `reply`
 * as present.
 */
export interface Decoded {
  reply?: JsonRecord;
  /** Set when the reply cannot be used at all. */
  failure?: Finding;
}

/**
 * The `kind` key is left out when none is given. `foldRepeats` prints findings without a kind one
 * by one and folds those with the same level, subject and kind, so findings that can recur per
 * record should carry one.
 */
const finding = (level: Level, subject: string, message: string, kind?: string): Finding => ({
  level,
  subject,
  message,
  ...(kind ? { kind } : {}),
});

/**
 * Decodes a reply as the app's backend client and its callers do: a 2xx JSON object whose
 * `status` is set is a reply; anything else is a failure, reported with what the app then does.
 * `effect` overrides the endpoint's usual consequence, for a narrower subject.
 */
export function decodeReply(
  subject: string,
  endpoint: string,
  result: ProbeResult,
  options: { requireStatus?: boolean; effect?: string } = {},
): Decoded {
  // The caller's own effect wins over the endpoint's entry in the table, and an endpoint without
  // an entry gets the general wording.
  const effect = options.effect ?? FAILURE_EFFECT[endpoint] ?? 'the app cannot use it';
  const fail = (message: string, kind?: string): Decoded => ({
    failure: { ...finding('fail', subject, `${message}: ${effect}`, kind), ms: result.ms },
  });
  if (!result.ok) {
    // Two limits appear in this message: `detail` gives the checker's own timeout, and the rest
    // gives the time after which the app gives up, which may differ.
    if (result.reason === 'timeout')
      return fail(`${result.detail}; the app gives up after ${REQUEST_TIME_LIMIT_MS / 1000} s`, 'timeout');
    if (result.reason === 'too-large') return fail(`the reply is ${result.detail}`, 'too-large');
    return fail(`no reply, ${result.detail}`, 'no-reply');
  }
  let body: unknown;
  // Parsing failure is only noted here, because the HTTP status has to be judged first. A 502 with
  // an HTML page is thus reported as an HTTP error, not as a body that is not JSON.
  let json = true;
  try {
    body = JSON.parse(result.text);
  } catch {
    json = false;
  }
  if (result.status < 200 || result.status > 299) {
    // Error replies may say why in `err` or, failing that, in `error`. When the body did not
    // parse, `body` is still undefined and no reason is quoted.
    const said = isRecord(body) ? textOf(body['err']) || textOf(body['error']) : '';
    return fail(`answered ${statusLine(result)}${said ? ` ("${shorten(said)}")` : ''}`, 'http-error');
  }
  if (!json) return fail(`answered ${statusLine(result)} with a body that is not JSON`, 'not-json');
  if (!isRecord(body)) return fail('the reply is not a JSON object', 'not-object');
  // Leaving the option out means that a status is required; only an explicit false lifts it. The
  // wrong-password check does so, since a proper refusal is a reply whose status is not set.
  if (options.requireStatus !== false && !isSet(body['status']))
    return fail(`"status" is ${describe(body['status'])}, so the app counts the reply as failed`, 'status');
  return { reply: body };
}

/**
 * Words a value so that it reads on after "is" in a message: "" gives "empty", 12 gives "the
 * number 12", [] gives "a list". Null and lists are tested before the general object case because
 * typeof calls both of them "object".
 */
export function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value === '' ? 'empty' : `the text "${shorten(value, 40)}"`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'boolean') return String(value);
  return `${typeof value === 'number' ? 'the number' : typeof value} ${JSON.stringify(value)}`;
}

/** How a record is named in a line: its place, its id and its title when they are usable. */
export function labelOf(noun: string, position: number, record: JsonRecord): string {
  // A record with id "17" and title "News" in third place becomes `video 3 (id 17, "News")`;
  // without the id it is `video 3 ("News")`, and with neither just `video 3`. The place keeps the
  // label useful when the record has nothing else to go by.
  const id = textOf(record['id']);
  const title = textOf(record['title']);
  return `${noun} ${position}${id ? ` (id ${shorten(id, 24)}${title ? `, "${shorten(title, 40)}"` : ''})` : title ? ` ("${shorten(title, 40)}")` : ''}`;
}

/** A title as the tiles and headings show it: text is right, a number shows but is odd, anything else shows nothing. */
function titleFindings(subject: string, label: string, value: unknown, shownAs: string): Finding[] {
  // A title of spaces alone fails this test and is reported below as no title.
  if (typeof value === 'string' && value.trim() !== '') return [];
  if (typeof value === 'number' && Number.isFinite(value))
    return [
      finding(
        'warn',
        subject,
        `${label} has a title that is the number ${value}, not a text: it is shown as "${value}"`,
        'title-number',
      ),
    ];
  return [finding('warn', subject, `${label} has no title (${describe(value)}): ${shownAs}`, 'title')];
}

/**
 * For fields a record may lack: missing, null, text and numbers pass without a word, while a
 * boolean, a list or an object is a warning. The field name doubles as the finding's kind, so
 * repeats fold separately per field.
 */
function optionalText(subject: string, label: string, field: string, value: unknown): Finding[] {
  if (value === undefined || value === null || typeof value === 'string') return [];
  if (typeof value === 'number') return [];
  return [
    finding(
      'warn',
      subject,
      `${label} has a "${field}" that is ${describe(value)}: it is shown empty`,
      field,
    ),
  ];
}

/**
 * Callers also use the outcome as a test: an empty list means that the id can be sent in a
 * request. The number 0 counts as an id, the empty text does not. The caller picks the level,
 * since a category without an id loses its whole row while a channel can still be played.
 */
function idFinding(subject: string, label: string, value: unknown, level: Level, effect: string): Finding[] {
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)))
    return [];
  return [finding(level, subject, `${label} has no id (${describe(value)}): ${effect}`, 'id')];
}

function pictureFinding(
  subject: string,
  label: string,
  field: string,
  value: unknown,
  effect: string,
): Finding[] {
  // `addressProblem` returns nothing for a usable address and otherwise a phrase that follows the
  // field name. Two of its phrases are compared word for word below, so changing their wording
  // there would turn warnings for absent pictures into failures.
  const problem = addressProblem(value);
  if (!problem) return [];
  // An absent picture is a warning with its effect spelled out; an address that is present but
  // unusable is a failure, and its phrase stands without the effect.
  const missing = problem === 'is missing' || problem === 'is empty';
  return [
    finding(
      missing ? 'warn' : 'fail',
      subject,
      `${label}: "${field}" ${problem}${missing ? `: ${effect}` : ''}`,
      `address-${field}`,
    ),
  ];
}

/** Entries of a list that are not JSON objects are dropped by the app. */
function skippedEntries(subject: string, noun: string, list: readonly unknown[], effect: string): Finding[] {
  // Positions count from 1 in the list passed in, with the entries that are not records included.
  return list.flatMap((entry, i) =>
    isRecord(entry)
      ? []
      : [
          finding(
            'warn',
            subject,
            `${noun} ${i + 1} is ${describe(entry)}, not a record: ${effect}`,
            'skipped',
          ),
        ],
  );
}

function duplicates(subject: string, noun: string, records: readonly JsonRecord[]): Finding[] {
  // Two sets, so that an id that occurs three times is still reported once. Ids are compared as
  // the text `textOf` gives, and records without one are passed over because `idFinding` reports
  // them.
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const record of records) {
    const id = textOf(record['id']);
    if (!id) continue;
    // The test has to come before the id is added, or each id would count as its own duplicate.
    if (seen.has(id)) twice.add(id);
    seen.add(id);
  }
  return [...twice].map((id) =>
    finding('warn', subject, `more than one ${noun} has the id ${shorten(id, 24)}`, 'duplicate'),
  );
}

function listField(subject: string, reply: JsonRecord, field: string, emptyEffect: string): Finding[] {
  // A missing field, a value that is not a list and an empty list all end in one warning. The
  // callers then go on with an empty list, so no further finding comes from the entries.
  const value = reply[field];
  if (isNonEmptyList(value)) return [];
  return [
    finding(
      'warn',
      subject,
      `"${field}" is ${Array.isArray(value) ? 'an empty list' : describe(value)}: ${emptyEffect}`,
      'empty',
    ),
  ];
}

// ---- vodtime.php

export function checkVodtime(reply: JsonRecord): Finding[] {
  const subject = 'vodtime.php';
  const value = reply['recent_video_time'];
  const effect = 'the app never learns of new uploads, so thumbnails are not fetched anew';
  // A date-time sent as a number is refused here as well, before the app's own parser sees it.
  if (typeof value !== 'string' || value === '')
    return [finding('warn', subject, `"recent_video_time" is ${describe(value)}: ${effect}`)];
  if (unixSeconds(value) === undefined)
    return [
      finding(
        'warn',
        subject,
        `"recent_video_time" "${shorten(value)}" cannot be read as a date-time: ${effect}`,
      ),
    ];
  return [finding('pass', subject, `"recent_video_time" "${shorten(value)}" reads as a date-time`)];
}

// ---- getslides.php

export interface SlidesCheck {
  /**
   * `judged` in check-run.ts requires this field and adds its entries to the run. The first entry
   * is given the reply time, so the order in which a check adds its findings decides which line
   * shows it.
   */
  findings: Finding[];
  /** Each usable slide's picture address as the home tab builds it. */
  pictures: string[];
}

/**
 * Collects two kinds of result: findings about the list, the base address and each slide, and the
 * picture addresses that passed, which `launchEndpoints` keeps for later.
 */
export function checkSlides(reply: JsonRecord): SlidesCheck {
  const subject = 'getslides.php';
  const findings = listField(subject, reply, 'sliders', 'the header shows the logo alone');
  const list = Array.isArray(reply['sliders']) ? (reply['sliders'] as unknown[]) : [];
  findings.push(...skippedEntries(subject, 'slide', list, 'it is left out of the carousel'));
  const slides = recordsOf(list);
  // With no slide to show, the base address does not matter and is not judged.
  if (slides.length === 0) return { findings, pictures: [] };
  const base = reply['slider_image_base_url'];
  // Only the type is judged here. An empty text goes through, and its effect shows when the joined
  // address of each slide is tested.
  const baseProblem = typeof base === 'string' ? undefined : `is ${describe(base)}`;
  if (baseProblem)
    findings.push(
      finding('fail', subject, `"slider_image_base_url" ${baseProblem}: no slide picture can load`),
    );
  const pictures: string[] = [];
  slides.forEach((slide, i) => {
    const image = slide['image'];
    if (typeof image !== 'string' && typeof image !== 'number') {
      findings.push(
        finding(
          'warn',
          subject,
          `slide ${i + 1} has no "image" (${describe(image)}): it is left out`,
          'image',
        ),
      );
      return;
    }
    let encoded: string;
    // encodeURI throws on text with half of a surrogate pair. The catch drops that one slide and
    // lets the others be judged.
    try {
      encoded = encodeURI(textOf(image));
    } catch {
      findings.push(
        finding('warn', subject, `slide ${i + 1} has an "image" that cannot be encoded: it is left out`),
      );
      return;
    }
    // The missing base has been reported once above, so it is not repeated per slide. The loop
    // still runs in that case to report slides whose own `image` is unusable.
    if (baseProblem) return;
    // Plain joining, with no slash put between: a base ending in "slides" and the image "a b.jpg"
    // give "slidesa%20b.jpg". The base therefore has to bring its own separator.
    const address = `${base as string}${encoded}`;
    const problem = addressProblem(address);
    if (problem)
      findings.push(finding('fail', subject, `slide ${i + 1}: its picture address ${problem}`, 'address'));
    else pictures.push(address);
  });
  // The helpers add no pass of their own, so one warning or failure, whether about the list or a
  // slide, is enough to withhold this line.
  if (!findings.some((f) => f.level !== 'pass'))
    findings.push(finding('pass', subject, `${slides.length} slides, each with a usable picture address`));
  return { findings, pictures };
}

// ---- allstreams.php

export interface ChannelCheck {
  findings: Finding[];
  /**
   * Optional fields are there only when usable, so a later check can take the presence of
   * `picture` or `stream` as leave to request it. The guide check matches on `id` and `title` and
   * prints `label`.
   */
  channels: { label: string; id?: string; title?: string; picture?: string; stream?: string }[];
}

export function checkChannels(reply: JsonRecord): ChannelCheck {
  const subject = 'allstreams.php';
  const findings = listField(subject, reply, 'allstreams', 'the live channel row stays empty');
  const list = Array.isArray(reply['allstreams']) ? (reply['allstreams'] as unknown[]) : [];
  findings.push(...skippedEntries(subject, 'channel', list, 'its tile will be missing'));
  const channels: ChannelCheck['channels'] = [];
  // Walks the raw list, not the filtered records, so that a channel's number is its place in the
  // reply: with a null in second place, the next record is still channel 3.
  list.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const label = labelOf('channel', i + 1, entry);
    findings.push(
      ...idFinding(subject, label, entry['id'], 'warn', 'a shared link to it cannot open it again'),
      ...titleFindings(subject, label, entry['title'], 'its tile has no caption'),
      ...optionalText(subject, label, 'description', entry['description']),
      ...pictureFinding(subject, label, 'image', entry['image'], 'its tile shows no picture'),
    );
    // A second picture is optional, so absent, null and empty values are passed over. What is left
    // has an address to judge, which is why the effect text is blank.
    const image_1 = entry['image_1'];
    if (image_1 !== undefined && image_1 !== null && image_1 !== '')
      findings.push(...pictureFinding(subject, label, 'image_1', image_1, ''));
    // Unlike a missing picture, a missing stream address is a failure, because the channel then
    // has nothing to play.
    const streamProblem = addressProblem(entry['url']);
    if (streamProblem)
      findings.push(
        finding('fail', subject, `${label}: its stream "url" ${streamProblem}: it cannot be played`, 'url'),
      );
    // The channel is handed on whatever was found wrong with it; unusable fields are left off
    // instead. A channel without a stream thus still counts when the guide's coverage is measured.
    channels.push({
      label,
      ...(textOf(entry['id']) ? { id: textOf(entry['id']) } : {}),
      ...(typeof entry['title'] === 'string' ? { title: entry['title'] } : {}),
      ...(addressProblem(entry['image']) ? {} : { picture: entry['image'] as string }),
      ...(streamProblem ? {} : { stream: entry['url'] as string }),
    });
  });
  findings.push(...duplicates(subject, 'channel', recordsOf(list)));
  if (!findings.some((f) => f.level !== 'pass'))
    findings.push(finding('pass', subject, `${channels.length} channels, every field the app reads usable`));
  return { findings, channels };
}

// ---- vodinfo.php

export interface CategoryCheck {
  findings: Finding[];
  /** Categories whose videos can be requested, with their `id` as the app sends it. */
  categories: { label: string; id: string }[];
}

/**
 * Works as `checkChannels` does, except that a record can be left out of the result: a category is
 * handed on only with an id, because the requests for its videos need it.
 */
export function checkCategories(reply: JsonRecord): CategoryCheck {
  const subject = 'vodinfo.php';
  const findings = listField(subject, reply, 'categories', 'the home tab shows no category rows');
  const list = Array.isArray(reply['categories']) ? (reply['categories'] as unknown[]) : [];
  findings.push(...skippedEntries(subject, 'category', list, 'its row will be missing'));
  const categories: CategoryCheck['categories'] = [];
  list.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const label = labelOf('category', i + 1, entry);
    const idProblems = idFinding(
      subject,
      label,
      entry['id'],
      'fail',
      'its videos cannot be requested, so its row shows "No videos found." and an error toast',
    );
    findings.push(...idProblems, ...titleFindings(subject, label, entry['title'], 'its row has no heading'));
    // A missing title does not keep a category back. The id is turned into text here, the form in
    // which the requests send it.
    if (idProblems.length === 0) categories.push({ label, id: textOf(entry['id']) });
  });
  findings.push(...duplicates(subject, 'category', recordsOf(list)));
  if (!findings.some((f) => f.level !== 'pass'))
    findings.push(finding('pass', subject, `${categories.length} categories, each with an id and a title`));
  return { findings, categories };
}

// ---- vodlist.php

export interface VideoListCheck {
  findings: Finding[];
  videos: { label: string; id: string; picture?: string }[];
}

/**
 * Judges one category's reply, so it runs once per category, and `category` begins each message to
 * tell them apart. It adds no pass: an empty `findings` means that nothing was wrong, and a pass
 * line is left to the caller.
 */
export function checkVideos(reply: JsonRecord, category: string): VideoListCheck {
  const subject = 'vodlist.php';
  const findings: Finding[] = [];
  const value = reply['videos'];
  // The same rule as in `listField`, written out here because the message has to name the
  // category. The shared kind lets many empty categories fold into a few lines.
  if (!isNonEmptyList(value))
    findings.push(
      finding(
        'warn',
        subject,
        `${category} has no videos ("videos" is ${Array.isArray(value) ? 'an empty list' : describe(value)}): its row shows "No videos found."`,
        'empty',
      ),
    );
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  findings.push(
    ...skippedEntries(subject, `${category}: video`, list, 'its tile will be missing').map((f) => ({
      ...f,
      kind: 'skipped',
    })),
  );
  const videos: VideoListCheck['videos'] = [];
  list.forEach((entry, i) => {
    if (!isRecord(entry)) return;
    // Joins both places, as in `category 2 (id 5): video 3 (id 17)`, since a video's number means
    // little without its category.
    const label = `${category}: ${labelOf('video', i + 1, entry)}`;
    const idProblems = idFinding(subject, label, entry['id'], 'warn', 'its detail screen cannot fetch it');
    findings.push(
      ...idProblems,
      ...titleFindings(subject, label, entry['title'], 'its tile has no caption and search cannot find it'),
      ...optionalText(subject, label, 'description', entry['description']),
      ...optionalText(subject, label, 'note', entry['note']),
      ...pictureFinding(subject, label, 'image_3', entry['image_3'], 'its tile shows no picture'),
    );
    const image = entry['image'];
    if (image !== undefined && image !== null && image !== '')
      findings.push(...pictureFinding(subject, label, 'image', image, ''));
    // Videos without an id are left out because their full record cannot be requested. The picture
    // handed on is `image_3`, the one the tile shows, not `image`.
    if (idProblems.length === 0)
      videos.push({
        label,
        id: textOf(entry['id']),
        ...(addressProblem(entry['image_3']) ? {} : { picture: entry['image_3'] as string }),
      });
  });
  return { findings, videos };
}

// ---- videoinfo.php

export interface DetailCheck {
  findings: Finding[];
  picture?: string;
  stream?: string;
}

/**
 * Judges the full record of one video; `label` comes from the caller, because the reply holds a
 * single record with no place in a list.
 */
export function checkVideoDetail(reply: JsonRecord, label: string): DetailCheck {
  const subject = 'videoinfo.php';
  const detail = reply['video'];
  // With no record to read, one failure stands for the whole reply, and neither picture nor stream
  // is handed on.
  if (!isSet(detail) || !isRecord(detail))
    return {
      findings: [
        finding(
          'fail',
          subject,
          `${label}: "video" is ${describe(detail)}: the detail screen shows no picture and cannot play it`,
          'video',
        ),
      ],
    };
  const findings: Finding[] = [
    ...idFinding(subject, label, detail['id'], 'warn', 'a shared link cannot name it'),
    ...titleFindings(subject, label, detail['title'], 'the player and a share show no title'),
    ...optionalText(subject, label, 'description', detail['description']),
  ];
  const pictures = [detail['image'], detail['image_1']];
  // The first usable address wins, in the order `image`, then `image_1`. When `image` is malformed
  // and `image_1` is good, the second is handed on, and the loop below still reports the first.
  const picture = pictures.find((value) => !addressProblem(value)) as string | undefined;
  for (const [field, value] of [
    ['image', detail['image']],
    ['image_1', detail['image_1']],
  ] as const) {
    // Absent fields are skipped one by one because either picture is enough.
    if (value !== undefined && value !== null && value !== '')
      findings.push(...pictureFinding(subject, label, field, value, ''));
  }
  if (!picture)
    findings.push(
      finding(
        'warn',
        subject,
        `${label} has neither "image" nor "image_1": the detail screen shows no picture`,
        'picture',
      ),
    );
  // Playback has no second field to fall back on, so a missing address fails here just as a
  // malformed one does.
  const streamProblem = addressProblem(detail['hls_playback']);
  if (streamProblem)
    findings.push(
      finding(
        'fail',
        subject,
        `${label}: "hls_playback" ${streamProblem}: the video cannot be played`,
        'hls_playback',
      ),
    );
  return {
    findings,
    // The detail screen asks for its picture anew each time.
    ...(picture ? { picture: `${picture}?rnd=${Date.now()}` } : {}),
    ...(streamProblem ? {} : { stream: detail['hls_playback'] as string }),
  };
}

// ---- tvwhois.php

export function checkShareAddress(reply: JsonRecord, dynamicLinks: boolean): Finding[] {
  const subject = 'tvwhois.php';
  const value = reply['url'];
  // The flag changes both the wording and the level: with short links in use, a bad share address
  // is a warning, and without them it is a failure.
  const effect = dynamicLinks
    ? 'no share address is kept (this build shares short links, so only a later build without them would miss it)'
    : 'no share address is kept, so the share control stays hidden';
  // Being set is not enough: `true` or a list would pass `isSet` but is no text to build an
  // address from.
  if (!isSet(value) || (typeof value !== 'string' && typeof value !== 'number'))
    return [finding(dynamicLinks ? 'warn' : 'fail', subject, `"url" is ${describe(value)}: ${effect}`)];
  // The value is judged in the form the app keeps, after `httpsAddress` has rewritten it, and
  // messages show both forms so that an operator can see what became of it.
  const address = httpsAddress(textOf(value));
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  // The URL parser accepts a bare word such as "localhost" as a host, so a dot in the host name is
  // required as well.
  if (!url || !url.hostname.includes('.'))
    return [
      finding(
        dynamicLinks ? 'warn' : 'fail',
        subject,
        `"url" "${shorten(textOf(value))}" becomes "${shorten(address)}", which is not a web address: shares point nowhere`,
      ),
    ];
  return [
    finding(
      'pass',
      subject,
      `the share address "${shorten(textOf(value))}" is kept as "${shorten(address)}"`,
    ),
  ];
}

// ---- login-get.php, with a wrong password

export function checkLoginRefusal(reply: JsonRecord): Finding[] {
  // Here the usual rule is turned round: a set status is the failure, since the app would take the
  // wrong password as a sign-in. Answers in the 400s do not get this far, as the endpoint's
  // `judge` reports them itself.
  const subject = 'login-get.php';
  if (isSet(reply['status']))
    return [
      finding(
        'fail',
        subject,
        `a wrong password is answered with "status" ${describe(reply['status'])}: the app would count it as a sign-in`,
      ),
    ];
  const message = reply['error_msg'];
  // The refusal itself works, so a missing or blank reason is only a warning: the user sees a
  // general message in its place.
  if (typeof message !== 'string' || message.trim() === '')
    return [
      finding(
        'warn',
        subject,
        `a wrong password is refused, but "error_msg" is ${describe(message)}: the sign-in screen shows "Something went wrong"`,
      ),
    ];
  return [finding('pass', subject, `a wrong password is refused with "${shorten(message)}"`)];
}

// ---- shortLinks

export function checkShortLink(reply: JsonRecord): Finding[] {
  const subject = 'shortLinks';
  // The link is the whole point of this reply, so a missing one fails just like a malformed one.
  // The cast to text below relies on this test having passed.
  const problem = addressProblem(reply['shortLink']);
  if (problem) return [finding('fail', subject, `"shortLink" ${problem}: sharing has no link to share`)];
  return [finding('pass', subject, `a short link was made: "${shorten(reply['shortLink'] as string)}"`)];
}
