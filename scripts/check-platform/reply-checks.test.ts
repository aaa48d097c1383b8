/*
 * Pins the checker's verdicts by feeding hand-written replies, playlists and findings to its
 * functions and comparing the results, in many cases word for word, so changing a message means
 * changing it here too. The suites go from decoding a reply, through addresses, list entries and
 * playlists, to folding, redacting and sampling for the report. The last suite covers the request
 * side: it holds tasks open to watch how many overlap, then sends one real request to a server on
 * the loopback address. Nothing else here opens a connection.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { httpsAddress as normalisedShareAddress } from '../../src/app/share-address.ts';
import { addressProblem } from './addresses.ts';
import { foldRepeats, redact, type Finding } from './findings.ts';
import { readPlaylist } from './hls-playlist.ts';
import { APP_ACCEPT, Limiter, Prober } from './probe.ts';
import {
  checkCategories,
  checkChannels,
  checkShareAddress,
  checkSlides,
  checkVideoDetail,
  checkVideos,
  decodeReply,
} from './reply-checks.ts';
import { sampleAcross } from './run-checks.ts';

// A port of this suite's own, for the one test that needs a server.
const HEADER_PORT = 4916;

/**
 * `ok: true` means only that an answer arrived, so the 404 case is built here too. `statusText`
 * stays empty, which shows that words such as "Not Found" in the expected messages are not taken
 * from the answer itself.
 */
const reply = (text: string, status = 200) =>
  ({
    ok: true,
    status,
    statusText: '',
    headers: new Headers(),
    text,
    ms: 5,
    url: 'https://tv.example/x',
  }) as const;
/**
 * One string per finding lets `toEqual` pin level, wording and order together; `subject` and
 * `kind` are not compared.
 */
const levels = (findings: Finding[]) => findings.map((f) => `${f.level} ${f.message}`);

describe('decoding a reply as the app does', () => {
  it.each([
    [reply('{"status":1,"x":2}'), undefined],
    [reply('{"status":"0"}'), undefined],
    [reply('{"status":0}'), '"status" is the number 0, so the app counts the reply as failed'],
    [reply('{"status":""}'), '"status" is empty, so the app counts the reply as failed'],
    [reply('{"videos":[]}'), '"status" is missing, so the app counts the reply as failed'],
    [reply('[1]'), 'the reply is not a JSON object'],
    [reply('<b>Fatal error</b>'), 'answered HTTP 200 OK with a body that is not JSON'],
    [reply('{"err":"No such video"}', 404), 'answered HTTP 404 Not Found ("No such video")'],
    [
      { ok: false, reason: 'timeout', detail: 'no answer within 10 ms', ms: 10 } as const,
      'no answer within 10 ms',
    ],
  ])('%j', (result, failure) => {
    // The endpoint name matters: it selects the consequence that is matched further down. Note the
    // pair of statuses above: the text "0" counts as set, the number 0 does not.
    const decoded = decodeReply('videoinfo.php', 'videoinfo.php', result);
    if (failure === undefined) expect(decoded.failure).toBeUndefined();
    else expect(decoded.failure?.message).toContain(failure);
    // Each failure, whether from transport, HTTP status or body, must end with what the user then
    // sees.
    if (failure) expect(decoded.failure?.message).toMatch(/: the detail screen shows no picture/);
  });
});

describe('addresses from the peers', () => {
  it.each([
    ['https://cdn.tv.example/a.jpg', undefined],
    ['http://localhost:4210/a.jpg', undefined],
    ['http://127.0.0.1/a.m3u8', undefined],
    ['http://cdn.tv.example/a.jpg', 'is plain http'],
    ['javascript:alert(1)', 'is not an http(s) address'],
    ['data:image/png;base64,AAAA', 'is not an http(s) address'],
    ['/media/a.jpg', 'is not an absolute address'],
    ['', 'is empty'],
    [42, 'is not a text'],
    [undefined, 'is missing'],
  ])('%j', (value, problem) => {
    const found = addressProblem(value);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it.each([
    ['HTTPS://tv.example/app', 'HTTPS://tv.example/app'],
    ['HTTP://tv.example/app', 'https://tv.example/app'],
    ['www.tv.example/app', 'https://www.tv.example/app'],
  ])('share address %s is kept as %s', (text, kept) => {
    // An https address keeps its own spelling, http is raised to https, and a bare host gains a
    // scheme. The checker must pass exactly what the app's own function makes usable, so both are
    // run on the same text.
    expect(normalisedShareAddress(text)).toBe(kept);
    expect(levels(checkShareAddress({ status: 1, url: text }, false))[0]).toMatch(/^pass/);
  });

  it('fails a missing share address only when the build shares without short links', () => {
    // The same reply changes level with the flag alone: a build with short links does not need the
    // address now.
    expect(checkShareAddress({ status: 1 }, true)[0].level).toBe('warn');
    expect(checkShareAddress({ status: 1 }, false)[0].level).toBe('fail');
  });
});

describe('list entries', () => {
  it('names the entries the app leaves out or cannot use, and passes a clean list', () => {
    const { findings, categories } = checkCategories({
      status: true,
      categories: [{ id: 7, title: 'Une' }, 'oops', { title: 'Sport' }, { id: '7', title: 2024 }, { id: 9 }],
    });
    // The order is fixed: skipped entries, then problems entry by entry, then repeated ids.
    // Positions count the skipped entry, so "Sport" is category 3 although it is the second
    // record.
    expect(levels(findings)).toEqual([
      'warn category 2 is the text "oops", not a record: its row will be missing',
      'fail category 3 ("Sport") has no id (missing): its videos cannot be requested, so its row shows "No videos found." and an error toast',
      'warn category 4 (id 7, "2024") has a title that is the number 2024, not a text: it is shown as "2024"',
      'warn category 5 (id 9) has no title (missing): its row has no heading',
      'warn more than one category has the id 7',
    ]);
    // The number 7 and the text "7" become the same id, hence the repeat warning, yet both stay.
    // "Sport" drops out because nothing can be requested without an id.
    expect(categories.map((c) => c.id)).toEqual(['7', '7', '9']);
    expect(levels(checkCategories({ status: 1, categories: [{ id: 1, title: 'A' }] }).findings)).toEqual([
      'pass 1 categories, each with an id and a title',
    ]);
  });

  it('checks what a tile, the detail screen and the player read', () => {
    const videos = checkVideos(
      { status: 1, videos: [{ id: 1, title: 'A', image_3: 'javascript:x', note: { a: 1 } }, null] },
      'category 1',
    );
    // The null entry is reported first although it stands second, because skipped entries are
    // gathered before the records are read.
    expect(levels(videos.findings)).toEqual([
      'warn category 1: video 2 is null, not a record: its tile will be missing',
      'warn category 1: video 1 (id 1, "A") has a "note" that is an object: it is shown empty',
      'fail category 1: video 1 (id 1, "A"): "image_3" "javascript:x" is not an http(s) address, so the app leaves it out',
    ]);
    // A bad `image_3` costs the video its `picture` key, not its place in the list.
    expect(videos.videos).toEqual([{ label: 'category 1: video 1 (id 1, "A")', id: '1' }]);

    const detail = checkVideoDetail(
      {
        status: 1,
        video: { id: 1, title: 'A', image_1: 'https://tv.example/1.jpg', hls_playback: 'ftp://x' },
      },
      'video 1',
    );
    // The absent `image` and `description` raise nothing here: `image_1` supplies the picture, and
    // a description is optional.
    expect(levels(detail.findings)).toEqual([
      'fail video 1: "hls_playback" "ftp://x" is not an http(s) address, so the app leaves it out: the video cannot be played',
    ]);
    // The suffix is the current time in milliseconds, so it can only be matched as digits.
    expect(detail.picture).toMatch(/^https:\/\/tv\.example\/1\.jpg\?rnd=\d+$/);

    const channels = checkChannels({
      status: 1,
      allstreams: [{ id: 1, title: 'TV', image: 'https://a/b.png' }],
    });
    expect(levels(channels.findings)).toEqual([
      'fail channel 1 (id 1, "TV"): its stream "url" is missing: it cannot be played',
    ]);
  });

  it('builds slide addresses as the home tab does, and leaves out slides without a picture', () => {
    const { findings, pictures } = checkSlides({
      status: true,
      slider_image_base_url: 'https://tv.example/slides/',
      sliders: [{ image: 'Été en direct.jpg' }, { image: null }, { image: 'a#b/c.png' }],
    });
    // `encodeURI` turns "É" into %C3%89 and a space into %20 but leaves "#" and "/" alone, as they
    // have a meaning of their own in an address.
    expect(pictures).toEqual([
      'https://tv.example/slides/%C3%89t%C3%A9%20en%20direct.jpg',
      'https://tv.example/slides/a#b/c.png',
    ]);
    expect(levels(findings)).toEqual(['warn slide 2 has no "image" (null): it is left out']);
  });
});

describe('HLS playlists', () => {
  it.each([
    [
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n',
      { kind: 'media', segments: ['seg0.ts'], ended: true },
    ],
    [
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n',
      { kind: 'master', variants: ['low/index.m3u8'] },
    ],
    ['{"status":false}', { kind: 'invalid', reason: 'does not begin with #EXTM3U' }],
    ['#EXTM3U\n#EXT-X-VERSION:3\n', { kind: 'invalid', reason: 'lists no variant and no segment' }],
    [
      '#EXTM3U\n#EXTINF:2,\nseg0.ts\n',
      { kind: 'invalid', reason: 'has segments but no #EXT-X-TARGETDURATION' },
    ],
  ])('%j', (text, playlist) => {
    // Text that is no playlist, such as a JSON error body, must come back as `invalid` with a
    // reason instead of throwing.
    expect(readPlaylist(text)).toEqual(playlist);
  });
});

describe('the report', () => {
  it('keeps the first findings of a kind and counts the rest on one line', () => {
    const many = Array.from({ length: 8 }, (_, i): Finding => ({
      level: 'warn',
      subject: 'vodlist.php',
      message: `video ${i}`,
      kind: 'title',
    }));
    const other: Finding = { level: 'fail', subject: 'vodlist.php', message: 'x', kind: 'title' };
    // Eight warnings with three kept leave five to count. The failure shares their subject and
    // kind but not their level, so it must stay a line of its own.
    const folded = foldRepeats([...many, other], 3);
    expect(folded.map((f) => f.message)).toEqual([
      'video 0',
      'video 1',
      'video 2',
      '5 more like the ones above',
      'x',
    ]);
  });

  it('hides every secret, wherever it stands', () => {
    // A secret is also replaced inside a longer word: "abcdef" keeps only its "def". The entry
    // "zz" does not occur and changes nothing.
    expect(redact('pass=abc&token=abcdef abc', ['abc', 'zz'])).toBe(
      'pass=[hidden]&token=[hidden]def [hidden]',
    );
  });

  it('samples videos across categories, each id once, up to the limit', () => {
    const v = (id: string) => ({ id });
    // Taking one position at a time across the lists gives 1, 1, then 2, 4, then 3; the second 1
    // is dropped and the empty list adds nothing.
    expect(sampleAcross([[v('1'), v('2'), v('3')], [v('1'), v('4')], []], 4).map((x) => x.id)).toEqual([
      '1',
      '2',
      '4',
      '3',
    ]);
  });
});

describe('requests', () => {
  it('never has more in flight than its limit, and runs every task', async () => {
    const limiter = new Limiter(2);
    let inFlight = 0;
    let most = 0;
    let started = 0;
    const waiting: (() => void)[] = [];
    // All five are handed over at once, so three have to queue behind the first two.
    const tasks = Array.from({ length: 5 }, () =>
      limiter.run(() => {
        started++;
        most = Math.max(most, ++inFlight);
        // A task ends only when the test calls its stored function. The count goes down before the
        // promise resolves, so a successor never sees its predecessor still counted.
        return new Promise<void>((done) => waiting.push(() => (inFlight--, done())));
      }),
    );
    // `setImmediate` fires after the pending promise callbacks have run, so a freed slot has been
    // taken again before the test looks.
    const settle = () => new Promise((next) => setImmediate(next));
    await settle();
    expect(waiting).toHaveLength(2);
    // Each release lets one queued task start and store its own function, which keeps the loop
    // going until all five have ended.
    while (waiting.length > 0) {
      waiting.shift()!();
      await settle();
    }
    await Promise.all(tasks);
    expect([started, most]).toEqual([5, 2]);
  });

  it("carry the app's headers and its origin", async () => {
    let seen: IncomingHttpHeaders = {};
    const server = createServer((req, res) => {
      // Node gives header names in lower case, hence the keys used below.
      seen = req.headers;
      res.end('{}');
    });
    // Waiting for the listening callback keeps the request from being sent before the port is
    // open.
    await new Promise<void>((listening) => server.listen(HEADER_PORT, '127.0.0.1', listening));
    try {
      const prober = new Prober({ timeoutMs: 2000, maxBytes: 1000 }, new Limiter(1));
      const result = await prober.probe({
        url: `http://127.0.0.1:${HEADER_PORT}/x`,
        origin: 'capacitor://localhost',
        readBody: true,
      });
      // A failed probe makes this expression `false`, which then fails the comparison.
      expect(result.ok && result.text).toBe('{}');
      expect(seen['accept']).toBe(APP_ACCEPT);
      expect(seen['origin']).toBe('capacitor://localhost');
      expect(seen['authorization']).toBeUndefined();
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the port taken.
      server.close();
    }
  });
});
