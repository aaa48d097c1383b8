// Long by design: every case of one unit's behaviour, with the fixtures they share.

import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { Config } from '../environments/environment';
import { Device } from '../platform/device/device';
import { ModalPresenter, type Modal } from '../platform/modal-presenter/modal-presenter';
import { RemoteControl } from '../platform/remote-control/remote-control';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StaticSplash } from '../platform/static-splash/static-splash';
import { StatusBar } from '../platform/status-bar/status-bar';
import { fake } from '../testing/fake-platform';
import { FakeNavController } from '../testing/fake-nav-controller';
import { provideTestApp } from '../testing/test-app';
import { AppComponent, SPLASH_DURATION_MS } from './app.component';
import { AppModule } from './app.module';
import { SplashComponent } from './splash/splash.component';

// The platform's readiness, the overlay's creation and the clock are each moved by hand, so a test
// can stop between two start-up steps and look at what has run so far.
describe('AppComponent start-up', () => {
  let nav: FakeNavController;
  let overlay: Modal & { present: Mock<() => Promise<void>>; dismiss: Mock<() => Promise<void>> };
  // Both functions are set only when the mocked create is called. A test must therefore let the
  // sequence reach that call before it settles the creation.
  let finishCreation: (modal: Modal) => void;
  let failCreation: (error: unknown) => void;

  // Creates the component without waiting for anything. With readyFirst the platform is ready
  // before the component exists; otherwise the test calls becomeReady itself.
  function start(config: Partial<Config> = {}, { readyFirst = false } = {}): AppComponent {
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [provideTestApp({ config, nav })],
    });
    // With an empty template no child components are rendered and the outlet query has nothing to
    // find, so the back-button tests put an outlet in its place.
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    // These spies call through, so the fakes' own records (styled, hideCount, backHandlers) still
    // fill while the call order is noted. Only create is replaced.
    vi.spyOn(fake(StatusBar), 'setDefaultStyle');
    vi.spyOn(fake(SplashScreen), 'hide');
    vi.spyOn(fake(Device), 'onBackButton');
    // The promise stays pending until the test resolves or rejects it, which holds start-up at the
    // point where it waits for the overlay.
    vi.spyOn(fake(ModalPresenter), 'create').mockImplementation(
      () =>
        new Promise<Modal>((resolve, reject) => {
          finishCreation = resolve;
          failCreation = reject;
        }),
    );
    if (readyFirst) fake(Device).becomeReady();
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  /** Lets every continuation that is already due run, without moving the clock. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The first settle brings the sequence to create, which sets finishCreation; the second runs
  // what follows the overlay's arrival. No time passes on the clock, so the splash timer still has
  // its full duration to go.
  async function startReady(config: Partial<Config> = {}): Promise<AppComponent> {
    const app = start(config);
    fake(Device).becomeReady();
    await settle();
    finishCreation(overlay);
    await settle();
    return app;
  }

  // Vitest numbers the calls of all mocks in one shared count, so these numbers can be compared
  // between different spies.
  interface Spied {
    mock: { invocationCallOrder: number[] };
  }
  /** The names of the steps that ran, in the order of their first call. */
  const ran = (steps: Record<string, Spied>) =>
    Object.entries(steps)
      .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
      .sort(([, a], [, b]) => a.mock.invocationCallOrder[0]! - b.mock.invocationCallOrder[0]!)
      .map(([name]) => name);
  // A function, because overlay and nav are replaced before each test. It must be called after
  // start, which installs the spies; vi.mocked changes only the type.
  const sequence = () => ({
    'status bar': vi.mocked(fake(StatusBar).setDefaultStyle),
    'native splash': vi.mocked(fake(SplashScreen).hide),
    'overlay created': vi.mocked(fake(ModalPresenter).create),
    'overlay presented': overlay.present,
    'root replaced': nav.navigateRoot,
    'back button': vi.mocked(fake(Device).onBackButton),
  });

  beforeEach(() => {
    // The fake clock has to be in place before the component sets its splash timer, or advancing
    // the time would not reach it.
    vi.useFakeTimers();
    nav = new FakeNavController();
    overlay = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => undefined),
      // Never settles, so the overlay never reports by itself that it has gone.
      onDidDismiss: () => new Promise(() => undefined),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Ten splash durations pass without becomeReady, which shows that the sequence waits for the
  // platform and not for a timer.
  it('does nothing of the ready sequence before the platform is ready', async () => {
    const app = start();
    await vi.advanceTimersByTimeAsync(10 * SPLASH_DURATION_MS);

    expect(fake(StatusBar).styled).toBe(0);
    expect(fake(SplashScreen).hideCount).toBe(0);
    expect(fake(ModalPresenter).create).not.toHaveBeenCalled();
    expect(fake(Device).backHandlers).toEqual([]);
    expect(app.isSplashPresent).toBe(false);
  });

  // Signing in is made compulsory so that the replaced root appears in the order. Creation is
  // still pending at the first check, so exactly three steps have run; resolving it lets the other
  // three follow.
  it('styles the status bar, hides the native splash, then waits for the overlay before going on', async () => {
    const app = start({ allowWithoutLogin: false });
    fake(Device).becomeReady();
    await settle();

    expect(ran(sequence())).toEqual(['status bar', 'native splash', 'overlay created']);
    expect(fake(ModalPresenter).create).toHaveBeenCalledExactlyOnceWith(SplashComponent, undefined, {
      coverScreen: true,
    });
    expect(app.isSplashPresent).toBe(false);

    finishCreation(overlay);
    await settle();

    expect(ran(sequence())).toEqual([
      'status bar',
      'native splash',
      'overlay created',
      'overlay presented',
      'root replaced',
      'back button',
    ]);
    expect(app.isSplashPresent).toBe(true);
  });

  it('presents the overlay without waiting for the presentation to finish', async () => {
    // A presentation that never ends: if start-up awaited it, the navigation and the back button
    // below would never come.
    overlay.present.mockReturnValue(new Promise(() => undefined));
    const app = await startReady({ allowWithoutLogin: false });

    expect(app.isSplashPresent).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledOnce();
    expect(fake(Device).backHandlers).toHaveLength(1);
  });

  it('dismisses the overlay 4000 ms after presenting it, hiding the native splash again', async () => {
    const app = await startReady();
    expect(fake(SplashScreen).hideCount).toBe(1);

    // One millisecond short of the duration nothing may have changed; the next millisecond must
    // bring the dismissal and the second hiding together.
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    expect(app.isSplashPresent).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(fake(SplashScreen).hideCount).toBe(2);
    expect(app.isSplashPresent).toBe(false);

    // A repeating timer would dismiss again within these ten further durations.
    await vi.advanceTimersByTimeAsync(10 * SPLASH_DURATION_MS);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(fake(SplashScreen).hideCount).toBe(2);
  });

  it('keeps isSplashPresent set for the full 4000 ms even when the overlay went earlier', async () => {
    const app = await startReady();
    await overlay.dismiss();

    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(app.isSplashPresent).toBe(true);
  });

  // Each row holds the setting and the whole list of navigateRoot calls, each call being its list
  // of arguments. The empty list thus means that no navigation happens, even after the splash has
  // ended.
  it.each([
    [true, []],
    [false, [['/login']]],
  ])('with allowWithoutLogin %s, replaces the root by %j', async (allowWithoutLogin, calls) => {
    await startReady({ allowWithoutLogin });
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(nav.navigateRoot.mock.calls).toEqual(calls);
  });

  it('runs the sequence after creation even when the platform was ready before, after the preload has sent', async () => {
    // Starts at -1 so that a styling step that never ran cannot be mistaken for one that ran
    // before any request was sent.
    let sentBeforeStyling = -1;
    const app = start({ enableDynamicLinkSharing: true }, { readyFirst: true });
    const http = TestBed.inject(HttpTestingController);
    expect(fake(StatusBar).styled).toBe(0);
    // Replaced after creation but before settle, which works because the sequence does not style
    // synchronously even on a ready platform. The count is taken at the moment of styling, so it
    // covers only requests sent by then.
    vi.mocked(fake(StatusBar).setDefaultStyle).mockImplementation(async () => {
      sentBeforeStyling = http.match(() => true).length;
    });

    await settle();
    finishCreation(overlay);
    await settle();
    expect(sentBeforeStyling).toBe(3);
    expect(app.isSplashPresent).toBe(true);
  });

  // Four steps reject here while creating the overlay succeeds. The failures are set after start,
  // because start installs the spies, and before becomeReady, which sets the sequence going. None
  // of them may stop a later step or reach console.error.
  it('goes on when the status bar or the native splash screen fails', async () => {
    start({ allowWithoutLogin: false });
    vi.mocked(fake(StatusBar).setDefaultStyle).mockRejectedValue(new Error('no status bar'));
    vi.mocked(fake(SplashScreen).hide).mockRejectedValue(new Error('no splash'));
    overlay.present.mockRejectedValue(new Error('cannot present'));
    overlay.dismiss.mockRejectedValue(new Error('cannot dismiss'));
    const errors = vi.spyOn(console, 'error');

    fake(Device).becomeReady();
    await settle();
    finishCreation(overlay);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);

    expect(nav.navigateRoot).toHaveBeenCalledOnce();
    expect(fake(Device).backHandlers).toHaveLength(1);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs a start-up failure as one line holding the error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    fake(Device).becomeReady();
    await settle();
    const failure = new Error('overlay refused');
    failCreation(failure);
    await settle();

    expect(errors).toHaveBeenCalledOnce();
    // Looks for the same error object among the arguments of the one call, so the wording and
    // position of any text beside it are left open.
    expect(errors.mock.calls[0]).toContain(failure);
  });

  // The rows are built before any test runs, so the failures are wrapped in functions that read
  // failCreation and the fake only when called.
  it.each<[string, () => void]>([
    ['rejects', () => failCreation(new Error('chunk failed to load'))],
    [
      'throws',
      () =>
        vi.mocked(fake(ModalPresenter).create).mockImplementation(() => {
          throw new Error('no presenter');
        }),
    ],
  ])(
    'still redirects to sign-in and installs the back button when creating the overlay %s',
    async (how, fail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const app = start({ allowWithoutLogin: false });
      // A throwing create must be in place before the platform is ready, whereas a rejection is
      // possible only after create has been called. Hence the two places for the same function.
      if (how === 'throws') fail();
      fake(Device).becomeReady();
      await settle();
      if (how === 'rejects') fail();
      await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);

      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
      expect(fake(Device).backHandlers).toHaveLength(1);
      expect(overlay.present).not.toHaveBeenCalled();
      expect(app.isSplashPresent).toBe(false);
      // With no overlay to cover it, the static splash is taken away by the "once drawn" route
      // instead of the plain removal.
      expect(fake(StaticSplash).removals).toEqual(['once drawn']);
    },
  );

  // Each row gives a present implementation and the removals expected. Undefined keeps the
  // default, which resolves at once; the last row never resolves, so the static splash stays.
  it.each<[string, (() => Promise<void>) | undefined, string[]]>([
    ['has been presented', undefined, ['removed']],
    ['cannot be presented', () => Promise.reject(new Error('cannot present')), ['once drawn']],
    ['is still being presented', () => new Promise(() => undefined), []],
  ])('takes the static splash away when the overlay %s', async (_case, present, removals) => {
    if (present) overlay.present.mockImplementation(present);
    await startReady();
    expect(fake(StaticSplash).removals).toEqual(removals);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    // The end of the splash duration adds no removal in any of the three cases.
    expect(fake(StaticSplash).removals).toEqual(removals);
  });

  describe('back-button policy', () => {
    // Offers only canGoBack and pop, hence the cast through unknown. The pop spy lets a test count
    // the screens taken away.
    const outlet = (canGoBack: boolean) =>
      ({ canGoBack: () => canGoBack, pop: vi.fn(async () => true) }) as unknown as IonRouterOutlet;
    /** Stands `outlet` in for the root outlet that the app's query found. */
    const useOutlet = (app: AppComponent, outlet: IonRouterOutlet | undefined) =>
      Object.assign(app, { routerOutlet: () => outlet });

    it('is installed once, at priority 0', async () => {
      await startReady();
      // Comparing the whole list checks the number of handlers as well as the priority: a second
      // one would make it longer.
      expect(fake(Device).backHandlers.map((entry) => entry.priority)).toEqual([0]);
    });

    // In every row a press does exactly one thing, either popping a screen or closing the app. A
    // missing outlet counts as the root, so the app closes; having no pop to inspect, that row
    // counts zero pops.
    it.each([
      ['a screen lies below the current one', 1, 0, outlet(true)],
      ['the current screen is the root', 0, 1, outlet(false)],
      ['the root outlet does not exist yet', 0, 1, undefined],
    ])('when %s, pops %i screens and closes the app %i times', async (_case, pops, exits, routerOutlet) => {
      const app = await startReady();
      useOutlet(app, routerOutlet);

      fake(Device).pressBack();

      expect(routerOutlet ? vi.mocked(routerOutlet.pop).mock.calls.length : 0).toBe(pops);
      expect(fake(Device).exitCount).toBe(exits);
    });

    it('lets the keyboard and the remote press it where the root outlet can go back', async () => {
      const app = await startReady();
      // The function is taken before any outlet is put in place, so the changing answers below
      // show that it looks the outlet up at each call.
      const [canGoBack] = fake(RemoteControl).started;
      expect(fake(RemoteControl).started).toHaveLength(1);
      useOutlet(app, outlet(true));
      expect(canGoBack?.()).toBe(true);
      useOutlet(app, outlet(false));
      expect(canGoBack?.()).toBe(false);
      useOutlet(app, undefined);
      expect(canGoBack?.()).toBe(false);
    });

    it('asks the root outlet anew on every press', async () => {
      const app = await startReady();
      useOutlet(app, outlet(true));
      fake(Device).pressBack();
      useOutlet(app, outlet(false));
      fake(Device).pressBack();

      // The first press pops and the second closes the app. Had the first answer been kept, the
      // count would be 0.
      expect(fake(Device).exitCount).toBe(1);
    });
  });
});
