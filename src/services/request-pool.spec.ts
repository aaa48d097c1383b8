/*
 * Runs the pool with promises that the tests settle by hand, so that the order of sending and the
 * order of the replies can differ. What the pool sends lands in `sent`, each outcome in `settled`,
 * both emptied before each test. After settling a request a test awaits `flush`, because the pool
 * frees the place and starts the next request in promise callbacks, not within the settling call.
 */
import { RequestPool } from './request-pool';

/** A request that the test settles by hand. */
interface Held {
  readonly name: string;
  resolve(value: string): void;
  reject(error: Error): void;
}

describe('RequestPool', () => {
  let sent: Held[];
  let settled: string[];
  // A timer fires after the queued promise callbacks and those they queue in turn, so the whole
  // chain from a reply to the next sending has run.
  const flush = () => new Promise((done) => setTimeout(done, 0));

  beforeEach(() => {
    sent = [];
    settled = [];
  });

  function request(pool: RequestPool, lane: string, name: string): Promise<string> {
    const result = pool.run(
      lane,
      () =>
        new Promise<string>((resolve, reject) => {
          sent.push({ name, resolve, reject });
        }),
    );
    // Handles both outcomes, so a rejected request whose promise the test drops does not end as an
    // unhandled rejection.
    result.then(
      (value) => settled.push(`${name}: ${value}`),
      (error: Error) => settled.push(`${name} failed: ${error.message}`),
    );
    return result;
  }

  const names = () => sent.map((held) => held.name);
  const held = (name: string) => sent.find((request) => request.name === name)!;

  it('sends at once while places are free, the rest in order as places free up', async () => {
    const pool = new RequestPool(3);
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) void request(pool, 'home', name);
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(pool.counts).toEqual({ inFlight: 3, waiting: 3 });

    held('b').resolve('ok');
    await flush();
    expect(names()).toEqual(['a', 'b', 'c', 'd']);
    held('a').reject(new Error('down'));
    held('d').resolve('ok');
    await flush();
    expect(names()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(settled).toEqual(['b: ok', 'a failed: down', 'd: ok']);
    expect(pool.counts).toEqual({ inFlight: 3, waiting: 0 });
  });

  it('hands each caller its own result, sends each request once and never more than the limit', async () => {
    const pool = new RequestPool(16);
    let most = 0;
    const results = Array.from({ length: 100 }, (_, index) => request(pool, 'preload', `r${index}`));
    // Each round settles what is open and the flush sends the next batch: six rounds of 16, then
    // 4. The colon in the prefix keeps r1 from passing for r10.
    while (sent.some((request) => !settled.some((line) => line.startsWith(`${request.name}:`)))) {
      most = Math.max(most, pool.counts.inFlight);
      // Settle the newest first: replies need not come back in order.
      const open = sent.filter((request) => !settled.some((line) => line.startsWith(`${request.name}:`)));
      open.reverse().forEach((request) => request.resolve(request.name.toUpperCase()));
      await flush();
    }
    expect(most).toBe(16);
    expect(names()).toEqual(Array.from({ length: 100 }, (_, index) => `r${index}`));
    await expect(Promise.all(results)).resolves.toEqual(
      Array.from({ length: 100 }, (_, index) => `R${index}`),
    );
  });

  it('lets the lanes take turns, each in its own order', async () => {
    const pool = new RequestPool(1);
    void request(pool, 'preload', 'p0');
    for (const name of ['p1', 'p2', 'p3']) void request(pool, 'preload', name);
    for (const name of ['h1', 'h2']) void request(pool, 'home', name);
    // With one place, the last request sent is the one in flight. After p0, `preload` gives p1 and
    // moves behind `home`, which gives h1, and so on; `home` is empty after h2, so p3 follows.
    for (let turn = 0; turn < 5; turn++) {
      sent.at(-1)!.resolve('ok');
      await flush();
    }
    expect(names()).toEqual(['p0', 'p1', 'h1', 'p2', 'h2', 'p3']);
  });

  it('counts a request whose sending throws as settled, and goes on', async () => {
    const pool = new RequestPool(1);
    const failed = pool.run('home', () => {
      throw new Error('no address');
    });
    // The failed request holds the only place until its rejection is handled, so this one waits
    // and goes out only if that place is given back.
    void request(pool, 'home', 'next');
    await expect(failed).rejects.toThrow('no address');
    await flush();
    expect(names()).toEqual(['next']);
  });
});
