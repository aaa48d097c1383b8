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
  expect(response.status).toBe(200);
  return (await response.json()) as {
    status: unknown;
    response?: Record<string, unknown>;
    error_msg?: unknown;
  };
}

const RESPONSE_ELEMENT = /<div id="s2member-pro-stripe-form-response"[^>]*>([^<]*)<\/div>/;

describe('membership login', () => {
  it.each([
    ['member', 'member-pass', 'paid_user'],
    ['visitor', 'visitor-pass', 'subscriber'],
    ['j.dupont+tv@example.org', 'p&ss w=rd?', 'paid_user'],
    ['élodie', 'clé secrète', 'paid_user'],
  ])('accepts %s and answers its account record', async (username, password, role) => {
    const reply = await login(username, password);
    expect(reply.status).toBe(true);
    expect(reply.response).toMatchObject({ username, role });
    expect(reply.response).not.toHaveProperty('password');
  });

  it.each([
    ['a wrong password', 'member', 'member-pas', 'login'],
    ['an unknown user', 'nobody', 'member-pass', 'login'],
    ['a user name in other letter case', 'Member', 'member-pass', 'login'],
    ['another action', 'member', 'member-pass', 'logout'],
  ])('refuses %s with status false and an error_msg', async (_case, username, password, action) => {
    const reply = await login(username, password, action);
    expect(reply).toEqual({ status: false, error_msg: expect.any(String) });
  });

  it('refuses a request without action, and one whose password was not encoded', async () => {
    const bare = await fetch(`${platform.origin}/api/login-get.php?username=member&password=member-pass`);
    expect(await bare.json()).toMatchObject({ status: false });
    // Unencoded, "p&ss w=rd?" splits into other parameters and never reaches the site whole.
    const raw = await fetch(
      `${platform.origin}/api/login-get.php?username=j.dupont%2Btv%40example.org&password=p&ss w=rd?&action=login`,
    );
    expect(await raw.json()).toMatchObject({ status: false });
  });
});

describe('registration page', () => {
  const register = (form: Record<string, string>) =>
    fetch(`${platform.origin}/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });

  it('shows the sign-up form without the response element', async () => {
    const page = await (await fetch(`${platform.origin}/register`)).text();
    expect(page).toContain('<form method="post">');
    expect(page).not.toMatch(RESPONSE_ELEMENT);
  });

  it('thanks for a completed registration, and the new account can sign in without the paid role', async () => {
    const response = await register({
      username: 'nouveau',
      email: 'nouveau@example.org',
      password: 'secret-1',
    });
    const [, text] = RESPONSE_ELEMENT.exec(await response.text())!;
    expect(text.toLowerCase()).toContain('thank you');
    expect((await login('nouveau', 'secret-1')).response).toMatchObject({ role: 'subscriber' });
    platform.controls.reset();
    expect((await login('nouveau', 'secret-1')).status).toBe(false);
  });

  it('shows the thank-you page for ?done=1', async () => {
    const page = await (await fetch(`${platform.origin}/register?done=1`)).text();
    expect(RESPONSE_ELEMENT.exec(page)![1]).toMatch(/^Thank you/);
  });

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
    expect(text.toLowerCase()).not.toContain('thank you');
  });
});
