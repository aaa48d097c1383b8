import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ShareContent, ShareResult } from './share-sheet';
import { linkOf } from './own-share-sheet.web';
import { WebShareSheet } from './share-sheet.web';

const android: ShareContent = { message: 'Evening news https://demo.page.link/abc', subject: 'Evening news' };
const ios: ShareContent = {
  message: 'Evening news',
  subject: 'Evening news',
  files: ['https://img.example/v.jpg'],
  url: 'https://demo.page.link/abc',
};

describe('WebShareSheet', () => {
  let sheet: WebShareSheet;
  let navigator: Navigator;

  // The own sheet's code is loaded when it first opens; here it is in place from the start.
  beforeAll(() => import('./own-share-sheet.web'));

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [WebShareSheet] });
    sheet = TestBed.inject(WebShareSheet);
    navigator = TestBed.inject(DOCUMENT).defaultView!.navigator;
  });

  afterEach(() => {
    document.querySelectorAll('.app-share-sheet').forEach((host) => host.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Gives the page a Web Share API that does what `share` says. */
  function webShare(share: (data: ShareData) => Promise<void>): ReturnType<typeof vi.fn> {
    const spy = vi.fn(share);
    Object.defineProperty(navigator, 'share', { configurable: true, value: spy });
    return spy;
  }

  function clipboard(writeText: (text: string) => Promise<void>): ReturnType<typeof vi.fn> {
    const spy = vi.fn(writeText);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: spy } });
    return spy;
  }

  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  const host = () => document.querySelector<HTMLElement>('.app-share-sheet');
  const part = <T extends Element = HTMLElement>(selector: string) =>
    host()!.shadowRoot!.querySelector<T>(selector)!;
  const outcome = (promise: Promise<ShareResult>) =>
    promise.then(
      (result) => ({ result }),
      (error: Error) => ({ failure: error.message }),
    );

  it.each([
    ['the address in the message', android, 'https://demo.page.link/abc'],
    [
      'the url over the message',
      { message: 'see https://a.example', url: 'https://b.example' },
      'https://b.example',
    ],
    ['the last of several', { message: 'https://a.example and https://b.example' }, 'https://b.example'],
    ['no address', { message: 'just text' }, undefined],
  ])('copies %s', (_case, content, link) => {
    expect(linkOf(content)).toBe(link);
  });

  describe('without the Web Share API', () => {
    it('shows the text and the link; copying it is a completed share', async () => {
      const write = clipboard(() => Promise.resolve());
      const shared = outcome(sheet.open(android));
      await vi.advanceTimersByTimeAsync(0);
      expect(host()?.getAttribute('role')).toBe('dialog');
      expect(part('.subject').textContent).toBe('Evening news');
      expect(part('.message').textContent).toBe('Evening news https://demo.page.link/abc');
      expect(part<HTMLInputElement>('.link').value).toBe('https://demo.page.link/abc');
      part<HTMLButtonElement>('.copy').click();
      expect(await shared).toEqual({ result: { completed: true, app: 'clipboard' } });
      expect(write).toHaveBeenCalledWith('https://demo.page.link/abc');
      expect(host()).toBeNull();
    });

    it.each([
      ['the close button', () => part<HTMLButtonElement>('.close').click()],
      ['a tap beside the sheet', () => part('.backdrop').click()],
      ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ])('reports a failure when dismissed with %s', async (_case, dismiss) => {
      const shared = outcome(sheet.open(ios));
      await vi.advanceTimersByTimeAsync(0);
      dismiss();
      expect(await shared).toEqual({ failure: 'Share canceled' });
      expect(host()).toBeNull();
    });

    it('stays open with the link selected when the clipboard refuses', async () => {
      clipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
      const settled = vi.fn();
      sheet.open(ios).then(settled, settled);
      await vi.advanceTimersByTimeAsync(0);
      part<HTMLButtonElement>('.copy').click();
      await vi.advanceTimersByTimeAsync(0);
      expect(part('.status').textContent).toContain('copy it yourself');
      expect(host()).not.toBeNull();
      expect(settled).not.toHaveBeenCalled();
      part<HTMLButtonElement>('.close').click();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledWith(new Error('Share canceled'));
    });
  });

  describe('as a modal for the keyboard', () => {
    let page: HTMLDivElement;
    let shareButton: HTMLButtonElement;

    beforeEach(() => {
      page = document.createElement('div');
      shareButton = document.createElement('button');
      page.append(shareButton);
      document.body.append(page);
      shareButton.focus();
    });

    afterEach(() => page.remove());

    const focused = () => host()?.shadowRoot?.activeElement?.className;
    const press = (key: string, shiftKey = false) =>
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      );

    it('starts on its first control and keeps Tab and Shift+Tab inside, with the page inert', async () => {
      void outcome(sheet.open(ios));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.inert).toBe(true);
      expect(focused()).toBe('link');
      const order = ['link'];
      for (let i = 0; i < 3; i++) {
        press('Tab');
        order.push(focused()!);
      }
      expect(order).toEqual(['link', 'close', 'copy', 'link']);
      press('Tab', true);
      expect(focused()).toBe('copy');
    });

    it.each([
      ['Escape', () => press('Escape')],
      ['Close', () => part<HTMLButtonElement>('.close').click()],
    ])('gives the page back and focus to the share icon after %s', async (_case, dismiss) => {
      const shared = outcome(sheet.open(ios));
      await vi.advanceTimersByTimeAsync(0);
      dismiss();
      await shared;
      expect(page.inert).toBe(false);
      expect(document.activeElement).toBe(shareButton);
    });

    it('leaves a part of the page that was inert before as it was', async () => {
      const already = document.createElement('div');
      already.inert = true;
      document.body.append(already);
      const shared = outcome(sheet.open(ios));
      await vi.advanceTimersByTimeAsync(0);
      press('Escape');
      await shared;
      expect(already.inert).toBe(true);
      already.remove();
    });
  });

  describe('with the Web Share API', () => {
    it('hands it the title, text and address and reports its success', async () => {
      const share = webShare(() => Promise.resolve());
      expect(await outcome(sheet.open(ios))).toEqual({ result: { completed: true, app: '' } });
      expect(share).toHaveBeenCalledWith({
        title: 'Evening news',
        text: 'Evening news',
        url: 'https://demo.page.link/abc',
      });
      expect(host()).toBeNull();
    });

    it('reports a dismissed sheet as a failure', async () => {
      webShare(() => Promise.reject(new DOMException('Share canceled by user', 'AbortError')));
      expect(await outcome(sheet.open(android))).toEqual({ failure: 'Share canceled' });
    });

    it('falls back to its own sheet when the browser refuses without a recent tap', async () => {
      webShare(() => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')));
      const shared = outcome(sheet.open(android));
      await vi.advanceTimersByTimeAsync(0);
      expect(host()).not.toBeNull();
      part<HTMLButtonElement>('.close').click();
      expect(await shared).toEqual({ failure: 'Share canceled' });
    });
  });
});
