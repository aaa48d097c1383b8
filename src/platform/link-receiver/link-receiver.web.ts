import { inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { DynamicLinkReceiver, type LinkListener } from './link-receiver';

const CHANNEL_NAME = 'app-incoming-links';

type Message =
  | { kind: 'offer'; offer: string; link: string }
  | { kind: 'claim'; offer: string; by: string }
  | { kind: 'take'; offer: string; by: string };

/** The part of `window` the receiver uses, so that a test can hand in its own. */
export interface LinkWindow {
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  readonly document: { readonly baseURI: string };
  focus(): void;
}

export type ChannelFactory = (name: string) => BroadcastChannel | undefined;

/** The addresses the page navigates to by itself, as the router reports them. */
export interface Navigations {
  subscribe(next: (url: string) => void): unknown;
}

/** The start of every router navigation, by its address. */
export function navigationsOf(router: Router): Navigations {
  return {
    subscribe: (next) =>
      router.events.subscribe((event) => {
        if (event instanceof NavigationStart) next(event.url);
      }),
  };
}

/**
 * Incoming links in the browser. A deep link is the app's own root address with `itemId` or
 * `type` in its query. The address the page was opened at is the launch link when it is one;
 * it is taken off the address bar at once, so that a reload does not open it again.
 *
 * When the app is already open in another tab, the new tab offers its launch link to the open
 * ones over a BroadcastChannel: the first listening tab to claim it opens it (and asks for the
 * focus), and the new tab drops it. A new tab that has started listening before any claim came
 * opens the link itself. A link also arrives when the page navigates to such an address itself.
 */
export class WebDynamicLinkReceiver extends DynamicLinkReceiver {
  private readonly id = randomId();
  // Open for the life of the page, as the listening is.
  private readonly channel?: BroadcastChannel;
  private listener?: LinkListener;
  private launchLink?: string;
  private offer?: string;
  /** Links offered by new tabs that this tab claimed, until the offering tab decides. */
  private readonly claimed = new Map<string, string>();
  /** Links the page navigated to before anyone listened. */
  private readonly waiting: string[] = [];

  // Made by a factory, not by injection: the window and the channel are handed in by tests.
  constructor(
    private readonly view: LinkWindow = window,
    channelOf: ChannelFactory = openChannel,
    navigations?: Navigations,
  ) {
    super();
    this.launchLink = this.takeLaunchLink();
    this.channel = channelOf(CHANNEL_NAME);
    if (this.channel) this.channel.onmessage = (event: MessageEvent<unknown>) => this.received(event.data);
    if (this.launchLink && this.channel) {
      this.offer = randomId();
      this.post({ kind: 'offer', offer: this.offer, link: this.launchLink });
    }
    navigations?.subscribe((url) => this.navigated(url));
  }

  override listen(listener: LinkListener): void {
    if (this.listener) return;
    this.listener = listener;
    const link = this.launchLink;
    this.launchLink = undefined;
    if (link !== undefined) listener.link(link);
    for (const later of this.waiting.splice(0)) listener.link(later);
  }

  private navigated(url: string): void {
    let address: URL;
    let root: URL;
    try {
      root = new URL(this.view.document.baseURI);
      address = new URL(url.replace(/^\/+/, ''), root);
    } catch {
      return;
    }
    if (!isDeepLink(address, root)) return;
    if (this.listener) this.listener.link(address.href);
    else this.waiting.push(address.href);
  }

  private takeLaunchLink(): string | undefined {
    let address: URL;
    let root: URL;
    try {
      address = new URL(this.view.location.href);
      root = new URL(this.view.document.baseURI);
    } catch {
      return undefined;
    }
    if (!isDeepLink(address, root)) return undefined;
    const href = address.href;
    try {
      this.view.history.replaceState(this.view.history.state, '', address.pathname + address.hash);
    } catch {
      // a page that cannot rewrite its address still opens the link once
    }
    return href;
  }

  private received(data: unknown): void {
    const message = asMessage(data);
    if (!message) return;
    switch (message.kind) {
      case 'offer':
        if (!this.listener) return;
        this.claimed.set(message.offer, message.link);
        this.post({ kind: 'claim', offer: message.offer, by: this.id });
        return;
      case 'claim':
        // Only while the link is still held here: once it has been delivered, this tab owns it.
        if (message.offer !== this.offer || this.launchLink === undefined) return;
        this.launchLink = undefined;
        this.offer = undefined;
        this.post({ kind: 'take', offer: message.offer, by: message.by });
        return;
      case 'take': {
        const link = this.claimed.get(message.offer);
        this.claimed.delete(message.offer);
        if (message.by !== this.id || link === undefined || !this.listener) return;
        try {
          this.view.focus();
        } catch {
          // the browser decides whether a tab may take the focus
        }
        this.listener.link(link);
        return;
      }
    }
  }

  private post(message: Message): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // a closed channel hands nothing over
    }
  }
}

/** The receiver of this page, watching the router's navigations. */
export function webDynamicLinkReceiver(): WebDynamicLinkReceiver {
  return new WebDynamicLinkReceiver(window, undefined, navigationsOf(inject(Router)));
}

/** The app's root address (its base) with `itemId` or `type` in the query. */
export function isDeepLink(address: URL, root: URL): boolean {
  if (address.origin !== root.origin || address.pathname !== root.pathname) return false;
  return address.searchParams.has('itemId') || address.searchParams.has('type');
}

function asMessage(data: unknown): Message | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, offer, link, by } = data as Record<string, unknown>;
  if (typeof offer !== 'string') return undefined;
  if (kind === 'offer' && typeof link === 'string') return { kind, offer, link };
  if ((kind === 'claim' || kind === 'take') && typeof by === 'string') return { kind, offer, by };
  return undefined;
}

function openChannel(name: string): BroadcastChannel | undefined {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
  } catch {
    return undefined;
  }
}

function randomId(): string {
  return typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random()).slice(2);
}
