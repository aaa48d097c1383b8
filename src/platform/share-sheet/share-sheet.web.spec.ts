import { DOCUMENT } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideEnvironment } from '../../testing/environment';
import { ModalPresenter } from '../modal-presenter/modal-presenter';
import { FakeModalPresenter, type FakeModal } from '../modal-presenter/modal-presenter.fake';
import type { ShareContent, ShareResult } from './share-sheet';
import { COPIED_NOTICE_MS, linkOf, OWN_SHEET_CLASS, OwnShareSheetComponent } from './own-share-sheet.web';
import { WebShareSheet } from './share-sheet.web';

/**
 * The two contents differ in where the link sits: here only inside the message, below in a url of
 * its own beside a picture.
 */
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
  let modals: FakeModalPresenter;
  let fixture: ComponentFixture<OwnShareSheetComponent> | undefined;

  // The own sheet's code is loaded when it first opens; here it is in place from the start.
  beforeAll(() => import('./own-share-sheet.web'));

  beforeEach(() => {
    // Comes before any sheet opens, so that the timer of the copy confirmation is a fake one the
    // tests can advance.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        WebShareSheet,
        { provide: ModalPresenter, useClass: FakeModalPresenter },
        provideEnvironment({ domainUriPrefix: 'https://demo.page.link' }),
      ],
    });
    sheet = TestBed.inject(WebShareSheet);
    modals = TestBed.inject(ModalPresenter) as FakeModalPresenter;
    // Taken from the injected document's window, because the component also finds the clipboard
    // through its document's window.
    navigator = TestBed.inject(DOCUMENT).defaultView!.navigator;
  });

  afterEach(() => {
    // Destroying the component clears its confirmation timer, so no late finish call reaches the
    // next test.
    fixture?.destroy();
    // shown() renders nothing while a fixture is set, so a leftover one would leave the next test
    // with the old component.
    fixture = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Gives the page a Web Share API that does what `share` says. */
  function webShare(share: (data: ShareData) => Promise<void>): ReturnType<typeof vi.fn> {
    const spy = vi.fn(share);
    // An own property hides whatever the browser object inherits under this name. It must be
    // configurable, or the delete after each test would throw.
    Object.defineProperty(navigator, 'share', { configurable: true, value: spy });
    return spy;
  }

  // Replaces the page's clipboard with one that has only writeText. The component looks it up at
  // the moment of the click, so installing it any time before that is enough.
  function clipboard(writeText: (text: string) => Promise<void>): ReturnType<typeof vi.fn> {
    const spy = vi.fn(writeText);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: spy } });
    return spy;
  }

  afterEach(() => {
    // Without this, a share function from one test would still be there for the tests that expect
    // the page to have none.
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  /** The open sheet's modal, its component rendered as the presenter would. */
  const modal = (): FakeModal | undefined => modals.modals.find((one) => one.presented && !one.dismissed);
  // Null as soon as no modal is open, even though the fixture lives on until the test ends; this
  // is how tests see that the sheet has gone.
  const host = () => (modal() ? ((fixture?.nativeElement as HTMLElement | undefined) ?? null) : null);
  const part = <T extends Element = HTMLElement>(selector: string) => host()!.querySelector<T>(selector)!;
  /** Lets the sheet open, then renders its component with the inputs it was given. */
  async function shown(): Promise<void> {
    // Advancing by zero still lets pending promise callbacks run, which opening the sheet depends
    // on.
    await vi.advanceTimersByTimeAsync(0);
    const open = modal();
    // A second call must not render the component again, and with the system's sheet there is no
    // modal to render.
    if (!open || fixture) return;
    fixture = TestBed.createComponent(OwnShareSheetComponent);
    // Inputs go in before the first change detection, so the first render already has the content
    // and the presenter's finish callback.
    for (const [name, value] of Object.entries(open.options.inputs ?? {}))
      fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  }
  /** What the modal does for a tap beside it or Escape. */
  const beside = () => void modal()!.dismiss(undefined, 'backdrop');
  // Turns a rejection into a plain value. It is attached at once, so a share that fails before the
  // test awaits it does not count as an unhandled rejection.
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
      await shown();
      expect(modal()).toMatchObject({ label: 'Share Evening news', options: { cssClass: OWN_SHEET_CLASS } });
      expect(part('.subject').textContent).toBe('Evening news');
      expect(part('.message').textContent).toBe('Evening news https://demo.page.link/abc');
      expect(part<HTMLInputElement>('.link').value).toBe('https://demo.page.link/abc');
      part<HTMLButtonElement>('.copy').click();
      // Lets the clipboard promise settle; its callback sets the status and starts the timer that
      // closes the sheet.
      await vi.advanceTimersByTimeAsync(0);
      fixture!.detectChanges();
      // A short confirmation first; the sheet goes by itself once it has been read.
      expect(part('.status').textContent).toBe('Link copied');
      expect(host()).not.toBeNull();
      // The timer now calls finish with the copy's result, which closes the modal and settles the
      // share.
      await vi.advanceTimersByTimeAsync(COPIED_NOTICE_MS);
      expect(await shared).toEqual({ result: { completed: true, app: 'clipboard' } });
      expect(write).toHaveBeenCalledWith('https://demo.page.link/abc');
      expect(host()).toBeNull();
    });

    it.each([
      ['the close button', () => part<HTMLButtonElement>('.close').click()],
      ['a tap beside the sheet or Escape', beside],
    ])('reports a failure when dismissed with %s', async (_case, dismiss) => {
      // Nothing has been copied, so Close hands finish undefined; a backdrop dismissal carries no
      // data either. Both must end in the same failure.
      const shared = outcome(sheet.open(ios));
      await shown();
      dismiss();
      expect(await shared).toEqual({ failure: 'Share canceled' });
      expect(host()).toBeNull();
    });

    it('stays open with the link selected when the clipboard refuses', async () => {
      clipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
      const settled = vi.fn();
      // One spy takes both outcomes, so "not called" below proves that the share is still pending.
      sheet.open(ios).then(settled, settled);
      await shown();
      part<HTMLButtonElement>('.copy').click();
      await vi.advanceTimersByTimeAsync(0);
      fixture!.detectChanges();
      // The refusal handler focuses the field and selects its text, so the viewer can copy by
      // hand.
      expect(document.activeElement).toBe(part('.link'));
      expect(part('.status').textContent).toContain('copy it yourself');
      expect(host()).not.toBeNull();
      expect(settled).not.toHaveBeenCalled();
      part<HTMLButtonElement>('.close').click();
      await vi.advanceTimersByTimeAsync(0);
      // A refused copy leaves no result behind, so closing afterwards counts as a cancellation.
      expect(settled).toHaveBeenCalledWith(new Error('Share canceled'));
    });
  });

  describe("with a short link's QR code", () => {
    const shortLink = 'https://demo.page.link/AbCd1234';
    it.each([
      ['in the message', { message: `Evening news ${shortLink}`, subject: 'Evening news' }],
      ['as the url', { message: 'Evening news', url: shortLink }],
    ])('shows the QR code of a short link %s beside "Copy link"', async (_case, content) => {
      void outcome(sheet.open(content));
      await shown();
      const picture = part<HTMLImageElement>('.actions .qr-code img');
      expect(picture.getAttribute('src')).toBe(`${shortLink}.svg`);
      expect(picture.alt).toBe('QR code of the link');
      expect(part('.qr-code figcaption').textContent).toBe('Scan to open on a phone');
      expect(picture.closest('.actions')!.querySelector('.copy')!.textContent).toBe('Copy link');
    });

    it.each([
      ['a link of another host', { message: 'see https://evil.example/AbCd1234' }],
      ['a preview link', { message: `see ${shortLink}?d=1` }],
      ['only text', { message: 'just text' }],
    ])('shows none for %s', async (_case, content) => {
      void outcome(sheet.open(content));
      await shown();
      expect(host()!.querySelector('.qr-code')).toBeNull();
      expect(part('.copy')).not.toBeNull();
    });

    it('takes the picture away when it does not load, and keeps the rest', async () => {
      void outcome(sheet.open({ message: shortLink }));
      await shown();
      part('.qr-code img').dispatchEvent(new Event('error'));
      fixture!.detectChanges();
      expect(host()!.querySelector('.qr-code')).toBeNull();
      expect(part<HTMLInputElement>('.link').value).toBe(shortLink);
    });
  });

  describe('in its modal', () => {
    // In the second row the subject is a number at run time; the component treats a non-string
    // subject as empty. With no link found, the field falls back to the message and the labels
    // switch from link to text.
    it.each([
      ['a link', ios, 'Copy link', 'Link', 'https://demo.page.link/abc'],
      [
        'only text',
        { message: 'just text', subject: 7 as unknown as string },
        'Copy text',
        'Text',
        'just text',
      ],
    ])('with %s: names its button and field for it', async (_case, content, button, field, value) => {
      void outcome(sheet.open(content));
      await shown();
      expect(part('.copy').textContent).toBe(button);
      expect(part('.link').getAttribute('aria-label')).toBe(field);
      expect(part<HTMLInputElement>('.link').value).toBe(value);
      expect(part('.close').textContent).toBe('Close');
    });

    it('falls back to a plain name and heading without a subject', async () => {
      void outcome(sheet.open({ message: 'just text' }));
      await shown();
      expect(modal()!.label).toBe('Share');
      expect(part('.subject').textContent).toBe('Share');
    });

    it('takes focus to its first control once its own modal has opened, not another', async () => {
      void outcome(sheet.open(ios));
      await shown();
      // Puts the sheet in the page but outside the modal that reports first.
      document.body.append(host()!);
      const other = document.createElement('div');
      document.body.append(other);
      // The component listens on the document, so the event has to bubble to be heard. This target
      // does not contain the sheet, so focus must stay where it is.
      other.dispatchEvent(new Event('ionModalDidPresent', { bubbles: true }));
      expect(document.activeElement).not.toBe(part('.link'));
      const frame = document.createElement('div');
      document.body.append(frame);
      frame.append(host()!);
      // This target does contain the sheet, so the same event now moves focus to the address
      // field.
      frame.dispatchEvent(new Event('ionModalDidPresent', { bubbles: true }));
      expect(document.activeElement).toBe(part('.link'));
      other.remove();
      frame.remove();
    });

    it('keeps Tab and Shift+Tab going round its controls', async () => {
      void outcome(sheet.open(ios));
      await shown();
      part('.link').focus();
      const press = (shiftKey = false) => {
        // Without cancelable, preventDefault would have no effect and the check below would fail.
        const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
        document.activeElement!.dispatchEvent(event);
        expect(event.defaultPrevented).toBe(true);
        return document.activeElement?.className;
      };
      // The controls in page order are link, close and copy. From index 2 the next is 3 % 3 = 0,
      // back at the link.
      expect([press(), press(), press()]).toEqual(['close', 'copy', 'link']);
      // Going back from index 0 gives -1, and at(-1) is the last control, copy; one more step back
      // lands on close.
      expect([press(true), press(true)]).toEqual(['copy', 'close']);
    });

    it('reports a failure when the modal goes away with anything but a copy', async () => {
      const shared = outcome(sheet.open(ios));
      await shown();
      // A result object alone is not enough: completed is false here, so the share must still
      // fail.
      void modal()!.dismiss({ completed: false, app: 'x' });
      expect(await shared).toEqual({ failure: 'Share canceled' });
    });
  });

  describe('with the Web Share API', () => {
    it('hands it the title, text and address and reports its success', async () => {
      const share = webShare(() => Promise.resolve());
      expect(await outcome(sheet.open(ios))).toEqual({ result: { completed: true, app: '' } });
      // The pictures of the content are not among the data handed over. The browser's promise
      // carries no app name, hence the empty app above.
      expect(share).toHaveBeenCalledWith({
        title: 'Evening news',
        text: 'Evening news',
        url: 'https://demo.page.link/abc',
      });
      expect(host()).toBeNull();
    });

    it('reports a dismissed sheet as a failure', async () => {
      // The browser's own wording differs from the expected message, so the test shows that the
      // failure text is not simply passed through.
      webShare(() => Promise.reject(new DOMException('Share canceled by user', 'AbortError')));
      expect(await outcome(sheet.open(android))).toEqual({ failure: 'Share canceled' });
    });

    it('falls back to its own sheet when the browser refuses without a recent tap', async () => {
      // Unlike AbortError, this refusal does not end the share: the promise stays pending while
      // the own sheet is up, and closing that sheet decides the outcome.
      webShare(() => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')));
      const shared = outcome(sheet.open(android));
      await shown();
      expect(host()).not.toBeNull();
      part<HTMLButtonElement>('.close').click();
      expect(await shared).toEqual({ failure: 'Share canceled' });
    });
  });
});
