/*
 * Exercises the sharing of a detail record through `ShareFlow`, with the store, share sheet, toast
 * and HTTP replies all faked. `make` builds one screen's sharing object, and the tests then tap,
 * answer the short-link request and let the sheet report. `share` sends a stored address, while
 * `shareVideo` first requests a short link. Both are guarded by `activeRequest`, which has to
 * return to false after success, cancellation or failure, or no further share could start.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import type { Config } from '../../environments/environment';
import { LocalStore } from '../../platform/local-store/local-store';
import { ShareSheet } from '../../platform/share-sheet/share-sheet';
import { Toast } from '../../platform/toast/toast';
import { SHARE_URL_KEY } from '../../services/local-store-keys';
import { fake } from '../../testing/fake-platform';
import { answer, answerFailure, settle } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { ScreenToasts } from '../screen-toasts';
import { SHORT_LINK_FAILED } from '../toast-text';
import { ShareFlow, type DetailShare } from './detail-share';

const LINKS = 'https://links.example/v1';
const CONFIG: Partial<Config> = {
  enableDynamicLinkSharing: true,
  firebaseApiKey: 'KEY-1',
  firebaseDynamicLink: 'https://app.example',
  domainUriPrefix: 'https://demo.page.link',
};
const DETAIL = { id: 12, title: 'Demo Direct', image: 'https://img.example/c12.png' };

describe('DetailShare', () => {
  let http: HttpTestingController;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The stored address has to be in place before `forScreen` runs, since the object keeps the
  // address it finds then. The `settle` lets that reading finish before a test taps.
  async function make(shareUrl?: string): Promise<DetailShare> {
    TestBed.configureTestingModule({
      providers: [provideTestApp({ config: CONFIG, addresses: { firebaseDynamicLinkUrl: LINKS } })],
    });
    http = TestBed.inject(HttpTestingController);
    if (shareUrl !== undefined) fake(LocalStore).values.set(SHARE_URL_KEY, shareUrl);
    const toasts = new ScreenToasts(TestBed.inject(Toast), TestBed.inject(DestroyRef));
    const sharing = TestBed.inject(ShareFlow).forScreen(toasts);
    await settle();
    return sharing;
  }

  // `expectOne` fails on two matching requests as well as on none, so a double tap that sent two
  // would be caught here.
  const shortLinkRequest = () => http.expectOne(`${LINKS}/shortLinks?key=KEY-1`);

  it('shares the address stored when it was made, one share at a time, logging each tap', async () => {
    const sharing = await make('https://share.example/app');
    // Changed after the object was made, so the message below must still carry the earlier
    // address.
    fake(LocalStore).values.set(SHARE_URL_KEY, 'https://share.example/later');
    sharing.share(DETAIL);
    sharing.share(DETAIL);
    // The logged value is the busy state each tap met: false for the first, true for the second,
    // which therefore opens no other sheet.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('called '))).toEqual([
      ['called false'],
      ['called true'],
    ]);
    expect(fake(ShareSheet).opened).toEqual([
      { message: 'Demo Direct https://share.example/app', subject: 'Demo Direct' },
    ]);
    // A cancelled sheet counts as a failure, and it too must free the object for the next share.
    fake(ShareSheet).fail();
    await settle();
    expect(sharing.activeRequest).toBe(false);
    expect(log).toHaveBeenCalledWith('Sharing failed with message: Share canceled');
  });

  // With no record, neither way of sharing may become busy: no sheet would ever report back to end
  // it.
  it('does nothing before the detail record is set', async () => {
    const sharing = await make('https://share.example/app');
    sharing.share(undefined);
    sharing.shareVideo(undefined, 'channel');
    expect(sharing.activeRequest).toBe(false);
    expect(fake(ShareSheet).opened).toEqual([]);
  });

  it('shares the short link of a reply, and is idle again once the sheet reports', async () => {
    const sharing = await make();
    sharing.shareVideo(DETAIL, 'channel');
    sharing.shareVideo(DETAIL, 'channel');
    answer(shortLinkRequest(), { shortLink: 'https://demo.page.link/abc' });
    await settle();
    expect(fake(ShareSheet).opened).toEqual([
      { message: 'Demo Direct https://demo.page.link/abc', subject: 'Demo Direct' },
    ]);
    // The reply alone does not end the share; it stays busy while the sheet is open.
    expect(sharing.activeRequest).toBe(true);
    fake(ShareSheet).succeed({ completed: true, app: 'chat' });
    await settle();
    expect(sharing.activeRequest).toBe(false);
    expect(log).toHaveBeenCalledWith('Share completed? true');
    expect(log).toHaveBeenCalledWith('Shared to app: chat');
  });

  // The last column is the toast. A reason in `err` takes precedence over the general text, even
  // in a 200 reply whose link is refused for not being a web address.
  it.each([
    ['a reply without a link', 200, {}, SHORT_LINK_FAILED],
    ['a reply whose link is not a web address', 200, { shortLink: 'javascript:alert(1)', err: 'odd' }, 'odd'],
    ['a failure with its reason', 500, { err: 'quota' }, 'quota'],
    ['a failure without one', 500, 'down', SHORT_LINK_FAILED],
  ])('ends %s with a toast and no sheet, and is idle again', async (_case, status, body, toast) => {
    const sharing = await make();
    sharing.shareVideo(DETAIL, 'channel');
    if (status === 200) answer(shortLinkRequest(), body);
    else answerFailure(shortLinkRequest(), status, body);
    await settle();
    expect(fake(Toast).shown).toEqual([toast]);
    expect(fake(ShareSheet).opened).toEqual([]);
    expect(sharing.activeRequest).toBe(false);
  });
});
