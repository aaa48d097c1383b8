/*
 * Runs the platform check from start to finish against a reference platform living in this same
 * process, then compares the printed lines, the exit code and the requests the platform recorded.
 * A temporary copy of the demo operator file, moved to this suite's port, points the check at that
 * platform. The platform is shared by the tests and reset before each one, and a test that needs a
 * bad peer injects faults before it runs the check. One group calls the guide judge directly with
 * a fixed clock, and the last test starts the npm script as a child process.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../reference-platform/src/faults.ts';
import type { ReferencePlatform } from '../../reference-platform/src/server.ts';
import { startReferencePlatform } from '../../reference-platform/src/server.ts';
import { startLinkServer } from '../../link-service/src/server.ts';
import { maskSecret } from '../../reference-platform/src/request-log.ts';
import { shortLinkRequest } from '../../src/app/item-detail/short-link-request.ts';
import { apiAccount } from '../../src/services/api-account.ts';
import type { OperatorFile } from '../operator/operator-file.ts';
import { main } from './check-platform.ts';
import { judgeGuide } from './guide-check.ts';

// The operator file's ports follow the platform's: one of this suite's own.
const PORT = 4915;
/**
 * The repository root, two levels above this folder. The demo operator file is read from here, and
 * the npm script at the end is started here.
 */
const root = resolve(import.meta.dirname, '../..');
const demo = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as {
  config: Record<string, string>;
};
/**
 * The same three values that main redacts, in the same order. The echo test below picks them by
 * index: 0 is the API password, 1 the slider token, 2 the API key.
 */
const SECRETS = [demo.config['videoApiPass'], demo.config['sliderToken'], demo.config['firebaseApiKey']];

let platform: ReferencePlatform;
let folder: string;
let operatorPath: string;

// Builds what the tests share: the folder, the operator file on this suite's port and the running
// platform. The check and the platform get the same JSON text, so both sides agree on addresses
// and credentials.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'check-platform-'));
  // Puts a demo folder next to the copied operator file, as there is one next to the original,
  // without copying its contents.
  symlinkSync(join(root, 'operators/demo'), join(folder, 'demo'));
  // Moves each address in the file at once: "localhost:4210" becomes "localhost:4915". An address
  // left on the old port would send the check to a server that this suite did not start.
  const text = readFileSync(join(root, 'operators/demo.json'), 'utf8').replaceAll(
    'localhost:4210',
    `localhost:${PORT}`,
  );
  operatorPath = join(folder, 'operator.json');
  writeFileSync(operatorPath, text);
  platform = await startReferencePlatform({ operator: JSON.parse(text), port: PORT, quiet: true });
});
afterAll(async () => {
  await platform.close();
  // Removing the folder unlinks the demo symlink and does not follow it, so the repository's own
  // operators/demo stays. With force, a folder that is already gone is no error.
  rmSync(folder, { recursive: true, force: true });
});
// Tests count on starting without injected faults and with an empty request record: some of them
// expect exactly no requests at an endpoint, or take the first recorded one.
beforeEach(() => platform.controls.reset());

/**
 * What one run of main left behind: its exit code and each text it handed to the two outputs, in
 * order.
 */
interface Run {
  code: number;
  out: string[];
  err: string[];
  /**
   * Picks output lines by their leading level word. With --json the output is one text that begins
   * with a brace, so this finds nothing there and tests parse the report instead.
   */
  lines: (level: 'PASS' | 'WARN' | 'FAIL') => string[];
}

/**
 * Calls main in this process with the shared operator file first and the given flags after it. No
 * progress function is passed, so main drops its progress texts and err holds only real messages.
 */
async function check(...args: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main([operatorPath, ...args], {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  });
  return { code, out, err, lines: (level) => out.filter((line) => line.startsWith(level)) };
}

const media = (path: string) => `http://localhost:${PORT}/media/${path}`;

describe('against the demo platform', () => {
  // The baseline for the fault tests: the untouched demo gives three warnings and no failure, so
  // any other finding comes from what a test injected or from a flag.
  it('passes, with the warnings the demo catalogue is known for, and exit code 0', async () => {
    const run = await check();
    // Warnings alone leave the exit code at 0, because main looks only at the number of failures.
    expect(run.code).toBe(0);
    expect(run.lines('FAIL')).toEqual([]);
    // Compares the whole list, so a fourth warning or another order fails too. The messages count
    // categories from 1 while ids start at 7, which is why id 16 is category 10.
    expect(run.lines('WARN')).toEqual([
      expect.stringMatching(
        /^WARN {2}vodlist\.php: category \d+ \(id 12, .*\): video \d+ \(id 104.*the number 2020/,
      ),
      expect.stringMatching(
        /^WARN {2}vodlist\.php: .*\(id 109.*"image_3" is missing: its tile shows no picture/,
      ),
      expect.stringMatching(/^WARN {2}vodlist\.php: category 10 \(id 16, "Bientôt"\) has no videos/),
    ]);
    for (const endpoint of ['vodtime.php', 'getslides.php', 'allstreams.php', 'vodinfo.php', 'vodlist.php'])
      expect(run.out).toContain(
        `PASS  ${endpoint}: CORS allows http://localhost:4200, https://localhost, capacitor://localhost`,
      );
    // The summary is the last text printed, after the SKIP line for short links. The number of
    // passes is left open so that a new check does not break this test.
    expect(run.out.at(-1)).toMatch(/^\d+ passed, 3 warnings, 0 failed/);
    // The reach is matched as 6 days and any tenth, since this run judges the feed against the
    // real clock.
    expect(run.out.filter((line) => line.includes(' guide: '))).toEqual([
      'PASS  guide: CORS allows http://localhost:4200, https://localhost, capacitor://localhost',
      'PASS  guide: the feed covers 5 of 5 platform channels',
      expect.stringMatching(/^PASS {2}guide: it reaches 6\.\d days ahead for every covered channel/),
      'PASS  guide: no gaps in the next 24 hours',
    ]);
  });

  it('sends the requests the app sends, with its parameters in its order, and samples only as asked', async () => {
    await check('--sample', '2');
    // Reduces each request to its parameter names in the order sent, such as "user,pass,gfd".
    // Putting them in a Set folds equal requests, so one request with another order would show up
    // as a second entry.
    const names = (endpoint: string) =>
      platform.controls
        .requests({ endpoint })
        .map((request) => request.query.map(([name]) => name).join(','));
    expect(new Set(names('vodtime.php'))).toEqual(new Set(['user,pass,gfd']));
    expect(new Set(names('getslides.php'))).toEqual(new Set(['token,gfd']));
    expect(new Set(names('vodlist.php'))).toEqual(new Set(['id,user,pass,gfd']));
    // The first pair of a vodlist.php query is the id, as the order asserted above guarantees, so
    // this collects the category ids asked for. All ten are expected although --sample is 2:
    // sampling does not thin out the category lists.
    const listed = platform.controls
      .requests({ endpoint: 'vodlist.php' })
      .map((request) => request.query[0][1]);
    expect(new Set(listed)).toEqual(new Set(['7', '8', '9', '10', '11', '12', '13', '14', '15', '16']));
    // Two sampled records, and one more request per device origin for the CORS check.
    expect(platform.controls.requests({ endpoint: 'videoinfo.php' })).toHaveLength(2 + 2);
    // The login check uses its own parameter names, username and password, where the catalogue
    // endpoints use user and pass.
    const [login] = platform.controls.requests({ endpoint: 'login-get.php' });
    expect(login.query.map(([name]) => name)).toEqual(['username', 'password', 'action']);
    // Making a short link leaves something behind at the peer, so a run without --short-link must
    // not touch that endpoint at all.
    expect(platform.controls.requests({ endpoint: 'shortLinks' })).toEqual([]);
  });

  it('asks for a short link only when told to, with the body the app sends', async () => {
    const run = await check('--short-link');
    expect(run.code).toBe(0);
    expect(run.lines('PASS')).toContainEqual(
      expect.stringMatching(/^PASS {2}shortLinks: a short link was made/),
    );
    expect(run.out).toContain(
      'PASS  shortLinks: the CORS preflight of the JSON POST allows every app origin',
    );
    // The method filter leaves out the CORS preflight, which reaches the same endpoint as an
    // OPTIONS request without this body.
    const [post] = platform.controls.requests({ endpoint: 'shortLinks', method: 'POST' });
    expect(post.body).toEqual({
      dynamicLinkInfo: {
        domainUriPrefix: `http://localhost:${PORT}`,
        link: 'http://localhost:4200/?itemId=1&type=channel',
        androidInfo: { androidPackageName: 'tv.demo.viewer' },
        iosInfo: { iosBundleId: 'tv.demo.viewer', iosAppStoreId: '1234567890' },
      },
      suffix: { option: 'SHORT' },
    });
  });

  // Compares the recorded requests with what the app's own builders return for the same config, so
  // the test fails when the check and the app drift apart.
  it("sends the app's own short-link request and API account pairs", async () => {
    await check('--short-link');
    const file = JSON.parse(readFileSync(operatorPath, 'utf8')) as OperatorFile;
    const [post] = platform.controls.requests({ endpoint: 'shortLinks', method: 'POST' });
    // The check shares channel 1, hence the id "1" and the type "channel" here. Another sample
    // item in the check needs the same change in this call.
    const expected = shortLinkRequest(file.config, { id: '1' }, 'channel');
    expect(post.body).toEqual(expected.body);
    // The platform masks secrets in its request record, so the key in the expected address is
    // masked with the same function before the two are compared.
    expect(`shortLinks?${post.rawQuery}`).toBe(
      expected.endpoint.replace(file.config.firebaseApiKey, maskSecret(file.config.firebaseApiKey)),
    );
    // Brings the app's account pairs into the recorded form: query values are text, and the
    // password is masked.
    const pairs = apiAccount(file.config).map(([name, value]) => [
      name,
      name === 'pass' ? maskSecret(String(value)) : String(value),
    ]);
    // The gfd parameter is not one of the account pairs, so it is dropped before comparing. What
    // remains must match in names, values and order.
    for (const endpoint of ['vodtime.php', 'allstreams.php', 'vodinfo.php', 'tvwhois.php'])
      for (const request of platform.controls.requests({ endpoint }))
        expect(request.query.filter(([name]) => name !== 'gfd')).toEqual(pairs);
  });

  it('asks the short link for its deep link as the devices do, and reads both association files', async () => {
    const run = await check('--short-link');
    // Only these lines are required, in any place among the others. The patterns spell out port
    // 4915, so they have to change together with PORT.
    expect(run.out).toEqual(
      expect.arrayContaining([
        'PASS  shortLinks: ?resolve=json allows every app origin',
        expect.stringMatching(
          /^PASS {2}shortLinks: \?resolve=json answers the deep link behind the short link/,
        ),
        expect.stringMatching(
          /^PASS {2}association files: http:\/\/localhost:4915\/\.well-known\/assetlinks\.json names the operator's Android app/,
        ),
        expect.stringMatching(
          /^PASS {2}association files: http:\/\/localhost:4915\/\.well-known\/apple-app-site-association names the operator's iOS app/,
        ),
      ]),
    );
  });

  it('fails a short link whose ?resolve=json answers another deep link, or refuses the devices', async () => {
    // The short link's path is made up by the platform, so the fault matches any endpoint whose
    // query has resolve=json. It answers item 2 where the check sent item 1.
    platform.controls.fault({
      endpoint: '*',
      kind: 'reply',
      match: { resolve: 'json' },
      body: { deepLink: 'http://localhost:4200/?itemId=2&type=channel' },
    });
    const wrong = await check('--short-link');
    expect(wrong.code).toBe(1);
    expect(wrong.lines('FAIL')).toEqual([
      expect.stringMatching(
        /^FAIL {2}shortLinks: \?resolve=json answers "deepLink" "http:\/\/localhost:4200\/\?itemId=2&type=channel", not the deep link that was sent: a device that opens the short link in the app opens nothing/,
      ),
    ]);
    // Lifts the first fault, so that the second run fails for the missing CORS header alone and
    // not for the wrong deep link as well.
    platform.controls.reset();
    platform.controls.fault({ endpoint: '*', kind: 'no-cors', match: { resolve: 'json' } });
    const closed = await check('--short-link');
    // One failure is expected in all: without readable CORS the run does not add a second
    // complaint about the deep link.
    expect(closed.lines('FAIL')).toEqual([
      'FAIL  shortLinks: the CORS of ?resolve=json does not allow http://localhost:4200 (the web app), https://localhost (the Android app), capacitor://localhost (the iOS app): a device that opens the short link in the app opens nothing',
    ]);
  });

  it("checks CORS for the web app's origin that --origin names, beside the devices'", async () => {
    const run = await check('--origin', 'https://www.tv.example/app/');
    expect(run.code).toBe(1);
    // Only the web app is named, which shows that the two device origins were still asked for and
    // still allowed.
    expect(run.out).toContain(
      'FAIL  vodtime.php: CORS does not allow https://www.tv.example (the web app): that app cannot read the replies',
    );
    expect(run.lines('FAIL')).toContainEqual(
      expect.stringMatching(
        /^FAIL {2}streams: .*CORS does not allow https:\/\/www\.tv\.example: the web app cannot play it/,
      ),
    );
  });

  it('writes a JSON report with --json', async () => {
    const run = await check('--json');
    // With --json, main prints the whole report as one text, so joining the collected output gives
    // back parseable JSON. A stray heading or progress line in it would make this parse throw.
    const report = JSON.parse(run.out.join('\n')) as {
      summary: { pass: number; warn: number; fail: number };
      checks: { level: string; subject: string; message: string }[];
    };
    // The same three warnings as in the text run; the number of passes stays open here too.
    expect(report.summary).toMatchObject({ warn: 3, fail: 0 });
    expect(report.checks).toContainEqual(
      expect.objectContaining({ level: 'pass', subject: 'vodtime.php', ms: expect.any(Number) }),
    );
  });
});

describe('with short links from the link service', () => {
  it('accepts the operator, the resolve answer and the association files of the service', async () => {
    // The link service runs beside the platform, so it takes the next port, 4916.
    const servicePort = PORT + 1;
    const file = JSON.parse(readFileSync(operatorPath, 'utf8'));
    // Only the link domain and the address that makes links move to the service. The catalogue,
    // streams and guide are still answered by the platform.
    file.config.domainUriPrefix = `http://localhost:${servicePort}`;
    file.backend.firebaseDynamicLinkUrl = `http://localhost:${servicePort}/v1`;
    const path = join(folder, 'with-link-service.json');
    writeFileSync(path, JSON.stringify(file));
    const service = await startLinkServer({ operator: file, port: servicePort, log: () => undefined });
    // The service is closed in the finally block, so a failed expectation does not leave its port
    // taken for the rest of the process.
    try {
      const out: string[] = [];
      const code = await main([path, '--short-link'], {
        out: (text) => out.push(text),
        err: () => undefined,
      });
      // Compared before the exit code, so that a failing test shows the FAIL lines themselves and
      // not just a 1 in place of a 0.
      expect(out.filter((line) => line.startsWith('FAIL'))).toEqual([]);
      expect(code).toBe(0);
      expect(out).toEqual(
        expect.arrayContaining([
          'PASS  shortLinks: the CORS preflight of the JSON POST allows every app origin',
          expect.stringMatching(
            new RegExp(
              `^PASS {2}shortLinks: a short link was made: "http://localhost:${servicePort}/[A-Za-z0-9]{8}"`,
            ),
          ),
          expect.stringMatching(/^PASS {2}shortLinks: \?resolve=json answers the deep link/),
          'PASS  shortLinks: ?resolve=json allows every app origin',
          expect.stringMatching(
            new RegExp(
              `^PASS {2}association files: http://localhost:${servicePort}/\\.well-known/assetlinks\\.json names`,
            ),
          ),
        ]),
      );
      // Proves that the link requests went to the service: the platform, which could have answered
      // them too, saw none.
      expect(platform.controls.requests({ endpoint: 'shortLinks' })).toEqual([]);
    } finally {
      await service.close();
    }
  });
});

describe('with faults and wrong replies injected', () => {
  // A channel record with every field filled in. The given fields are spread last and replace the
  // defaults, so a row breaks just the one it names.
  const channel = (fields: Record<string, unknown>) => ({
    id: 1,
    title: 'Demo TV Direct',
    image: media('channels/1.jpg'),
    url: media('live/info/index.m3u8'),
    ...fields,
  });

  // Each row holds a name, the faults to inject, the level expected and the line that must be
  // printed at that level. A WARN row must not cause a failure anywhere else in the run, because
  // the exit code is checked as well.
  it.each<[string, FaultSpec[], 'WARN' | 'FAIL', RegExp]>([
    [
      'a category without id',
      [
        {
          endpoint: 'vodinfo.php',
          kind: 'reply',
          body: { status: true, categories: [{ id: 7, title: 'À la une' }, { title: 'Sport' }] },
        },
      ],
      'FAIL',
      /^FAIL {2}vodinfo\.php: category 2 \("Sport"\) has no id \(missing\): its videos cannot be requested/,
    ],
    [
      'a video title that is a number',
      [
        {
          endpoint: 'vodlist.php',
          kind: 'reply',
          match: { id: '9' },
          body: { status: true, videos: [{ id: 101, title: 1984, image_3: media('channels/3.jpg') }] },
        },
      ],
      'WARN',
      /^WARN {2}vodlist\.php: category 3 \(id 9, "Sport"\): video 1 \(id 101, "1984"\) has a title that is the number 1984/,
    ],
    [
      'a picture address that is javascript:',
      [
        {
          endpoint: 'allstreams.php',
          kind: 'reply',
          body: { status: 1, allstreams: [channel({ image: 'javascript:alert(1)' })] },
        },
      ],
      'FAIL',
      /^FAIL {2}allstreams\.php: channel 1 \(id 1, "Demo TV Direct"\): "image" "javascript:alert\(1\)" is not an http\(s\) address/,
    ],
    [
      'a playlist that is not HLS',
      [{ endpoint: 'index.m3u8', kind: 'not-json' }],
      'FAIL',
      /^FAIL {2}streams: .*: its address is not an HLS playlist \(it does not begin with #EXTM3U\): it cannot be played/,
    ],
    [
      'a missing CORS header',
      [{ endpoint: 'vodinfo.php', kind: 'no-cors' }],
      'FAIL',
      /^FAIL {2}vodinfo\.php: CORS does not allow http:\/\/localhost:4200 \(the web app\), https:\/\/localhost \(the Android app\), capacitor:\/\/localhost \(the iOS app\): those apps cannot read the replies/,
    ],
    [
      'a missing CORS header on stream segments',
      [{ endpoint: 'seg0.ts', kind: 'no-cors' }],
      'FAIL',
      /^FAIL {2}streams: .*: its segments' CORS does not allow http:\/\/localhost:4200: the web app cannot play it/,
    ],
    [
      'a 500',
      [{ endpoint: 'vodtime.php', kind: 'http-error' }],
      'FAIL',
      /^FAIL {2}vodtime\.php: answered HTTP 500 Internal Server Error \("Injected server error"\): the home tab shows an error toast and loads nothing/,
    ],
    [
      'a reply whose status is not set',
      [{ endpoint: 'allstreams.php', kind: 'status-false' }],
      'FAIL',
      /^FAIL {2}allstreams\.php: "status" is false, so the app counts the reply as failed: the live channel row stays empty/,
    ],
    [
      'a silent endpoint',
      [{ endpoint: 'tvwhois.php', kind: 'hold' }],
      'FAIL',
      /^FAIL {2}tvwhois\.php: no answer within 400 ms; the app gives up after 30 s/,
    ],
    [
      'a dropped connection',
      [{ endpoint: 'videoinfo.php', kind: 'drop', match: { id: '101' } }],
      'FAIL',
      /^FAIL {2}videoinfo\.php: .*\(id 101, "Evening NEWS"\): no reply, the connection was closed without an answer/,
    ],
    [
      'a video record without a stream',
      [{ endpoint: 'videoinfo.php', kind: 'reply', body: { status: true, video: { id: 5, title: 'x' } } }],
      'FAIL',
      /^FAIL {2}videoinfo\.php: .*"hls_playback" is missing: the video cannot be played/,
    ],
    [
      'an unreadable recent_video_time',
      [
        {
          endpoint: 'vodtime.php',
          kind: 'reply',
          body: { status: 1, recent_video_time: '2026-02-30 25:61' },
        },
      ],
      'WARN',
      /^WARN {2}vodtime\.php: "recent_video_time" "2026-02-30 25:61" cannot be read as a date-time/,
    ],
    [
      'a login endpoint that accepts a wrong password, in a build without sign-in',
      [{ endpoint: 'login-get.php', kind: 'reply', body: { status: true, response: { role: 'paid_user' } } }],
      'WARN',
      /^WARN {2}login-get\.php: a wrong password is answered with "status" true: .*\(this build does not ask viewers to sign in\)/,
    ],
    [
      'a refusal of a wrong password without a reason',
      [{ endpoint: 'login-get.php', kind: 'status-false' }],
      'WARN',
      /^WARN {2}login-get\.php: a wrong password is refused, but "error_msg" is missing: the sign-in screen shows "Something went wrong"/,
    ],
    [
      'a wrong password answered with an HTTP error',
      [{ endpoint: 'login-get.php', kind: 'http-error', status: 401 }],
      'WARN',
      /^WARN {2}login-get\.php: a wrong password is answered HTTP 401, not a JSON reply/,
    ],
    [
      'a login endpoint without CORS, in a build without sign-in',
      [{ endpoint: 'login-get.php', kind: 'no-cors' }],
      'WARN',
      /^WARN {2}login-get\.php: CORS does not allow .*cannot read the replies \(this build does not ask viewers to sign in\)$/,
    ],
    [
      'an association file that names another app',
      [
        {
          endpoint: 'assetlinks.json',
          kind: 'reply',
          body: [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: { package_name: 'tv.other' },
            },
          ],
        },
      ],
      'FAIL',
      /^FAIL {2}association files: http:\/\/localhost:4915\/\.well-known\/assetlinks\.json does not hold what `npm run association-files` makes of the operator file: Android opens the short links in the browser, not in the app/,
    ],
    [
      'an association file served as a page',
      [{ endpoint: 'apple-app-site-association', kind: 'not-json' }],
      'FAIL',
      /^FAIL {2}association files: .*\/apple-app-site-association answers with Content-Type "text\/html; charset=utf-8", not application\/json: iOS opens/,
    ],
    [
      'a slow reply',
      [{ endpoint: 'allstreams.php', kind: 'delay', delayMs: 300 }],
      'WARN',
      /^WARN {2}allstreams\.php: the reply took 0\.[3-9] s: viewers wait that long/,
    ],
  ])('reports %s', async (_, faults, level, line) => {
    for (const fault of faults) platform.controls.fault(fault);
    // The short limits keep the table fast and fit its rows: a reply held back fails after 400 ms,
    // while one delayed by 300 ms lies above the 250 ms slow limit and below the timeout, so it is
    // only a warning.
    const run = await check('--timeout', '400', '--slow', '250');
    expect(run.lines(level)).toContainEqual(expect.stringMatching(line));
    // Ties the exit code first to the printed lines and then to the row's level. The second
    // comparison catches a warning row that also produced a failure.
    expect(run.code).toBe(run.lines('FAIL').length > 0 ? 1 : 0);
    expect(run.code).toBe(level === 'FAIL' ? 1 : 0);
  });

  it('folds a fault repeated across a large catalogue into a count', async () => {
    // Generates 3 categories of 40 videos. The fault below answers each category with 40 numeric
    // titles, so about 120 equal complaints arise, enough for the "more than 100" below.
    platform.controls.setCatalogue({ generate: { categories: 3, videosPerCategory: 40 } });
    platform.controls.fault({
      endpoint: 'vodlist.php',
      kind: 'reply',
      body: { status: true, videos: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, title: i })) },
    });
    // The JSON report keeps each finding, since main folds repeats only for the text output; the
    // same faulty catalogue is therefore checked once in each form.
    const run = await check('--json');
    const report = JSON.parse(run.out.join('\n')) as { checks: { message: string }[] };
    const text = await check();
    expect(report.checks.filter((c) => c.message.includes('the number')).length).toBeGreaterThan(100);
    const numbered = text.out.filter((line) => line.includes('has a title that is the number'));
    // Five lines are printed in full, and the rest become one line with a count.
    expect(numbered).toHaveLength(5);
    expect(text.out).toContainEqual(
      expect.stringMatching(/^WARN {2}vodlist\.php: \d+ more like the ones above$/),
    );
  });
});

describe('the programme guide', () => {
  // Each row injects one fault into the feed and gives the single failure it must lead to.
  it.each<[string, FaultSpec, RegExp]>([
    [
      'a cut document',
      { endpoint: 'xmltv.xml', kind: 'malformed-xml' },
      /^FAIL {2}guide: the feed is not well-formed XML .*: the app shows no guide/,
    ],
    [
      'an error page',
      { endpoint: 'xmltv.xml', kind: 'http-error', status: 503 },
      /^FAIL {2}guide: .*xmltv\.xml answered HTTP 503: the app shows no guide/,
    ],
    [
      'a JSON reply',
      { endpoint: 'xmltv.xml', kind: 'reply', body: { status: true } },
      /^FAIL {2}guide: the feed is not well-formed XML/,
    ],
    [
      'no CORS',
      { endpoint: 'xmltv.xml', kind: 'no-cors' },
      /^FAIL {2}guide: CORS does not allow http:\/\/localhost:4200 \(the web app\), https:\/\/localhost/,
    ],
    [
      'no answer',
      { endpoint: 'xmltv.xml', kind: 'hold' },
      /^FAIL {2}guide: .*xmltv\.xml: no answer within 300 ms: the app shows no guide/,
    ],
  ])('fails %s', async (_, fault, line) => {
    platform.controls.fault(fault);
    const run = await check('--timeout', '300');
    // The whole list is compared, so a feed that cannot be used is reported once, without further
    // failures about coverage or gaps.
    expect(run.lines('FAIL')).toEqual([expect.stringMatching(line)]);
  });
});

describe('judgeGuide', () => {
  // A fixed clock, 4 January 2027 at 06:00 UTC (months count from 0), so the dates in the messages
  // can be written out.
  const NOW = Date.UTC(2027, 0, 4, 6, 0);
  // The XMLTV time that many hours from NOW. For 10 it takes 2027-01-04T16:00:00.000Z, drops the
  // separators, keeps 14 digits and gives "20270104160000 +0000".
  const at = (hours: number) =>
    new Date(NOW + hours * 3_600_000).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  // One programme element; from and to are hours relative to NOW, and a negative one has already
  // begun.
  const programme = (channel: string, from: number, to: number) =>
    `<programme start="${at(from)}" stop="${at(to)}" channel="${channel}"><title>x</title></programme>`;
  const channels = [
    { label: 'channel 1 (id 1, "Un")', id: '1', title: 'Un' },
    { label: 'channel 2 (id 2, "Deux")', id: '2', title: 'Deux' },
  ];

  it('counts the channels covered, the reach and the gaps of the next 24 hours', () => {
    // Channel 1 is on until hour 10 and again from hour 11, which leaves the gap from 16:00 to
    // 17:00. Channel 2 has no entry under its id and is found through the display name "Deux". It
    // ends at hour 20, and the 24-hour window closes at 06:00, hence its gap from 02:00. The reach
    // is the shortest of the covered channels: 20 / 24 gives 0.8 days.
    const feed = `<tv>${programme('1', -1, 10)}${programme('1', 11, 30)}${programme('deux', 0, 20)}<channel id="deux"><display-name>Deux</display-name></channel></tv>`;
    const findings = judgeGuide(feed, channels, { url: 'https://epg.example/x.xml' }, NOW);
    expect(findings.map((f) => `${f.level} ${f.message}`)).toEqual([
      'pass the feed covers 2 of 2 platform channels',
      'warn it reaches 0.8 days ahead for every covered channel (to 2027-01-05 02:00 UTC)',
      'warn channel 1 (id 1, "Un"): nothing on from 2027-01-04 16:00 UTC to 2027-01-04 17:00 UTC in the next 24 hours',
      'warn channel 2 (id 2, "Deux"): nothing on from 2027-01-05 02:00 UTC to 2027-01-05 06:00 UTC in the next 24 hours',
    ]);
  });

  it('names the channels it does not cover, and follows the map', () => {
    // The feed's id "one" equals neither an id nor a title of the two channels, so nothing is
    // covered until a map names it.
    const feed = `<tv>${programme('one', 0, 30)}</tv>`;
    const unmapped = judgeGuide(feed, channels, { url: 'https://epg.example/x.xml' }, NOW);
    expect(unmapped[0]).toMatchObject({
      level: 'fail',
      message: expect.stringMatching(/^the feed covers 0 of 2/),
    });
    // The map leads from the platform's channel id to the feed's id. Channel 1 is now covered, and
    // channel 2 is named as the one without programmes.
    const mapped = judgeGuide(
      feed,
      channels,
      { url: 'https://epg.example/x.xml', channels: { '1': 'one' } },
      NOW,
    );
    expect(mapped[0].message).toMatch(
      /^the feed covers 1 of 2 platform channels; no programmes for channel 2 \(id 2, "Deux"\)/,
    );
  });
});

describe('the operator file', () => {
  it('warns when registerLink stands on a link domain at a path of a short link’s shape', async () => {
    const file = JSON.parse(readFileSync(operatorPath, 'utf8')) as { config: Record<string, unknown> };
    // Puts the register page on the host that also serves the short links. The word "register" has
    // eight letters, the same shape as the links made by the link service above.
    file.config['registerLink'] = `http://localhost:${PORT}/register`;
    const path = join(folder, 'register-on-link-path.json');
    writeFileSync(path, JSON.stringify(file));
    const out: string[] = [];
    const code = await main([path], { out: (text) => out.push(text), err: () => undefined });
    expect(code).toBe(0);
    expect(out.filter((line) => line.startsWith('WARN'))).toContainEqual(
      expect.stringMatching(
        /^WARN {2}addresses: registerLink http:\/\/localhost:\d+\/register stands on a link domain/,
      ),
    );
    // The control run: the unchanged operator file must not mention registerLink at all.
    const demoRun = await check();
    expect(demoRun.out.filter((line) => line.includes('registerLink'))).toEqual([]);
  });
});

describe('what it prints', () => {
  it('never holds the API password, the slider token or the API key, even when a peer echoes them', async () => {
    // The peer echoes secrets in two ways: the password in an error body, and the key with the
    // slider token in a link address that the check quotes because it is not http(s).
    platform.controls.fault({
      endpoint: 'vodtime.php',
      kind: 'http-error',
      body: { error: `wrong pass ${SECRETS[0]}`, err: `wrong pass ${SECRETS[0]}` },
    });
    platform.controls.fault({
      endpoint: 'shortLinks',
      kind: 'reply',
      body: { shortLink: `javascript:${SECRETS[2]}${SECRETS[1]}` },
    });
    const runs = [await check('--short-link'), await check('--short-link', '--json')];
    for (const run of runs) {
      const printed = [...run.out, ...run.err].join('\n');
      // Shows that a secret did reach the output and was replaced. Without this, the next line
      // would also pass if the echoed text were simply not printed.
      expect(printed).toContain('[hidden]');
      for (const secret of SECRETS) expect(printed).not.toContain(secret);
    }
  });

  it('stops on an operator file that the build would refuse, before any request', async () => {
    const bad = join(folder, 'bad.json');
    const file = JSON.parse(readFileSync(operatorPath, 'utf8'));
    // Plain http on a host that is not the own machine, which the loader refuses.
    file.backend.url = 'http://tv.example/mng-channel/vpanel/api';
    writeFileSync(bad, JSON.stringify(file));
    const err: string[] = [];
    const code = await main([bad], { out: () => undefined, err: (text) => err.push(text) });
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(
      /backend\.url is "http:\/\/tv\.example\/mng-channel\/vpanel\/api", which is not HTTPS/,
    );
    // An empty record relies on the reset before each test, and shows that main returned before it
    // contacted any peer.
    expect(platform.controls.requests()).toEqual([]);
  });

  it('runs as the npm script, with a progress line on the error stream and the exit code of its verdict', async () => {
    platform.controls.fault({ endpoint: 'getslides.php', kind: 'http-error', status: 503 });
    // Not spawnSync: the platform answers from this very process.
    const child = await new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
      // Inside this callback, process is the child and not Node's global. Its exit code is read
      // once the child has ended, and a code other than 0 still resolves the promise, so the test
      // can examine it.
      const process = execFile(
        'npm',
        ['run', '--silent', 'check-platform', '--', operatorPath],
        { cwd: root, encoding: 'utf8' },
        (_, stdout, stderr) => done({ status: process.exitCode, stdout, stderr }),
      );
    });
    expect(child.status).toBe(1);
    expect(child.stdout).toMatch(/^FAIL {2}getslides\.php: answered HTTP 503 Service Unavailable/m);
    // The child's error stream is a pipe and not a terminal, so progress arrives as one plain line
    // per phase.
    expect(child.stderr).toContain('Fetching the videos of 10 categories');
  });
});
