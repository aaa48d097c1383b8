/*
 * Runs the app component on fake platform services and checks when push starts, what an opened
 * notification does and how its data is logged. The start helper creates the app, makes the device
 * ready and lets pending promises run, so a test begins with the splash overlay up and time under
 * its control. Tests then open notifications through the fake push client and move the fake clock,
 * comparing navigations and log lines. Sign-in state is a shared variable that the user service
 * stub reads at each call. A last group calls jsonText directly.
 */
import { TestBed } from '@angular/core/testing';
import type { Config } from '../environments/environment';
import { Device } from '../platform/device/device';
import { ModalPresenter } from '../platform/modal-presenter/modal-presenter';
import type { FakeModalPresenter } from '../platform/modal-presenter/modal-presenter.fake';
import { PluginRegistry } from '../platform/plugin-registry/plugin-registry';
import { PushClient } from '../platform/push-client/push-client';
import { FakePushClient } from '../platform/push-client/push-client.fake';
import { UserService } from '../services/user.service';
import { fake } from '../testing/fake-platform';
import { FakeNavController } from '../testing/fake-nav-controller';
import { provideTestApp } from '../testing/test-app';
import { AppComponent, SPLASH_DURATION_MS } from './app.component';
import { AppModule } from './app.module';
import { jsonText, PUSH_SPLASH_DELAY_MS } from './push-setup';

const ids = { oneSignalAppId: '0f0f0f0f-1111-4222-8333-444444444444', oneSignalSenderId: '987654321098' };
const OPENED = 'notificationOpenedCallback: ';

describe('push set-up', () => {
  let nav: FakeNavController;
  let lines: string[];
  // The UserService stub reads this variable at the time of the call, so a test can sign the
  // viewer in after the app has started.
  let signedIn: boolean;

  /** Starts the app on a ready device, through to the presented splash overlay. */
  async function start(
    config: Partial<Config> = {},
    { registry = true, client = true } = {},
  ): Promise<AppComponent> {
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [
        provideTestApp({ config: { ...ids, ...config }, nav }),
        { provide: UserService, useValue: { isLoggedIn: () => signedIn } },
        ...(client ? [] : [{ provide: PushClient, useValue: null }]),
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    // Set before the device becomes ready, because PushSetup.start asks the registry once it is
    // called and returns at once when there is none.
    fake(PluginRegistry).present = registry;
    const app = TestBed.createComponent(AppComponent).componentInstance;
    fake(Device).becomeReady();
    // Moves no time, but lets promise callbacks and timers of 0 ms run. The overlay is up
    // afterwards, and its own 4000 ms have yet to pass.
    await vi.advanceTimersByTimeAsync(0);
    return app;
  }

  const push = () => fake(PushClient);
  const pushLines = () => lines.filter((line) => line.startsWith(OPENED));

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new FakeNavController();
    lines = [];
    signedIn = false;
    vi.spyOn(console, 'log').mockImplementation(
      (...line: unknown[]) => void lines.push(line.map(String).join(' ')),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the client with the app id and the sender number, then registers, between the overlay and the sign-in redirect', async () => {
    // Spied on the prototype because the instance does not exist yet. The fake records its calls
    // but not their place among other mocks; the spy gives the call number that is compared with
    // the navigation's.
    const startSpy = vi.spyOn(FakePushClient.prototype, 'start');
    await start({ allowWithoutLogin: false });
    const overlay = (TestBed.inject(ModalPresenter) as FakeModalPresenter).modals[0]!;

    expect(push().calls).toEqual(['start', 'register']);
    expect(push().started).toEqual({ appId: ids.oneSignalAppId, senderId: ids.oneSignalSenderId });
    expect(overlay.presented).toBe(true);
    expect(startSpy.mock.invocationCallOrder[0]).toBeLessThan(nav.navigateRoot.mock.invocationCallOrder[0]!);
    expect(fake(Device).backHandlers).toHaveLength(1);
  });

  it.each([
    ['no plugin registry', { registry: false, client: true }],
    ['no push client in the build', { registry: true, client: false }],
  ])('starts without push, silently, with %s', async (_case, how) => {
    await start({ allowWithoutLogin: false }, how);
    // Without a client there is no fake whose calls could be read, so that row relies on the
    // checks below: no line about push, and a sign-in redirect and back handler as usual.
    if (how.client) expect(push().calls).toEqual([]);
    expect(lines.filter((line) => /push|notification/i.test(line))).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(fake(Device).backHandlers).toHaveLength(1);
  });

  // The delay is chosen when the notification is opened, from whether the overlay is up then. At
  // 3999 ms it still is, so the full 4000 ms apply and the screen opens at 7999; at 4500 it is
  // gone and the delay is 0.
  it.each([
    // Opened 1000 ms into the overlay's 4000: due at 5000, after the overlay went at 4000.
    // Written out, so that a change of the delay itself shows here.
    ['while the splash overlay is up', 1000, 5000],
    ['late in the overlay', 3999, 7999],
    ['after the overlay has gone', SPLASH_DURATION_MS + 500, SPLASH_DURATION_MS + 500],
  ])(
    'opens the tab frame for a notification opened %s, its delay counted from the opening',
    async (_case, openedAt, dueAt) => {
      await start({ enableNotificationPage: true, allowWithoutLogin: true });
      await vi.advanceTimersByTimeAsync(openedAt);
      push().open({ notification: { title: 'News' } });
      expect(pushLines()).toEqual([`${OPENED}{"notification":{"title":"News"}}`]);

      if (dueAt > openedAt) {
        // Stops 1 ms short. For the first row that is 1000 + 3999 = 4999, still without a
        // navigation; the single millisecond below reaches 5000. When the overlay has gone there
        // is no such wait to check.
        await vi.advanceTimersByTimeAsync(dueAt - openedAt - 1);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home');
    },
  );

  it('in this build writes one line per notification and changes no screen, splash up or not', async () => {
    await start({ enableNotificationPage: false, allowWithoutLogin: true });
    push().open({ id: 1 });
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS + 1);
    push().open({ id: 2 });
    // Ten times the longest delay, 40 000 ms, so that a navigation merely postponed would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(10 * PUSH_SPLASH_DELAY_MS);
    expect(pushLines()).toEqual([`${OPENED}{"id":1}`, `${OPENED}{"id":2}`]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    [false, []],
    [true, [['/tabs/home']]],
  ])('in a sign-in build with the notification page, signed in %s, navigates %j', async (signed, calls) => {
    await start({ enableNotificationPage: true, allowWithoutLogin: false });
    // The start has already sent the signed-out viewer to /login. That call is removed so that the
    // table lists what the notification alone causes.
    nav.navigateRoot.mockClear();
    signedIn = signed;
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    push().open({});
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot.mock.calls).toEqual(calls);
  });

  it('writes data that JSON cannot hold as one line, without failing', async () => {
    await start();
    // Combines two values that JSON.stringify throws on. The BigInt is written as the text "12";
    // the record itself is noted as seen when the replacer first meets it, so its `self` field
    // becomes "[Circular]".
    const cyclic: Record<string, unknown> = { big: 12n };
    cyclic['self'] = cyclic;
    push().open(cyclic);
    push().open(undefined);
    expect(pushLines()).toEqual([`${OPENED}{"big":"12","self":"[Circular]"}`, `${OPENED}undefined`]);
  });
});

describe('jsonText', () => {
  // JSON.stringify reads the getter and throws, which sends jsonText to its catch branch.
  // String(data) does not read `x`, so the text there is [object Object].
  const throwing = Object.defineProperty({}, 'x', {
    enumerable: true,
    get: () => {
      throw new Error('no');
    },
  });
  it.each<[string, unknown, string]>([
    ['a record', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['a BigInt alone', 5n, '"5"'],
    ['a record without prototype', Object.create(null) as object, '{}'],
    ['a record whose getter throws', throwing, '[object Object]'],
  ])('writes %s', (_case, data, text) => {
    expect(jsonText(data)).toBe(text);
  });
});
