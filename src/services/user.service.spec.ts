/*
 * Pins down how `UserService` signs in, remembers credentials, signs out and moves credentials out
 * of the local store, with a testing HTTP backend and fake platform stores. Each test builds the
 * service through `configure`, which can seed the stores first. A sign-in is started without
 * awaiting it, the pending promise steps are let run so that its request goes out, and only then
 * does the test answer it. The console is silenced and recorded, so that tests can compare what is
 * logged and look for the password in it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ENVIRONMENT, type Config } from '../environments/environment';
import type { AccountInfo } from '../models/account';
import { CredentialStore } from '../platform/credential-store/credential-store';
import { LocalStore } from '../platform/local-store/local-store';
import { provideEnvironment } from '../testing/environment';
import { fake, provideFakePlatform } from '../testing/fake-platform';
import { ApiService, BACKEND_ADDRESSES } from './api.service';
import { RequestError } from './request-error';
import { UserService } from './user.service';

const LOGIN_URL = 'https://members.example/api/login-get.php';
/**
 * Distinctive enough that finding it in a logged call means the password got there.
 */
const CANARY = 'canary-9f3e secret';
const MEMBER: AccountInfo = { username: 'member', password: CANARY };
/**
 * A marker of its own, because passing `undefined` would select the default role, and a string or
 * number could be a role under test.
 */
const NO_ROLE = Symbol('no role');
const account = (role: unknown = 'paid_user') => ({
  id: 4,
  username: 'member',
  ...(role === NO_ROLE ? {} : { role }),
});

describe('UserService', () => {
  let http: HttpTestingController;
  let log: MockInstance<typeof console.log>;
  let error: MockInstance<typeof console.error>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request open which it neither matched nor expected, so a surplus
    // request does not go unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  // By default a sign-in is required and the events page is off; `config` overrides either.
  function configure(config: Partial<Config> = {}, before: () => void = () => undefined): UserService {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        provideEnvironment({ allowWithoutLogin: false, enableEventsPage: false, ...config }),
        {
          provide: BACKEND_ADDRESSES,
          useValue: {
            url: 'https://v.example/api',
            sahreAppUrl: '',
            loginUrl: LOGIN_URL,
            firebaseDynamicLinkUrl: '',
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Runs before the service is created, so that the service finds the seeded values from its
    // first moment.
    before();
    return TestBed.inject(UserService);
  }

  // Looked up at each use, since each test configures its own providers.
  const credentials = () => fake(CredentialStore).values;
  const local = () => fake(LocalStore).values;
  // A timer fires after the queued promise callbacks and those they queue, so the steps `login`
  // takes before sending are done by then.
  const flushMicrotasks = () => new Promise((done) => setTimeout(done, 0));

  /** Signs in and answers the one request it sends with `body` (as JSON text). */
  async function signIn(service: UserService, body: unknown, who: AccountInfo = MEMBER): Promise<unknown> {
    // Not awaited yet: it settles only after the reply below, so waiting here would never end.
    const result = service.login(who);
    await flushMicrotasks();
    // Matched by its start, as the query may follow. `match` also takes the requests off the open
    // list, and the length check catches one sent twice.
    const requests = http.match((request) => request.url.startsWith(LOGIN_URL));
    expect(requests).toHaveLength(1);
    // Passed as JSON text, so that a `null` reply arrives as the text "null" to be decoded, not as
    // an empty body.
    requests[0]!.flush(JSON.stringify(body));
    return result;
  }

  function expectNothingLogged(text: string): void {
    // Searches the JSON text of all arguments, so nested values are covered. A quote or backslash
    // in `text` would be escaped there and not match, so it must hold neither.
    for (const call of [...log.mock.calls, ...error.mock.calls])
      expect(JSON.stringify(call)).not.toContain(text);
  }

  describe('an accepted sign-in', () => {
    // The last column turns the events page on. With it off the accepted role is `paid_user`; with
    // it on another role, or none, will do.
    it.each<[string, unknown, boolean]>([
      ['paid_user', 'paid_user', false],
      ['any role with the events page', 'subscriber', true],
      ['no role with the events page', NO_ROLE, true],
    ])(
      '%s: remembers user name then password, keeps the record, counts as signed in',
      async (_, role, events) => {
        const service = configure({ enableEventsPage: events });
        // Put straight into the map, so it does not show in `calls`; the sign-in must overwrite
        // it.
        credentials().set('username', 'earlier');
        const reply = { status: true, response: account(role) };

        await expect(signIn(service, reply)).resolves.toEqual(reply);

        expect(fake(CredentialStore).calls).toEqual(['set username', 'set password']);
        expect(credentials().get('username')).toBe('member');
        expect(credentials().get('password')).toBe(CANARY);
        // The key is spelled out instead of taken from the key constants, so renaming the stored
        // entry fails here.
        expect(JSON.parse(local().get('user')!)).toEqual(account(role));
        expect(service.isLoggedIn()).toBe(true);
        expect(log).not.toHaveBeenCalled();
        expectNothingLogged(CANARY);
      },
    );

    it('still signs in when the credential store refuses to remember', async () => {
      const service = configure();
      fake(CredentialStore).failing = true;
      // The status is 1 instead of `true`, which must be accepted as well.
      await signIn(service, { status: 1, response: account() });
      expect(service.isLoggedIn()).toBe(true);
      expectNothingLogged(CANARY);
    });
  });

  describe('a reply that is not accepted', () => {
    // With the events page on the role no longer decides, so the rows marked `true` can be refused
    // only for their status or their shape. The rows marked `false` are refused with the page off,
    // where the role counts too.
    it.each<[string, unknown, boolean]>([
      ['another role', { status: true, response: account('subscriber') }, false],
      ['the role in other letter case', { status: true, response: account('Paid_User') }, false],
      ['a number as role', { status: true, response: account(1) }, false],
      ['no role', { status: true, response: account(NO_ROLE) }, false],
      ['status not set', { status: false, error_msg: 'Incorrect password.' }, false],
      ['status 0 with a paid account', { status: 0, response: account() }, true],
      ['no status', { response: account() }, true],
      ['status but no response', { status: true }, true],
      ['a null response', { status: true, response: null }, true],
      ['a text response', { status: true, response: 'paid_user' }, true],
      ['a list response', { status: true, response: [account()] }, true],
      ['a list reply', [{ status: true }], true],
      ['a text reply', 'ok', true],
      ['a null reply', null, true],
    ])('%s: stores nothing, logs the reply, hands it on', async (_, reply, events) => {
      const service = configure({ enableEventsPage: events });

      await expect(signIn(service, reply)).resolves.toEqual(reply);

      expect(fake(CredentialStore).calls).toEqual([]);
      expect(local().has('user')).toBe(false);
      expect(service.isLoggedIn()).toBe(false);
      // Compares the complete list of calls: one line, with the reply as JSON, and nothing
      // besides.
      expect(log.mock.calls).toEqual([[`Error status=fasle ${JSON.stringify(reply)}`]]);
      expectNothingLogged(CANARY);
    });

    it('leaves credentials and a session from an earlier accepted sign-in in place', async () => {
      const service = configure();
      await signIn(service, { status: true, response: account() });
      const user = local().get('user');

      // Uses other credentials than the first sign-in, so that a write by the refused one would
      // show in the checks below.
      await signIn(
        service,
        { status: false, error_msg: 'Incorrect password.' },
        { username: 'x', password: 'y' },
      );

      expect(credentials().get('username')).toBe('member');
      expect(credentials().get('password')).toBe(CANARY);
      expect(local().get('user')).toBe(user);
      expect(service.isLoggedIn()).toBe(true);
    });
  });

  describe('a failed request', () => {
    // A `how` of null means that no reply arrives at all, which the error reports as status 0.
    it.each([
      ['a 503', 503, () => ({ status: 503, statusText: 'Service Unavailable' })],
      ['no reply', 0, null],
    ] as const)(
      '%s: logs ERROR and the status only, changes nothing, rejects with the error',
      async (_, status, how) => {
        const service = configure();
        credentials().set('username', 'kept');
        const result = service.login(MEMBER);
        await flushMicrotasks();
        const request = http.expectOne((r) => r.url.startsWith(LOGIN_URL));
        if (how) request.flush('{"error":"down"}', how());
        else request.error(new ProgressEvent('error'));

        // Turns the rejection into a value to inspect. Should `login` resolve instead, `failure`
        // is undefined and the first check fails.
        const failure = await result.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(failure).toBeInstanceOf(RequestError);
        expect((failure as RequestError).status).toBe(status);
        // The arguments are compared whole, so logging the error object or the reply's body as
        // well would fail.
        expect(error.mock.calls).toEqual([['ERROR', status]]);
        expect(log).not.toHaveBeenCalled();
        expect(fake(CredentialStore).calls).toEqual([]);
        expect(credentials().get('username')).toBe('kept');
        expect(service.isLoggedIn()).toBe(false);
      },
    );
  });

  // Characters with a meaning of their own in a query. Unencoded, + would be read as a blank, #
  // would cut the query off, and %20 would decode to a blank.
  it.each([
    ['blanks, kept untrimmed', ' mem ber ', '  pass  '],
    ['& and =', 'a&username=b', 'p&action=x=y'],
    ['+, # and %', 'j.dupont+tv@example.org', '#1%20+%'],
    ['emoji and accents', 'élodie 🎬', 'clé secrète 🔑'],
  ])(
    'sends a user name and password with %s as one value each, in exactly three parameters',
    async (_, username, password) => {
      const service = configure();
      // The outcome does not matter here; the `catch` keeps a rejection from being reported as
      // unhandled.
      void service.login({ username, password }).catch(() => undefined);
      await flushMicrotasks();
      const request = http.expectOne((r) => r.url.startsWith(LOGIN_URL));
      const query = new URL(request.request.urlWithParams).search.slice(1);
      // Counted before decoding: with the values of the second row unencoded there would be five
      // parts, one more for each & in them.
      expect(query.split('&')).toHaveLength(3);
      expect([...new URLSearchParams(query)]).toEqual([
        ['username', username],
        ['password', password],
        ['action', 'login'],
      ]);
      // The request sets no header itself; a custom one would make a browser send a preflight
      // before a cross-origin request.
      expect(request.request.headers.keys()).toEqual([]);
      request.flush('{"status":false}');
    },
  );

  describe('isLoggedIn', () => {
    it('answers yes without sign-in required, even right after logout', async () => {
      const service = configure({ allowWithoutLogin: true });
      await service.logout();
      expect(service.isLoggedIn()).toBe(true);
      // The predicate accepts whatever request is open, so this fails on any address.
      http.expectNone(() => true);
    });

    it('answers no after a restart that finds a stored user, until a sign-in is accepted', () => {
      // Seeds the record that an earlier run would have left. Only a sign-in accepted by this
      // instance counts, not the record.
      const service = configure({}, () => local().set('user', JSON.stringify(account())));
      expect(service.isLoggedIn()).toBe(false);
    });
  });

  describe('logout', () => {
    it('removes the stored user and both credentials and drops the session; nothing is sent', async () => {
      const service = configure();
      await signIn(service, { status: true, response: account() });
      await service.logout();
      expect(local().has('user')).toBe(false);
      expect(credentials().size).toBe(0);
      expect(service.isLoggedIn()).toBe(false);
      http.expectNone(() => true);
    });

    it('changes nothing and does not fail when nothing is held, nor when the store refuses', async () => {
      const service = configure();
      await expect(service.logout()).resolves.toBeUndefined();
      // From here on the credential store refuses, and `logout` must still resolve, so that a
      // caller can await it without handling a failure.
      fake(CredentialStore).failing = true;
      await expect(service.logout()).resolves.toBeUndefined();
      expect(service.isLoggedIn()).toBe(false);
    });
  });

  describe('the one-time move of old credentials', () => {
    it('moves local-store username and password into the credential store before anything runs', async () => {
      const service = configure({}, () => {
        local().set('username', 'old-member');
        local().set('password', CANARY);
      });

      // Called right after construction, yet it must deliver the moved values, so it has to wait
      // for the move to finish.
      await expect(service.remembered()).resolves.toEqual({ username: 'old-member', password: CANARY });
      expect(local().has('username')).toBe(false);
      expect(local().has('password')).toBe(false);
    });

    it('has moved them before a logout that follows at once can remove them', async () => {
      const service = configure({}, () => {
        local().set('username', 'old-member');
        local().set('password', CANARY);
      });
      // If the removal could overtake the move, the old values would be written after it and
      // outlive the logout.
      await service.logout();
      expect(credentials().size).toBe(0);
      expect(local().size).toBe(0);
    });

    // The words complete the test's title: 'refuses' sets the fake's `failing`, 'throws' makes its
    // `set` throw.
    type Store = 'takes them' | 'refuses' | 'throws';
    const BOTH = { username: 'old-member', password: CANARY };
    // The columns are the old local values, the credential store's behaviour and what it holds
    // afterwards. Even when it takes nothing, the local store must give up both keys: the viewer
    // then has to enter them again, but no password stays there in clear.
    it.each<[string, Record<string, string>, Store, Record<string, string>]>([
      ['both keys', BOTH, 'takes them', BOTH],
      ['a lone user name', { username: 'only-name' }, 'takes them', { username: 'only-name' }],
      ['a lone password', { password: CANARY }, 'takes them', { password: CANARY }],
      ['both keys', BOTH, 'refuses', {}],
      ['both keys', BOTH, 'throws', {}],
      ['a lone password', { password: CANARY }, 'refuses', {}],
      ['a lone user name', { username: 'only-name' }, 'throws', {}],
    ])('%s, a credential store that %s: the local store keeps neither', async (_case, old, store, kept) => {
      const written: string[] = [];
      const service = configure({}, () => {
        for (const [key, value] of Object.entries(old)) local().set(key, value);
        // An unrelated entry, which must survive: the move removes its own keys and no others.
        local().set('recent_video_time', '2024-01-01');
        const credentialStore = fake(CredentialStore);
        credentialStore.failing = store === 'refuses';
        // Taken before the spy replaces the method, or the replacement would call itself without
        // end; bound, because a detached method loses its `this`.
        const set = credentialStore.set.bind(credentialStore);
        vi.spyOn(credentialStore, 'set').mockImplementation((entry, value) => {
          // The old value is still in place when it is written: a stop in between loses nothing.
          written.push(`${entry}=${local().get(entry)}`);
          // Thrown at once, not delivered as a rejected promise, so a handler on the returned
          // promise alone would not catch it.
          if (store === 'throws') throw new Error('no crypto.subtle');
          return set(entry, value);
        });
      });
      await service.remembered();

      // One write for each old value, user name before password, and none for a key that was not
      // there.
      expect(written).toEqual(Object.entries(old).map(([key, value]) => `${key}=${value}`));
      expect([...local().entries()]).toEqual([['recent_video_time', '2024-01-01']]);
      expect(Object.fromEntries(credentials())).toEqual(kept);
      expectNothingLogged(CANARY);

      // The next start finds nothing left to move, and remembers only what was kept.
      vi.mocked(fake(CredentialStore).set).mockRestore();
      fake(CredentialStore).failing = false;
      // Emptied in place, so that the last check sees only what the second service does.
      fake(CredentialStore).calls.length = 0;
      // Built by hand, because the test bed would hand back the first instance. It shares the
      // stores with that one, as a restarted app would.
      const next = new UserService(
        TestBed.inject(ENVIRONMENT),
        TestBed.inject(ApiService),
        fake(LocalStore),
        fake(CredentialStore),
      );
      // A credential that was not kept reads as null, not as undefined or empty text.
      await expect(next.remembered()).resolves.toEqual({
        username: kept['username'] ?? null,
        password: kept['password'] ?? null,
      });
      expect(fake(CredentialStore).calls).toEqual([]);
    });

    it('moves a lone user name and leaves an empty store alone', async () => {
      const service = configure({}, () => local().set('username', 'only-name'));
      await expect(service.remembered()).resolves.toEqual({ username: 'only-name', password: null });
      // The missing password must not be written at all, not even as an empty value.
      expect(fake(CredentialStore).calls).toEqual(['set username']);
    });
  });
});
