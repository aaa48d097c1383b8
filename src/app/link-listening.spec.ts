/*
 * Starts AppComponent from AppModule with faked platform services and follows incoming links from
 * the receiver to the detail screen. Links are emitted before the channel list is answered, so
 * they wait in the fake receiver until the component listens. Whether it does depends on link
 * sharing being on and on a channel reply with a true status. The tests read the outcome from the
 * fake's listen count and the navigations made.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Config } from '../environments/environment';
import { DynamicLinkReceiver } from '../platform/link-receiver/link-receiver';
import { fake } from '../testing/fake-platform';
import { FakeNavController } from '../testing/fake-nav-controller';
import { provideTestApp } from '../testing/test-app';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';

const api = 'https://video.example/mng-channel/vpanel/api';

describe('AppComponent listening for incoming links', () => {
  let http: HttpTestingController;
  let nav: FakeNavController;

  function start(config: Partial<Config>): AppComponent {
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [
        provideTestApp({
          config: { allowWithoutLogin: true, ...config },
          addresses: { url: api, sahreAppUrl: api },
          nav,
        }),
      ],
    });
    // The empty template leaves the component's logic and drops its view. The override must come
    // before the first inject(), which instantiates the test module and bars further overrides.
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    http = TestBed.inject(HttpTestingController);
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  // A timer callback runs after the queued microtasks, so promise chains already under way have
  // moved on when this resolves.
  const settled = () => new Promise<void>((done) => setTimeout(done));
  // match() also takes the requests it returns out of the controller, so a second call finds only
  // newer ones.
  const requestsTo = (endpoint: string) => http.match((request) => request.url.includes(`/${endpoint}?`));
  // Needs the channel list to have been asked for already: without a request, [0] is undefined and
  // the flush throws.
  const answerChannels = (body: unknown, status = 200) =>
    requestsTo('allstreams.php')[0]!.flush(JSON.stringify(body), { status, statusText: 'x' });

  beforeEach(() => {
    nav = new FakeNavController();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each<[string, unknown, number]>([
    ['has no status', { allstreams: [{ id: '7' }] }, 200],
    ['fails', { err: 'down' }, 500],
  ])('never listens when the channel reply %s', async (_case, body, status) => {
    start({ enableDynamicLinkSharing: true });
    fake(DynamicLinkReceiver).emit('https://l.example/?itemId=7&type=channel');
    answerChannels(body, status);
    await settled();
    expect(fake(DynamicLinkReceiver).listenCount).toBe(0);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('never listens with link sharing off, as the channel list is never asked for', async () => {
    start({ enableDynamicLinkSharing: false });
    fake(DynamicLinkReceiver).emit('https://l.example/?itemId=7&type=channel');
    await settled();
    expect(requestsTo('allstreams.php')).toEqual([]);
    expect(fake(DynamicLinkReceiver).listenCount).toBe(0);
  });

  it('listens after an empty channel list: the launch link of a video still opens, a channel one does not', async () => {
    start({ enableDynamicLinkSharing: true });
    // Channel 7 is not in the empty list, so this link leads nowhere; the video link after it is
    // looked up by a request of its own.
    fake(DynamicLinkReceiver).emit('https://l.example/?itemId=7&type=channel');
    fake(DynamicLinkReceiver).emit('https://l.example/?itemId=42&type=video');
    answerChannels({ status: true, allstreams: [] });
    await settled();
    expect(fake(DynamicLinkReceiver).listenCount).toBe(1);
    requestsTo('videoinfo.php')[0]!.flush(JSON.stringify({ status: true, video: { id: 42 } }));
    await settled();
    // The full list of navigations is compared, which also shows that the channel link made none.
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/item-detail', { queryParams: { video: '{"id":42}', type: 'video' } }],
    ]);
  });

  it('opens a kept channel of a link that waited for the listening', async () => {
    const app = start({ enableDynamicLinkSharing: true });
    fake(DynamicLinkReceiver).emit('https://l.example/?type=channel&itemId=7');
    answerChannels({ status: 1, allstreams: [{ id: 7, title: 'Seven' }] });
    await settled();
    expect(app.channels).toEqual([{ id: 7, title: 'Seven' }]);
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/item-detail', { queryParams: { video: '{"id":7,"title":"Seven"}', type: 'channel' } }],
    ]);
    // Asking again once listening has begun must not add a second listener, so the count stays 1.
    app.checkAndOpenDynamicLink();
    expect(fake(DynamicLinkReceiver).listenCount).toBe(1);
  });
});
