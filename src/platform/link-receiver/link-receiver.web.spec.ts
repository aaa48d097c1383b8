/*
 * Plays out browser tabs in memory: `tab` stands for a window, `Channels` for the BroadcastChannel
 * between windows, and `recorder` for the app that listens. Constructing a receiver at a link
 * address posts an offer; a listening receiver answers with a claim, and the offering one replies
 * with a take that names the winner. What a test proves therefore depends on whether `listen` is
 * called before or after `settle`, which lets that exchange finish.
 */
import type { LinkListener } from './link-receiver';
import { WebDynamicLinkReceiver, type LinkWindow } from './link-receiver.web';

/** Tabs of one browser: every channel of a name hears what the others post, one turn later. */
class Channels {
  /**
   * Shared with each channel made here, so a channel also reaches those opened after it.
   */
  private readonly open: FakeChannel[] = [];
  make = (): BroadcastChannel => {
    const channel = new FakeChannel(this.open);
    this.open.push(channel);
    return channel as unknown as BroadcastChannel;
  };
}

/**
 * One tab's end of the channel. As with a real BroadcastChannel, the sender does not hear its own
 * message.
 */
class FakeChannel {
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  constructor(private readonly all: FakeChannel[]) {}
  postMessage(data: unknown): void {
    // Delivery waits for a microtask, so code that follows a post in the same turn runs before
    // anyone receives it. The handler is looked up only on delivery.
    for (const other of this.all)
      if (other !== this) queueMicrotask(() => other.onmessage?.({ data } as MessageEvent<unknown>));
  }
}

/**
 * A window whose `location.href` reads `address` through a getter, so that a rewrite by
 * `replaceState` shows up in both.
 */
function tab(href: string): LinkWindow & { address: string; focused: number } {
  const view = {
    address: href,
    focused: 0,
    location: {
      get href() {
        return view.address;
      },
    },
    history: {
      state: null,
      replaceState: (_state: unknown, _unused: string, url: string) =>
        void (view.address = new URL(url, view.address).href),
    },
    document: { baseURI: 'https://app.example/' },
    focus: () => void view.focused++,
  };
  return view;
}

function recorder(): LinkListener & { links: string[] } {
  const links: string[] = [];
  return { links, link: (link) => void links.push(link), error: () => undefined };
}

/**
 * A timer fires after the pending microtasks, including those they queue in turn, so offer, claim
 * and take are all through by then.
 */
const settle = () => new Promise<void>((done) => setTimeout(done));

describe('WebDynamicLinkReceiver', () => {
  // What counts is the presence of the parameter, not its value: `?itemId=` is taken although it
  // is empty.
  it.each([
    ['https://app.example/?itemId=7&type=channel', true],
    ['https://app.example/?type=video', true],
    ['https://app.example/?itemId=', true],
    ['https://app.example/?other=1', false],
    ['https://app.example/', false],
    // A detail screen being reloaded carries `type` too, but is no link.
    ['https://app.example/item-detail?video=%7B%7D&type=video', false],
  ])('takes %s as the launch link: %s', (href, taken) => {
    const view = tab(href);
    const listener = recorder();
    new WebDynamicLinkReceiver(view, () => undefined).listen(listener);
    expect(listener.links).toEqual(taken ? [href] : []);
    // A taken link loses its query in the address bar, while any other address stays as it was.
    expect(view.address).toBe(taken ? 'https://app.example/' : href);
  });

  it('keeps the launch link until listening starts, and delivers it once', () => {
    const receiver = new WebDynamicLinkReceiver(tab('https://app.example/?itemId=7#top'), () => undefined);
    const first = recorder();
    receiver.listen(first);
    // A second listener is ignored and gets no copy of the link.
    receiver.listen(recorder());
    expect(first.links).toEqual(['https://app.example/?itemId=7#top']);
  });

  it('hands a new tab’s link to the open tab that listens, which takes the focus', async () => {
    const channels = new Channels();
    const openView = tab('https://app.example/tabs/home');
    const open = new WebDynamicLinkReceiver(openView, channels.make);
    const opened = recorder();
    open.listen(opened);
    // This tab never listens, so it must leave the offer unclaimed.
    const idle = new WebDynamicLinkReceiver(tab('https://app.example/tabs/home'), channels.make);

    const fresh = new WebDynamicLinkReceiver(
      tab('https://app.example/?itemId=7&type=channel'),
      channels.make,
    );
    // The exchange finishes before the new tab listens, so its link has already been given away
    // and `own` stays empty.
    await settle();
    const own = recorder();
    fresh.listen(own);

    expect(opened.links).toEqual(['https://app.example/?itemId=7&type=channel']);
    expect(openView.focused).toBe(1);
    expect(own.links).toEqual([]);
    void idle;
  });

  // Both tabs claim the offer. The first claim clears it in the new tab, so the second no longer
  // matches; the take reaches both, but only the tab it names opens the link. The test leaves open
  // which one wins.
  it('gives the link to one tab only when several listen', async () => {
    const channels = new Channels();
    const listeners = [recorder(), recorder()];
    for (const listener of listeners)
      new WebDynamicLinkReceiver(tab('https://app.example/tabs/home'), channels.make).listen(listener);
    new WebDynamicLinkReceiver(tab('https://app.example/?itemId=7'), channels.make);
    await settle();
    expect(listeners.flatMap((listener) => listener.links)).toEqual(['https://app.example/?itemId=7']);
  });

  it('opens the link itself when it listens before any tab has claimed it', async () => {
    const channels = new Channels();
    const other = recorder();
    new WebDynamicLinkReceiver(tab('https://app.example/tabs/home'), channels.make).listen(other);
    const fresh = new WebDynamicLinkReceiver(tab('https://app.example/?itemId=7'), channels.make);
    const own = recorder();
    // Runs in the same turn as the constructor, before the offer is delivered. The claim then
    // finds no link held, so no take is sent and the other tab never opens it.
    fresh.listen(own);
    await settle();
    expect(own.links).toEqual(['https://app.example/?itemId=7']);
    expect(other.links).toEqual([]);
  });

  it("takes the app's root address with a link query, navigated to by the page, as a link", () => {
    const subscribers: ((url: string) => void)[] = [];
    const navigations = { subscribe: (next: (url: string) => void) => subscribers.push(next) };
    const receiver = new WebDynamicLinkReceiver(
      tab('https://app.example/tabs/home'),
      () => undefined,
      navigations,
    );
    const navigate = (url: string) => subscribers.forEach((next) => next(url));
    // Nobody listens yet, so this link has to wait and be handed over by `listen`.
    navigate('/?itemId=7');
    const listener = recorder();
    receiver.listen(listener);
    // Only the last of these is a link. Leading slashes are stripped before resolving, so
    // `//other.example/?itemId=8` becomes the path `/other.example/` on the app's own origin,
    // which is not the root.
    for (const url of [
      '/tabs/search?type=x',
      '//other.example/?itemId=8',
      '/item-detail?type=video',
      '/?type=video',
    ])
      navigate(url);
    expect(listener.links).toEqual(['https://app.example/?itemId=7', 'https://app.example/?type=video']);
  });

  it('ignores messages of other shapes', async () => {
    const channels = new Channels();
    const listener = recorder();
    new WebDynamicLinkReceiver(tab('https://app.example/tabs/home'), channels.make).listen(listener);
    const stranger = channels.make();
    // Each lacks something a message needs: the first two are not objects, the third has a numeric
    // `offer`, and the fourth has no `link`.
    for (const data of [null, 'x', { kind: 'take', offer: 1 }, { kind: 'offer', offer: 'a' }])
      stranger.postMessage(data);
    // Well formed, but this tab claimed no offer `a`, so there is no link to open.
    stranger.postMessage({ kind: 'take', offer: 'a', by: 'me' });
    await settle();
    expect(listener.links).toEqual([]);
  });
});
