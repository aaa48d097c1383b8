/*
 * Exercises login and registration over HTTP against a running platform, then runs the
 * registration page's own script to see what it posts to the window that frames it. The parts meet
 * in the response element: the server writes its text, one expression extracts it, and the
 * script's report depends on where "thank you" stands in it. Accounts created here live in the
 * platform's state until its controls reset it.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { queryText, usePlatform } from './test-client.ts';

const { platform } = usePlatform();

/** The login request as the app sends it: three parameters, each value percent-encoded. */
async function login(username: string, password: string, action = 'login') {
  const response = await fetch(
    `${platform.origin}/api/login-get.php?${queryText([
      ['username', username],
      ['password', password],
      ['action', action],
    ])}`,
  );
  // Refusals also come with HTTP 200, so callers tell success from failure by the body's status
  // field alone.
  expect(response.status).toBe(200);
  return (await response.json()) as {
    status: unknown;
    response?: Record<string, unknown>;
    error_msg?: unknown;
  };
}

/**
 * The capture stops at the next tag, so it holds plain text only. An element that is present but
 * empty still matches and yields an empty string, whereas a missing element yields null.
 */
const RESPONSE_ELEMENT = /<div id="s2member-pro-stripe-form-response"[^>]*>([^<]*)<\/div>/;

describe('membership login', () => {
  // The last two rows carry characters that have a meaning in a query string (+, &, =, ?) or lie
  // outside ASCII, so they pass only if encoding and decoding agree.
  it.each([
    ['member', 'member-pass', 'paid_user'],
    ['visitor', 'visitor-pass', 'subscriber'],
    ['j.dupont+tv@example.org', 'p&ss w=rd?', 'paid_user'],
    ['élodie', 'clé secrète', 'paid_user'],
  ])('accepts %s and answers its account record', async (username, password, role) => {
    const reply = await login(username, password);
    expect(reply.status).toBe(true);
    // A partial match: the record may hold further fields, which is why the password's absence
    // needs its own check.
    expect(reply.response).toMatchObject({ username, role });
    expect(reply.response).not.toHaveProperty('password');
  });

  // Each row departs from the valid member login in a single respect, so a refusal can be traced
  // to that one value.
  it.each([
    ['a wrong password', 'member', 'member-pas', 'login'],
    ['an unknown user', 'nobody', 'member-pass', 'login'],
    ['a user name in other letter case', 'Member', 'member-pass', 'login'],
    ['another action', 'member', 'member-pass', 'logout'],
  ])('refuses %s with status false and an error_msg', async (_case, username, password, action) => {
    const reply = await login(username, password, action);
    // Unlike a partial match, this also fails if a refusal carries an account record.
    expect(reply).toEqual({ status: false, error_msg: expect.any(String) });
  });

  it('refuses a request without action, and one whose password was not encoded', async () => {
    const bare = await fetch(`${platform.origin}/api/login-get.php?username=member&password=member-pass`);
    expect(await bare.json()).toMatchObject({ status: false });
    // Unencoded, "p&ss w=rd?" splits into other parameters and never reaches the site whole.
    const raw = await fetch(
      `${platform.origin}/api/login-get.php?username=j.dupont%2Btv%40example.org&password=p&ss w=rd?&action=login`,
    );
    // The password parameter ends at the ampersand as "p", and the rest becomes a parameter named
    // "ss w" with the value "rd?". The user name is encoded properly, so only the password can
    // cause the refusal.
    expect(await raw.json()).toMatchObject({ status: false });
  });
});

describe('registration page', () => {
  const register = (form: Record<string, string>) =>
    fetch(`${platform.origin}/membership/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });

  it('shows the sign-up form without the response element', async () => {
    const page = await (await fetch(`${platform.origin}/membership/register`)).text();
    expect(page).toContain('<form method="post">');
    expect(page).not.toMatch(RESPONSE_ELEMENT);
  });

  it('thanks for a completed registration, and the new account can sign in without the paid role', async () => {
    const response = await register({
      username: 'nouveau',
      email: 'nouveau@example.org',
      password: 'secret-1',
    });
    // Skips the full match and takes the captured text. If the element is missing, exec returns
    // null and the destructuring throws, which fails the test.
    const [, text] = RESPONSE_ELEMENT.exec(await response.text())!;
    expect(text.toLowerCase()).toContain('thank you');
    expect((await login('nouveau', 'secret-1')).response).toMatchObject({ role: 'subscriber' });
    // The order matters: the login before the reset proves that the account existed, so the
    // refusal after it shows that the reset removed it.
    platform.controls.reset();
    expect((await login('nouveau', 'secret-1')).status).toBe(false);
  });

  it('shows the thank-you page for ?done=1', async () => {
    const page = await (await fetch(`${platform.origin}/membership/register?done=1`)).text();
    // Anchored at the start because the page's script reports the phrase's position, which is
    // expected to be 0 for this page.
    expect(RESPONSE_ELEMENT.exec(page)![1]).toMatch(/^Thank you/);
  });

  // Every row breaks one field and keeps the others acceptable. The last uses "member", which the
  // login tests show to exist already.
  it.each([
    ['no user name', { username: '', email: 'a@example.org', password: 'secret-1' }],
    ['a bad e-mail address', { username: 'a', email: 'a.example.org', password: 'secret-1' }],
    ['a short password', { username: 'a', email: 'a@example.org', password: '123' }],
    ['a taken user name', { username: 'member', email: 'a@example.org', password: 'secret-1' }],
  ])('answers %s with an error text in the response element', async (_case, form) => {
    const response = await register(form);
    expect(response.status).toBe(200);
    const [, text] = RESPONSE_ELEMENT.exec(await response.text())!;
    expect(text).not.toBe('');
    // The app is told of success by this phrase, so an error text containing it would be reported
    // as a completed registration.
    expect(text.toLowerCase()).not.toContain('thank you');
  });
});

describe('the registration page’s report to the app', () => {
  /** Runs the page's own script against its response element's text, as a framed page; what it posts. */
  function report(page: string, address: string): unknown[] {
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    const responseText = RESPONSE_ELEMENT.exec(page)?.[1];
    const posted: unknown[] = [];
    const parent = {
      // Parsing here requires the script to send a JSON string; any other text would throw. The
      // target origin is recorded too, so the tests can compare it.
      postMessage: (data: unknown, target: string) => posted.push([JSON.parse(String(data)), target]),
    };
    // A parent distinct from the window itself is what makes the page look framed.
    const window = { parent };
    // The script sees only these three browser globals, and using another one would throw. It runs
    // synchronously, so a message posted later from a callback would be missing from the result
    // the tests compare.
    runInNewContext(script, {
      window,
      location: { href: address },
      document: {
        // Returns null for an absent element, as a browser does; the blank form takes this path.
        getElementById: (id: string) =>
          id === 's2member-pro-stripe-form-response' && responseText !== undefined
            ? { textContent: responseText }
            : null,
      },
    });
    return posted;
  }

  // The positions follow indexOf: -1 when the phrase is absent, 0 when the text begins with it.
  it.each([
    ['/membership/register', -1],
    ['/membership/register?done=1', 0],
  ])('%s posts where "thank you" stands and its own address', async (path, position) => {
    const address = `${platform.origin}${path}`;
    const page = await (await fetch(address)).text();
    // The outer array holds one entry per message, so a second post would fail as well.
    expect(report(page, address)).toEqual([[{ my_message: position, url: address }, '*']]);
  });

  it('answers a form with an error text with -1, and a completed sign-up with the position of "thank you"', async () => {
    const post = (form: Record<string, string>) =>
      fetch(`${platform.origin}/membership/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form),
      }).then((response) => response.text());
    const address = `${platform.origin}/membership/register`;
    const refused = await post({ username: 'member', email: 'm@example.org', password: 'secret-1' });
    // "member" is taken, so the page carries an error text: the element exists, yet the phrase is
    // not found in it.
    expect(report(refused, address)).toEqual([[{ my_message: -1, url: address }, '*']]);
    const done = await post({ username: 'neuf', email: 'neuf@example.org', password: 'secret-1' });
    expect(report(done, address)).toEqual([[{ my_message: 0, url: address }, '*']]);
  });

  it('serves a hostile page in its place under the hostile-page fault, and the real one again after', async () => {
    // The fault is limited to one request: the first fetch below uses it up, and the second gets
    // the ordinary form without a reset.
    platform.controls.fault({ endpoint: '/membership/register', kind: 'hostile-page', times: 1 });
    const hostile = await (await fetch(`${platform.origin}/membership/register`)).text();
    expect(hostile).toContain('id="findings"');
    expect(hostile).not.toContain('<form');
    const real = await (await fetch(`${platform.origin}/membership/register`)).text();
    expect(real).toContain('<form method="post">');
  });
});
