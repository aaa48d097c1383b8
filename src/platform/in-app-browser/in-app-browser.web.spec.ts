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
    window.close();
    window.executeScript({ code: '', inPage: () => expect.unreachable() });

    // A second window shows that the first one's code has loaded by then.
    const second = browser.open('https://example.com/other', SETTINGS);
    await overlayLoaded();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[aria-label="Browser"]')).toHaveLength(1);
    second.close();
    expect(overlay()).toBeNull();
    expect(device.backHandlers).toHaveLength(0);
  });
});
