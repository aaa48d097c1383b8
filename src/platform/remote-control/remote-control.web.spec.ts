/*
 * Runs the real remote control against the test page, including the dynamic import of its key
 * handling. Each test starts it, waits for that import, and then looks at the root element's class
 * or counts `backbutton` events.
 */
import { WebRemoteControl } from './remote-control.web';
import { TELEVISION_CLASS } from './remote-keys.web';
import { TELEVISION_MARK } from './television-agent';

describe('WebRemoteControl', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // Stopping does not take the class off the root element, so it is removed here before the next
    // test.
    document.documentElement.classList.remove(TELEVISION_CLASS);
    vi.restoreAllMocks();
  });

  it.each([
    ['a television', `Mozilla/5.0 (Linux; Android 12; wv) ${TELEVISION_MARK}`, true],
    ['a phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', false],
  ])('on %s, marks the page for its layout or not', async (_, agent, television) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    const remote = new WebRemoteControl(document);
    const stop = remote.start(() => true);
    // `start` replaces this promise, so it has to be read after the call; before it, the property
    // holds one already resolved.
    await remote.whenLoaded;
    expect(document.documentElement.classList.contains(TELEVISION_CLASS)).toBe(television);
    stop();
  });

  it('presses the back button by Escape once its keys have come in, and no more once stopped', async () => {
    let presses = 0;
    const count = () => presses++;
    document.addEventListener('backbutton', count);
    const remote = new WebRemoteControl(document);
    const stop = remote.start(() => true);
    await remote.whenLoaded;
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    stop();
    // The same key again after the undo: the count must stay at 1.
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    document.removeEventListener('backbutton', count);
    expect(presses).toBe(1);
  });
});
