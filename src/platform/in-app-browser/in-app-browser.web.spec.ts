import { FakeDevice } from '../device/device.fake';
import type { BrowserSettings } from './in-app-browser';
import { WebInAppBrowser } from './in-app-browser.web';

const SETTINGS: BrowserSettings = {
  location: true,
  hidden: false,
  clearCache: false,
  clearSessionCache: false,
  zoom: false,
  hardwareBack: true,
  viewportScale: false,
};

function overlay(): HTMLElement | null {
  // Matches the default label, so it finds only windows opened without a name.
  return document.querySelector<HTMLElement>('[role="dialog"][aria-label="Browser"]');
}

async function overlayLoaded(): Promise<void> {
  await vi.waitFor(() => expect(overlay()).not.toBeNull());
}

describe('WebInAppBrowser while its overlay code loads', () => {
  afterEach(() => overlay()?.remove());

  it('hands listeners given before the overlay exists on to it', async () => {
    const device = new FakeDevice();
    const window = new WebInAppBrowser(document, device).open('https://example.com/join', SETTINGS);
    const exit = vi.fn();
    window.onExit(exit);
    expect(overlay()).toBeNull();

    await overlayLoaded();
    // `hardwareBack` is true in SETTINGS, so opening registers one back handler; closing has to
    // take it away again.
    expect(device.backHandlers).toHaveLength(1);
    overlay()!.querySelector('button')!.click();

    expect(exit).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(device.backHandlers).toHaveLength(0);
  });

  it('a close before the overlay exists closes it as soon as it loads, with one exit', async () => {
    const device = new FakeDevice();
    const browser = new WebInAppBrowser(document, device);
    const window = browser.open('https://example.com/join', SETTINGS);
    const exit = vi.fn();
    window.onExit(exit);
    // With no overlay yet this only sets a flag. The close happens once the listeners have been
    // handed over, which is how `exit` still gets its call.
    window.close();
    window.executeScript({ code: '', inPage: () => expect.unreachable() });

    // A second window shows that the first one's code has loaded by then.
    const second = browser.open('https://example.com/other', SETTINGS);
    await overlayLoaded();
    // The first overlay is added and removed within one synchronous step, so the wait can only
    // have seen the second.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[aria-label="Browser"]')).toHaveLength(1);
    second.close();
    expect(overlay()).toBeNull();
    expect(device.backHandlers).toHaveLength(0);
  });
});

describe('the web browser layer', () => {
  // Selects by role, because the label changes with the name a test passes.
  afterEach(() => document.querySelectorAll('[role="dialog"]').forEach((layer) => layer.remove()));

  async function opened(name?: string) {
    const device = new FakeDevice();
    const browser = new WebInAppBrowser(document, device).open(
      'https://members.example/join',
      SETTINGS,
      name,
    );
    const messages: Record<string, unknown>[] = [];
    // Added before the wait, so this listener also goes through the hand-over to the overlay.
    browser.onMessage((message) => messages.push(message));
    await vi.waitFor(() => expect(document.querySelector('.app-in-app-browser')).not.toBeNull());
    const layer = document.querySelector<HTMLElement>('.app-in-app-browser')!;
    const frame = layer.querySelector('iframe')!;
    const address = () => layer.querySelector('.app-in-app-browser-address')!.textContent;
    // The default source is the iframe's window, the one sender the overlay accepts; a sandboxed
    // page without its own origin posts with the origin "null".
    const post = (data: unknown, source: MessageEventSource | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'null' }));
    return { device, browser, layer, frame, address, post, messages };
  }

  it('runs the page on an opaque origin: scripts and forms, never the app’s own origin', async () => {
    const { frame, layer } = await opened('Create Account');
    const tokens = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(tokens).toContain('allow-scripts');
    expect(tokens).toContain('allow-forms');
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('src')).toBe('https://members.example/join');
    expect(layer.getAttribute('aria-label')).toBe('Create Account');
  });

  it('takes a message only from its own page, and shows the web address that the page posts', async () => {
    const { address, post, messages } = await opened();
    expect(address()).toBe('https://members.example/join');

    // Neither the app's own window nor a missing source equals the iframe's window, so both
    // messages are dropped before parsing.
    post('{"my_message":0}', window);
    post('{"my_message":0}', null);
    expect(messages).toEqual([]);

    // The `javascript:` address leaves the bar unchanged, yet the message itself is still
    // delivered, as the list below shows.
    post('{"my_message":-1,"url":"javascript:alert(1)"}');
    expect(address()).toBe('https://members.example/join');
    post('{"my_message":-1,"url":"https://members.example/join?step=2"}');
    expect(address()).toBe('https://members.example/join?step=2');
    expect(messages).toEqual([
      { my_message: -1, url: 'javascript:alert(1)' },
      { my_message: -1, url: 'https://members.example/join?step=2' },
    ]);
  });

  it.each([
    'https://bank.example/login',
    'http://members.example/join',
    'https://members.example:8443/join',
    'https://members.example.evil.example/join',
    'https://evil.example/?https://members.example/',
  ])('ignores a posted address on another origin (%s): the bar keeps the last good one', async (url) => {
    const { address, post, messages } = await opened();
    post('{"my_message":-1,"url":"https://members.example/join?step=2"}');
    post(JSON.stringify({ my_message: -1, url }));
    expect(address()).toBe('https://members.example/join?step=2');
    expect(messages).toHaveLength(2);
  });

  it('back closes it, whatever the page has loaded', async () => {
    const { device, frame, browser, layer } = await opened();
    const exit = vi.fn();
    browser.onExit(exit);
    // Two loads stand for a page and one it moved on to; a single back press must still close the
    // layer.
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    device.pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(layer.isConnected).toBe(false);
    expect(device.backHandlers).toHaveLength(0);
  });
});
