/*
 * Drives the preload and its retry through Angular's fake HTTP backend, from the category list to
 * the per-category video lists and into the items store. Both services and the store come from one
 * injector, so a retry sees what the preload left undone. Each test starts the work without
 * awaiting it, answers the requests stage by stage, and only then awaits the promise, which could
 * not settle before its replies.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../testing/test-app';
import { CataloguePreload } from './catalogue-preload.service';
import { PreloadRetry } from './preload-retry.service';
import { ItemsService } from './items.service';

const api = 'https://video.example/mng-channel/vpanel/api';

describe('CataloguePreload and its retry', () => {
  let http: HttpTestingController;
  let preload: CataloguePreload;
  let retrying: PreloadRetry;
  let store: ItemsService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTestApp({ addresses: { url: api } })] });
    http = TestBed.inject(HttpTestingController);
    preload = TestBed.inject(CataloguePreload);
    retrying = TestBed.inject(PreloadRetry);
    store = TestBed.inject(ItemsService);
  });

  // Fails a test that leaves a request open which it neither answered nor matched.
  afterEach(() => http.verify());

  // A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
  // turn, run before it resolves.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve));
  /** Answers every open request to `endpoint`, by category id for the lists. */
  async function answer(endpoint: string, reply: (id: string | null) => unknown): Promise<string[]> {
    // Requests sent from promise callbacks must exist before `match` looks, since it takes only
    // those open at that moment.
    await flush();
    const requests = http.match((request) => request.urlWithParams.startsWith(`${api}/${endpoint}?`));
    const idOf = (address: string) => new URL(address).searchParams.get('id');
    for (const request of requests) {
      const body = reply(idOf(request.request.urlWithParams));
      if (body === 'fail') request.flush('down', { status: 503, statusText: 'Unavailable' });
      else request.flush(body as object);
    }
    // Lets the replies work through their promise chains, so requests they lead to are open for
    // the next call.
    await flush();
    // A request without an `id` is listed as '', so the result also counts the requests answered.
    return requests.map((request) => idOf(request.request.urlWithParams) ?? '');
  }
  const categories = { status: true, categories: [{ id: 1 }, { id: 2 }, { id: 3 }] };
  const videos = (id: string | null) => ({ status: true, videos: [{ id: `${id}0`, title: `Video ${id}` }] });
  const titles = () => store.items.map((item) => item['title']);

  it('asks again only for the lists that failed, and for nothing once all have arrived', async () => {
    const started = preload.start();
    await answer('vodinfo.php', () => categories);
    // Two kinds of failure in one round: category 2 gets a 200 reply with a false status, category
    // 3 an HTTP 503. Only category 1 delivers.
    await answer('vodlist.php', (id) => (id === '2' ? { status: false } : id === '3' ? 'fail' : videos(id)));
    await started;
    expect(titles()).toEqual(['Video 1']);
    expect(retrying.incomplete).toBe(true);

    const retried = retrying.retry();
    expect(await answer('vodlist.php', videos)).toEqual(['2', '3']);
    await retried;
    // Video 1 appears once, so the retry added to the first round's items without doubling them.
    expect(titles()).toEqual(['Video 1', 'Video 2', 'Video 3']);
    expect(retrying.incomplete).toBe(false);
  });

  it.each([
    ['a failed category list', 'fail'],
    ['a category list without status', { status: false }],
  ])('asks for the whole chain again after %s', async (_, reply) => {
    const started = preload.start();
    await answer('vodinfo.php', () => reply);
    await started;
    expect(retrying.incomplete).toBe(true);
    const retried = retrying.retry();
    await answer('vodinfo.php', () => categories);
    expect(await answer('vodlist.php', videos)).toEqual(['1', '2', '3']);
    await retried;
    expect(titles()).toEqual(['Video 1', 'Video 2', 'Video 3']);
  });

  it('runs one retry at a time: one asked for meanwhile follows, for what the first left undone', async () => {
    const started = retrying.retry();
    const again = retrying.retry();
    // One entry for two calls to `retry`: the second has sent nothing while the first is still
    // running.
    expect(await answer('vodinfo.php', () => 'fail')).toEqual(['']);
    await started;
    await answer('vodinfo.php', () => ({ status: true, categories: [] }));
    await again;
    expect(retrying.incomplete).toBe(false);
    // Nothing failed this time: a retry asked for meanwhile asks for nothing more.
    const first = retrying.retry();
    const second = retrying.retry();
    await answer('vodinfo.php', () => ({ status: true, categories: [] }));
    await Promise.all([first, second]);
    await flush();
    // The predicate accepts any address, so an empty list means no request of any kind is left
    // open.
    expect(http.match(() => true)).toEqual([]);
  });
});
