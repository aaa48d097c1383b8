/*
 * Runs the login page against a fake server, credential store, toast, loading indicator and in-app
 * browser. `create` fills the store and makes the page, which tries the remembered credentials by
 * itself; `form` goes on to the point where the form is revealed for a typed sign-in. Login
 * requests are collected in `pending`, from which `take` and `answer` serve them oldest first. The
 * tests then compare the toasts, the roots navigated to and the page's signals, under a fake clock
 * that moves when a test advances it.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { registerAppIcons } from '../icons';
import type { Config } from '../../environments/environment';
import { CredentialStore } from '../../platform/credential-store/credential-store';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { LoadingIndicator } from '../../platform/loading-indicator/loading-indicator';
import { LocalStore } from '../../platform/local-store/local-store';
import { Toast } from '../../platform/toast/toast';
import { fake } from '../../testing/fake-platform';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { provideTestApp } from '../../testing/test-app';
import {
  LoginPage,
  NO_ACCOUNT,
  PASSWORD_REQUIRED,
  PLEASE_LOGIN,
  REVEAL_DELAY_MS,
  ROLE_REFUSED,
  SITE_PROBLEM,
  SOMETHING_WRONG,
  UNREACHABLE,
  USERNAME_REQUIRED,
} from './login.page';
import { REGISTRATION_BROWSER, REGISTRATION_PROBE } from './registration-probe';

/**
 * The credentials travel in the query, so requests are matched by how their address starts.
 */
const LOGIN_URL = 'https://members.example/api/login-get.php';
const REGISTER = 'https://members.example/register';
/**
 * Months count from 0, so 4 is May. The moment lies well after the one from which "Create Account"
 * is shown.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const paid = { status: true, response: { id: 4, username: 'member', role: 'paid_user' } };
/**
 * An accepted account whose role is let in only while the events page is on; `paid` is let in
 * without it.
 */
const subscriber = { status: true, response: { id: 5, username: 'visitor', role: 'subscriber' } };

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let nav: FakeNavController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no helper picked up. Login requests already
    // collected in `pending` no longer count as open here.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Separate from `create` so that a test can put more into the stores between the setup and the
  // making of the page. `config` is spread last and overrides the defaults.
  function configure(config: Partial<Config> = {}, remembered: Record<string, string> = {}): void {
    registerAppIcons();
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: provideTestApp({
        config: { allowWithoutLogin: false, enableEventsPage: false, registerLink: REGISTER, ...config },
        addresses: { loginUrl: LOGIN_URL },
        nav,
      }),
    });
    http = TestBed.inject(HttpTestingController);
    // The page looks for remembered credentials as soon as it exists, so they have to be stored by
    // now.
    for (const [entry, value] of Object.entries(remembered))
      fake(CredentialStore).values.set(entry as 'username' | 'password', value);
  }

  async function settle(): Promise<void> {
    // Advancing by nothing runs the pending promise callbacks without moving the clock; the view
    // is then brought up to date with the signals.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function create(
    config: Partial<Config> = {},
    remembered: Record<string, string> = {},
  ): Promise<void> {
    // The list outlives a test, so requests left over from the previous one are dropped.
    pending = [];
    configure(config, remembered);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await settle();
  }

  let pending: TestRequest[] = [];

  /** The login requests sent and not answered yet. */
  function loginRequests(): TestRequest[] {
    // `match` removes what it finds from the controller, so a second call would not return it
    // again. The list keeps those requests until they are taken.
    pending = [...pending, ...http.match((request) => request.url.startsWith(LOGIN_URL))];
    return pending;
  }

  /** The oldest unanswered login request, taken out of the list. */
  function take(): TestRequest {
    // `loginRequests` returns the shared array itself, so `shift` also removes the request from
    // `pending`.
    const request = loginRequests().shift();
    expect(request).toBeDefined();
    return request!;
  }

  async function answer(body: unknown): Promise<void> {
    const request = take();
    request.flush(JSON.stringify(body));
    await settle();
  }

  /** The roots the screen made, in order. */
  const roots = () => nav.navigateRoot.mock.calls.map(([url]) => url);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const toasts = () => fake(Toast).shown;
  /** The reason written under the password field. */
  const passwordError = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-input.login-password')
      ?.getAttribute('ng-reflect-error-text') ??
    (fixture.nativeElement.querySelector('ion-input.login-password') as { errorText?: string } | null)
      ?.errorText ??
    '';

  /** The form is revealed, nothing remembered: ready for a typed sign-in. */
  async function form(config: Partial<Config> = {}): Promise<void> {
    await create(config);
    // With nothing remembered no request is sent, and the delay alone stands before the form.
    await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS);
    fixture.detectChanges();
    // Checked here so that a form that failed to appear is reported as such and not as a failure
    // of the typed sign-in.
    expect(page.showPage()).toBe(true);
  }

  describe('automatic sign-in', () => {
    it('goes straight to the tabs with remembered paid credentials, showing nothing', async () => {
      await create({}, { username: 'member', password: 'member-pass' });
      expect(new URL(loginRequests()[0]!.request.url).searchParams.get('password')).toBe('member-pass');
      await answer(paid);
      // Well past the 1500 ms of the reveal: after an accepted sign-in the form must not turn up
      // late.
      await vi.advanceTimersByTimeAsync(5000);

      expect(roots()).toEqual(['/tabs']);
      expect(page.showPage()).toBe(false);
      expect(fake(LoadingIndicator).presented).toBe(0);
      expect(toasts()).toEqual([]);
    });

    it('lets any accepted role in with the events page on', async () => {
      await create({ enableEventsPage: true }, { username: 'visitor', password: 'visitor-pass' });
      // The same account is turned away in the cases below, where the events page is off.
      await answer(subscriber);
      expect(roots()).toEqual(['/tabs']);
    });

    // The third column replies to the login request; null marks the cases in which none may be
    // sent, since a name without a non-empty password is not tried.
    it.each<[string, Record<string, string>, ((r: TestRequest) => void) | null]>([
      ['nothing remembered', {}, null],
      ['a user name without password', { username: 'member' }, null],
      ['an empty password', { username: 'member', password: '' }, null],
      [
        'a role that is not let in',
        { username: 'visitor', password: 'p' },
        (r) => r.flush(JSON.stringify(subscriber)),
      ],
      [
        'a refusal',
        { username: 'member', password: 'old' },
        (r) => r.flush('{"status":false,"error_msg":"Incorrect password."}'),
      ],
      ['status without an account', { username: 'member', password: 'p' }, (r) => r.flush('{"status":true}')],
      ['a failed request', { username: 'member', password: 'p' }, (r) => r.error(new ProgressEvent('error'))],
    ])(
      'with %s: forgets the credentials and reveals the form 1500 ms later, silently',
      async (_, remembered, reply) => {
        await create({}, remembered);
        const requests = loginRequests();
        // Checked before replying: one request when there is something to try, none otherwise.
        expect(requests).toHaveLength(reply ? 1 : 0);
        if (reply) reply(requests[0]!);
        await settle();

        // Stops at 1499 ms, where the form must still be hidden; the single millisecond further
        // down reveals it. Settling did not move the clock, so the delay counts from the reply.
        await vi.advanceTimersByTimeAsync(REVEAL_DELAY_MS - 1);
        fixture.detectChanges();
        expect(page.showPage()).toBe(false);
        expect(text()).not.toContain('Sign in');
        await vi.advanceTimersByTimeAsync(1);
        fixture.detectChanges();
        expect(page.showPage()).toBe(true);
        expect(text()).toContain('Sign in');

        // The credentials are forgotten after a failed request too, not just after a refusal.
        expect(fake(CredentialStore).values.size).toBe(0);
        expect(fake(LocalStore).values.has('user')).toBe(false);
        expect(roots()).toEqual([]);
        // The viewer has typed nothing yet, so a failure at this point shows neither a toast nor
        // the loading indicator.
        expect(toasts()).toEqual([]);
        expect(fake(LoadingIndicator).presented).toBe(0);
      },
    );
  });

  describe('downloads of the remembered account', () => {
    // One finished download, as the local store keeps it; being a single one, it gives the toast
    // its singular wording.
    const saved = {
      id: '1',
      title: 'T',
      source: 'https://media.example/x.m3u8',
      folder: 'v-1',
      state: 'done',
      savedBytes: 1,
      estimatedBytes: 1,
      savedFiles: 1,
      totalFiles: 1,
      requestedAt: 1,
    };

    // The last column tells whether the download survives. A refusal is the server's word on the
    // account and costs the downloads; a failed request says nothing about the account, so they
    // stay.
    it.each<[string, (request: TestRequest) => void, boolean]>([
      [
        'a refusal deletes them and says so',
        (r) => r.flush('{"status":false,"error_msg":"Incorrect password."}'),
        false,
      ],
      ['a failed request keeps them', (r) => r.error(new ProgressEvent('error')), true],
      [
        'an accepted sign-in keeps them',
        (r) => r.flush(JSON.stringify({ status: true, response: { role: 'paid_user' } })),
        true,
      ],
    ])('at an automatic sign-in, %s', async (_, reply, kept) => {
      pending = [];
      configure({ downloads: true }, { username: 'member', password: 'p' });
      // Stored before the page is created, which is why this test does not go through `create`:
      // that would make the page at once.
      fake(LocalStore).values.set('downloads', JSON.stringify([saved]));
      fixture = TestBed.createComponent(LoginPage);
      page = fixture.componentInstance;
      await settle();
      reply(take());
      await settle();
      // The second turn leaves time for the steps that follow the handled reply, such as the
      // deletion and its toast.
      await settle();
      expect(fake(LocalStore).values.has('downloads')).toBe(kept);
      expect(toasts()).toEqual(kept ? [] : ['The download on this device was deleted.']);
    });
  });

  describe('typed sign-in', () => {
    // The user name is checked first, so with both fields empty its toast is the one shown.
    it.each([
      ['both fields empty', '', '', USERNAME_REQUIRED],
      ['an empty user name', '', 'secret', USERNAME_REQUIRED],
      ['an empty password', 'member', '', PASSWORD_REQUIRED],
    ])('with %s shows only its toast and sends nothing', async (_, username, password, toast) => {
      await form();
      page.account.set({ username, password });
      // Can be awaited directly: no request goes out, so there is no reply to wait for.
      await page.doLogin();
      expect(toasts()).toEqual([toast]);
      expect(loginRequests()).toHaveLength(0);
      expect(page.activeRequest()).toBe(false);
      fixture.detectChanges();
      // The reason is written under the password field even when the user name is the one that is
      // missing.
      expect(passwordError()).toBe(toast);
    });

    // The anchor is the button's id while the button is there. Without it the toast gets no
    // anchor, as there would be no element to attach to.
    it.each([
      ['shown', true, ['login-register']],
      ['not shown', false, [undefined]],
    ])('keeps its toasts clear of "Create Account" when that is %s', async (_, shown, anchors) => {
      await form();
      page.showRegisterButton.set(shown);
      await page.doLogin();
      expect(fake(Toast).anchors).toEqual(anchors);
    });

    it('takes the reason away from under the field when the viewer types again', async () => {
      await form();
      await page.doLogin();
      fixture.detectChanges();
      expect(passwordError()).toBe(USERNAME_REQUIRED);
      const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input.login-username')!;
      // The event is sent the way `ion-input` reports typing, with the new text in `detail.value`.
      // Typing in the user name clears the reason although it stands under the other field.
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'm' } }));
      fixture.detectChanges();
      expect(passwordError()).toBe('');
      expect(page.account().username).toBe('m');
    });

    it('signs in under the loading indicator, then makes the tabs the root before dismissing it', async () => {
      await form();
      /** What happened, in order, with the loading indicator's dismissals: for the order of the two. */
      const events: string[] = [];
      // The comma expression notes the call and then resolves to true, which is how a navigation
      // reports success.
      nav.navigateRoot.mockImplementation(async (url) => (events.push(`root ${String(url)}`), true));
      const indicator = fake(LoadingIndicator);
      // The original is bound before the spy replaces it; calling `indicator.present` inside the
      // spy would call the spy itself without end.
      const present = indicator.present.bind(indicator);
      vi.spyOn(indicator, 'present').mockImplementation(async () => {
        const loading = await present();
        // Wraps the dismissal so that it lands in the same list as the navigation, and the two can
        // be compared for order.
        return { dismiss: () => (events.push('dismiss'), loading.dismiss()) };
      });
      page.account.set({ username: ' member ', password: 'member-pass' });
      // Not awaited yet: the promise settles after the reply, which is sent further down.
      const done = page.doLogin();
      await settle();

      expect(indicator.showing).toBe(true);
      expect(page.activeRequest()).toBe(true);
      const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button.login-submit');
      // The disabled state is read from the reflected attribute when there is one, and from the
      // element's property otherwise.
      expect(
        button?.getAttribute('ng-reflect-disabled') ?? String((button as { disabled?: boolean }).disabled),
      ).toBe('true');
      // The spaces around the name are sent as typed; the page does not trim them.
      expect(new URL(loginRequests()[0]!.request.url).searchParams.get('username')).toBe(' member ');
      await answer(paid);
      await done;

      // The tabs come up while the indicator still covers the screen; in the other order the form
      // would show again for a moment.
      expect(events).toEqual(['root /tabs', 'dismiss']);
      expect(indicator.showing).toBe(false);
      // Stays true after a success, which keeps "Sign in" from starting again while the tabs take
      // over.
      expect(page.activeRequest()).toBe(true);
      expect(toasts()).toEqual([]);
    });

    // The outcome depends on how far the reply can be read. A role other than an accepted text
    // gives `ROLE_REFUSED`, and a true status without an account object gives `NO_ACCOUNT`. A
    // refusal shows the server's own reason if that is text, cut to 300 characters plus an
    // ellipsis, with markup left as characters; otherwise `SOMETHING_WRONG`. A body that is not
    // JSON or an HTTP error status gives `SITE_PROBLEM`, and no reply at all `UNREACHABLE`.
    it.each<[string, (r: TestRequest) => void, string]>([
      ['a role that is not let in', (r) => r.flush(JSON.stringify(subscriber)), ROLE_REFUSED],
      ['a number as role', (r) => r.flush('{"status":true,"response":{"role":7}}'), ROLE_REFUSED],
      [
        'a refusal with its reason',
        (r) => r.flush('{"status":false,"error_msg":"Incorrect password."}'),
        'Incorrect password.',
      ],
      [
        'a reason in markup',
        (r) => r.flush('{"status":0,"error_msg":"<b>No</b> <img src=x>"}'),
        '<b>No</b> <img src=x>',
      ],
      [
        'a reason of 10,000 characters',
        (r) => r.flush(JSON.stringify({ status: false, error_msg: 'é'.repeat(10_000) })),
        `${'é'.repeat(300)}…`,
      ],
      ['a refusal without reason', (r) => r.flush('{"status":false}'), SOMETHING_WRONG],
      ['a number as reason', (r) => r.flush('{"status":false,"error_msg":42}'), SOMETHING_WRONG],
      ['no status at all', (r) => r.flush('{"error_msg":"Unknown action."}'), 'Unknown action.'],
      ['status without an account', (r) => r.flush('{"status":true}'), NO_ACCOUNT],
      ['a text as account', (r) => r.flush('{"status":true,"response":"paid_user"}'), NO_ACCOUNT],
      ['a list as account', (r) => r.flush('{"status":true,"response":[]}'), NO_ACCOUNT],
      ['a reply that is not JSON', (r) => r.flush('<html>'), SITE_PROBLEM],
      [
        'a server error',
        (r) => r.flush('oops', { status: 500, statusText: 'Internal Server Error' }),
        SITE_PROBLEM,
      ],
      ['a refusal by status', (r) => r.flush('{}', { status: 403, statusText: 'Forbidden' }), SITE_PROBLEM],
      ['no reply', (r) => r.error(new ProgressEvent('error')), UNREACHABLE],
    ])('after %s shows its toast, keeps the text and lets "Sign in" work again', async (_, reply, toast) => {
      await form();
      page.account.set({ username: 'visitor', password: 'visitor-pass' });
      const done = page.doLogin();
      await settle();
      reply(take());
      // `doLogin` resolves for failures as well; a rejection would fail the test at this point.
      await done;
      await settle();

      expect(toasts()).toEqual([toast]);
      expect(fake(LoadingIndicator).showing).toBe(false);
      expect(page.activeRequest()).toBe(false);
      // Unlike the automatic sign-in, a failed typed one keeps what was entered, so the viewer can
      // correct it.
      expect(page.account()).toEqual({ username: 'visitor', password: 'visitor-pass' });
      expect(roots()).toEqual([]);
      expect(passwordError()).toBe(toast);

      // A second attempt shows that the page was released: `take` fails if no new request was
      // sent.
      void page.doLogin();
      await settle();
      take().flush('{"status":false}');
      expect(loginRequests()).toHaveLength(0);
      await settle();
    });

    it('starts no second sign-in while one is in flight', async () => {
      await form();
      page.account.set({ username: 'member', password: 'member-pass' });
      void page.doLogin();
      await settle();
      // The first call is still waiting for its reply, so this one has to return without sending
      // anything.
      void page.doLogin();
      await settle();
      const requests = loginRequests();
      expect(requests).toHaveLength(1);
      // The request is answered so that the first sign-in can finish before the test ends.
      requests[0]!.flush('{"status":false}');
      await settle();
    });
  });

  describe('Create Account', () => {
    // The boundary is local midnight, and Paris is two hours ahead of UTC in July: 22:00 UTC is
    // midnight there.
    beforeAll(() => vi.stubEnv('TZ', 'Europe/Paris'));
    afterAll(() => vi.unstubAllEnvs());

    // The comparison is strict: midnight itself does not show the button, the following second
    // does.
    it.each([
      ['at local midnight of 2020-07-25', '2020-07-24T22:00:00Z', false],
      ['a second later', '2020-07-24T22:00:01Z', true],
    ])('a screen created %s shows it: %s', async (_, instant, shown) => {
      vi.setSystemTime(new Date(instant));
      // The page is created at the given instant, but `form` then lets 1500 ms pass. In the first
      // case the clock is beyond midnight by now and the button must still be hidden.
      await form();
      expect(page.showRegisterButton()).toBe(shown);
      expect(text().includes('Create Account')).toBe(shown);
      // Decided once: time passing does not change it.
      vi.setSystemTime(NOW);
      fixture.detectChanges();
      expect(page.showRegisterButton()).toBe(shown);
    });

    it('opens the registration page with the fixed settings and probes every finished load', async () => {
      await form();
      page.doRegister();
      const [browser] = fake(InAppBrowser).opened;
      expect(browser!.url).toBe(REGISTER);
      expect(browser!.settings).toEqual(REGISTRATION_BROWSER);
      expect(browser!.name).toBe('Create Account');
      // Two finished loads stand for a viewer moving through the registration pages; the probe has
      // to run again on each, as a new page does not keep the earlier script.
      browser!.loadStop();
      browser!.loadStop();
      expect(browser!.scripts).toEqual([REGISTRATION_PROBE, REGISTRATION_PROBE]);
    });

    // What counts is a number of 0 or more in `my_message`. Text is read by its leading number, so
    // "3 apples" passes as 3 and "abc" does not; null and a list are turned down, as is JSON that
    // is not an object. The message padded with 5000 characters holds a valid 0 and is still
    // ignored for its length. A message may also arrive as an object instead of JSON text.
    it.each<[unknown, boolean]>([
      ['{"my_message":0}', true],
      ['{"my_message":17}', true],
      ['{"my_message":"3 apples"}', true],
      ['{"my_message":-1}', false],
      ['{"my_message":"-1"}', false],
      ['{"my_message":"abc"}', false],
      ['{"my_message":null}', false],
      ['{"my_message":[0]}', false],
      ['{}', false],
      ['not json', false],
      ['[0]', false],
      ['0', false],
      [`{"my_message":0,"pad":"${'x'.repeat(5000)}"}`, false],
      [{ my_message: 0 }, true],
    ])('a page message %s closes the browser and asks to sign in: %s', async (data, closes) => {
      await form();
      page.doRegister();
      const [browser] = fake(InAppBrowser).opened;
      browser!.message(data);
      expect(browser!.closed).toBe(closes);
      // The request to sign in comes together with the closing; an ignored message leaves the
      // browser open and shows nothing.
      expect(toasts()).toEqual(closes ? [PLEASE_LOGIN] : []);
    });

    it('replaces the browser it remembers with the one opened last', async () => {
      await form();
      page.doRegister();
      // The viewer leaves the first browser without registering.
      fake(InAppBrowser).opened[0]!.exit();
      page.doRegister();
      const second = fake(InAppBrowser).opened[1]!;
      second.message('{"my_message":0}');
      // The message has to close the browser it came from, the second, and not the one remembered
      // from the first visit.
      expect(second.closed).toBe(true);
      expect(toasts()).toEqual([PLEASE_LOGIN]);
    });
  });
});
