/*
 * Checks the dialling links and then the settings screen as a viewer meets it: rendered rows,
 * sign-out, clearing the viewing history and the autoplay switch. The screen tests go through
 * `create`, which freezes the clock, builds a test app around the given config, fills the local
 * store and renders the page. They then click real elements, let pending promises settle with a
 * zero-length timer advance, and read the outcome from the DOM, the platform fakes or `nav`.
 * `fixture` and `nav` are shared variables that `create` replaces, so a test has to call it before
 * it touches either.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Config } from '../../environments/environment';
import { information } from '../../environments/operator';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { CredentialStore } from '../../platform/credential-store/credential-store';
import { LocalStore } from '../../platform/local-store/local-store';
import { SavedMediaStore } from '../../platform/saved-media/saved-media-store';
import { Toast } from '../../platform/toast/toast';
import { fake } from '../../testing/fake-platform';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { provideTestApp } from '../../testing/test-app';
import { telLink } from './contact-links';
import { CLEAR_HISTORY_QUESTION, SettingsPage } from './settings.page';

describe('telephone links', () => {
  // Every non-digit goes and one plus is put in front: "+33-1-23-45-67-89" leaves 33123456789 and
  // gives "tel:+33123456789". The last row has no plus of its own and still gets one.
  it.each([
    ['+33-1-23-45-67-89', 'tel:+33123456789'],
    ['+32-2-123-45-67', 'tel:+3221234567'],
    ['+1-514-555-0142', 'tel:+15145550142'],
    ['+41 22 123 45 67', 'tel:+41221234567'],
    ['33-1-23', 'tel:+33123'],
  ])('%s dials %s', (shown, link) => {
    expect(telLink(shown)).toBe(link);
  });
});

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let nav: FakeNavController;

  // One case below turns on local midnight, so the zone is fixed; otherwise its result would
  // depend on the machine running the tests.
  beforeAll(() => vi.stubEnv('TZ', 'Europe/Paris'));
  afterAll(() => vi.unstubAllEnvs());
  // `verify` fails a test that leaves an HTTP request unanswered. Real timers come back here
  // because `create` installs fake ones for each screen.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  // Renders the page with sign-in not required unless `config` says otherwise, since its entries
  // are spread over that default. `stored` holds local store entries that exist before the page
  // does.
  function create(
    config: Partial<Config> = {},
    now = new Date('2024-05-01T12:00:00Z'),
    stored: Record<string, string> = {},
  ): HTMLElement {
    vi.useFakeTimers();
    // Set before the component is created, so that the page already sees `now` while it is being
    // built.
    vi.setSystemTime(now);
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      imports: [SettingsPage],
      providers: provideTestApp({ config: { allowWithoutLogin: true, ...config }, nav }),
    });
    // Filled before `createComponent`, so that a page reading its settings at start-up finds them.
    for (const [key, value] of Object.entries(stored)) fake(LocalStore).values.set(key, value);
    fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const rows = (root: HTMLElement, kind: string) => [
    ...root.querySelectorAll<HTMLElement>(`ion-item.settings-${kind}`),
  ];
  // `ion-item` may carry its link as an element property or as a plain attribute; the attribute is
  // read only when the property is null or undefined.
  const hrefOf = (row: HTMLElement) =>
    (row as HTMLElement & { href?: string }).href ?? row.getAttribute('href');

  it('lists the heading, the operator telephone and e-mail rows, the website and the description', () => {
    const root = create();
    expect(root.querySelector('.settings-heading h1')?.textContent).toBe('SETTINGS');

    const phones = rows(root, 'phone');
    expect(phones.map((row) => row.textContent?.trim())).toEqual(
      information.phones.map(({ country, number }) => `${country} ${number}`),
    );
    // The expected links come from `telLink` itself, so this checks that each row uses it; the
    // literal cases above pin down what it returns.
    expect(phones.map(hrefOf)).toEqual(information.phones.map(({ number }) => telLink(number)));

    const emails = rows(root, 'email');
    expect(emails.map((row) => row.textContent?.trim())).toEqual(
      information.emails.map((address) => `Email us at ${address}`),
    );
    expect(emails.map(hrefOf)).toEqual(information.emails.map((address) => `mailto:${address}`));

    const [website] = rows(root, 'website');
    expect(website?.textContent?.trim()).toBe(`Website ${information.website.domain}`);
    expect(hrefOf(website!)).toBe(information.website.url);
    expect(website?.getAttribute('target')).toBe('_blank');

    const description = rows(root, 'description')[0]!;
    expect(description.querySelector('h2')?.textContent).toBe('Description');
    expect(description.querySelector('p')?.textContent).toBe(information.description);

    const items = [...root.querySelectorAll<HTMLElement & { detail?: boolean }>('ion-item')];
    expect(items.every((item) => item.detail === false)).toBe(true);
    expect(root.textContent).not.toContain('SIGNOUT');
  });

  // Paris is two hours ahead of UTC in July, so 22:00:00Z on the 24th is 00:00:00 on the 25th. The
  // row is still absent at that exact instant and present one second later.
  it.each([
    ['at local midnight of 2020-07-25', '2020-07-24T22:00:00Z', 0],
    ['a second later', '2020-07-24T22:00:01Z', 1],
  ])('a screen created %s has %i website rows', (_, instant, count) => {
    const root = create({}, new Date(instant));
    expect(rows(root, 'website')).toHaveLength(count);
  });

  it('signs out when sign-in is required: credentials and user gone before the sign-in screen is the root', async () => {
    const root = create({ allowWithoutLogin: false });
    fake(CredentialStore).values.set('username', 'member').set('password', 'member-pass');
    fake(LocalStore).values.set('user', '{"role":"paid_user"}');
    /** What the credential store held when the root was replaced. */
    let heldAtNavigation = -1;
    // Counts the credentials at the moment of navigation, because a check after the click could
    // not tell whether they went before or after it. The starting value of -1 keeps "never
    // navigated" distinct from "navigated with none left".
    nav.navigateRoot.mockImplementation(async () => {
      heldAtNavigation = fake(CredentialStore).values.size;
      return true;
    });
    const button = root.querySelector<HTMLElement>('ion-button.settings-signout-button');
    expect(button?.textContent).toBe('SIGNOUT');

    button!.click();
    // Moves the clock by nothing but lets due timers and pending promise callbacks run, so the
    // asynchronous sign-out gets to finish before the checks.
    await vi.advanceTimersByTimeAsync(0);

    // Comparing the whole list of calls also proves that the root was replaced exactly once.
    expect(nav.navigateRoot.mock.calls.map(([url]) => url)).toEqual(['/login']);
    expect(heldAtNavigation).toBe(0);
    expect(fake(LocalStore).values.has('user')).toBe(false);
  });

  it('forgets both viewer lists on SIGNOUT', async () => {
    const root = create({ allowWithoutLogin: false, continueWatching: true, myList: true });
    // `appShareUrl` is the control entry: it has to survive, which shows that sign-out removes
    // chosen keys and does not empty the store.
    fake(LocalStore).values.set('continue_watching', '[]').set('my_list', '[]').set('appShareUrl', 'x');
    root.querySelector<HTMLElement>('ion-button.settings-signout-button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect([...fake(LocalStore).values.keys()]).toEqual(['appShareUrl']);
    expect(nav.navigateRoot.mock.calls.map(([url]) => url)).toEqual(['/login']);
  });

  it('says how many downloads go before SIGNOUT deletes them, and keeps them when the viewer stays', async () => {
    const root = create({ allowWithoutLogin: false, downloads: true });
    const saved = {
      title: 'T',
      source: 'https://media.example/x.m3u8',
      state: 'done',
      savedBytes: 1,
      estimatedBytes: 1,
      savedFiles: 1,
      totalFiles: 1,
      requestedAt: 1,
    };
    // Two finished downloads, with ids "1" and "2" in folders "v-1" and "v-2"; the warning's count
    // of 2 matches these records, as just one file is written below.
    fake(LocalStore).values.set(
      'downloads',
      JSON.stringify([1, 2].map((id) => ({ ...saved, id: String(id), folder: `v-${id}` }))),
    );
    await fake(SavedMediaStore).write('v-1/master.m3u8', '#EXTM3U', 'application/vnd.apple.mpegurl');
    const click = async (selector: string) => {
      root.querySelector<HTMLElement>(selector)!.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    // The first press only asks. Staying takes the warning away, so the button has to be pressed
    // again before the confirm button can be used.
    await click('ion-button.settings-signout-button');
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(
      'Signing out deletes the 2 downloads on this device.',
    );
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await click('ion-button.settings-signout-stay');
    expect(root.querySelector('[role="alert"]')).toBeNull();
    await click('ion-button.settings-signout-button');
    await click('ion-button.settings-signout-confirm');
    expect(nav.navigateRoot.mock.calls.map(([url]) => url)).toEqual(['/login']);
    // Both halves have to go: the list in the local store and the media files it refers to.
    expect([fake(LocalStore).values.has('downloads'), fake(SavedMediaStore).files.size]).toEqual([false, 0]);
  });

  // Columns: the dialog's answer, the local store keys left afterwards, and the toasts shown.
  // `my_list` stays in both cases, and cancelling shows no toast.
  it.each([
    ['confirmed', true, ['my_list'], ['Viewing history cleared.']],
    ['cancelled', false, ['continue_watching', 'my_list'], []],
  ])('asks before it clears the viewing history, and only that: %s', async (_, answer, kept, toasts) => {
    const root = create({ continueWatching: true, myList: true });
    fake(LocalStore).values.set('continue_watching', '[]').set('my_list', '[]');
    // Queued before the click, so that the answer is ready when the dialog asks.
    fake(AlertDialog).answers.push(answer);
    const button = root.querySelector<HTMLElement>('ion-button.settings-history-button');
    expect(button?.textContent).toBe('Clear viewing history');
    button!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake(AlertDialog).asked).toEqual([{ message: CLEAR_HISTORY_QUESTION, confirmText: 'Clear' }]);
    expect([...fake(LocalStore).values.keys()]).toEqual(kept);
    expect(fake(Toast).shown).toEqual(toasts);
  });

  // `myList` stays on here, which shows that the button depends on `continueWatching` alone.
  it('offers no history to clear when continue watching is off', () => {
    const root = create({ continueWatching: false, myList: true });
    expect(root.textContent).not.toContain('Clear viewing history');
  });

  describe('the "Autoplay next video" switch', () => {
    const toggle = (root: HTMLElement) =>
      root.querySelector<HTMLElement>('.settings-autoplay [role="switch"]')!;
    // Finds the label through the switch's `aria-labelledby`, so a broken reference between the
    // two fails the test as well as a wrong text.
    const label = (root: HTMLElement) =>
      root.querySelector(`#${toggle(root).getAttribute('aria-labelledby')}`)?.textContent?.trim();

    it.each<[string, Record<string, string>, boolean]>([
      ['on by default', {}, true],
      ['off once turned off', { autoplay_next: 'off' }, false],
    ])('is %s', async (_, stored, checked) => {
      // Passing `undefined` for `now` makes its default date apply.
      const root = create({}, undefined, stored);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(label(root)).toBe('Autoplay next video');
      expect(toggle(root).getAttribute('aria-checked')).toBe(String(checked));
    });

    it('keeps what the viewer chose in the local store', async () => {
      const root = create();
      await vi.advanceTimersByTimeAsync(0);
      toggle(root).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(fake(LocalStore).values.get('autoplay_next')).toBe('off');
      fixture.detectChanges();
      expect(toggle(root).getAttribute('aria-checked')).toBe('false');
      toggle(root).click();
      await vi.advanceTimersByTimeAsync(0);
      // Turning the switch back on removes the entry instead of storing an "on" value, in line
      // with the case above where an empty store means on.
      expect(fake(LocalStore).values.has('autoplay_next')).toBe(false);
    });
  });
});
