/*
 * Checks the sign-up probe from both ends: what it posts for a given page, and how the posted
 * value is read back as a step. The in-page function runs against a detached document, while the
 * script text meant for a device is only searched for its key parts. The browser's settings are
 * checked in the option string they turn into.
 */
import { optionText } from '../../platform/in-app-browser/in-app-browser.native';
import {
  REGISTRATION_BROWSER,
  REGISTRATION_PROBE,
  registrationStep,
  RESPONSE_ELEMENT_ID,
  thankYouPosition,
} from './registration-probe';

describe('registration probe', () => {
  /** What the probe posts for a page whose body is `body` (its response element, if any, built from `text`). */
  function probe(text: string | null): unknown {
    const page = document.implementation.createHTMLDocument('Sign up');
    if (text !== null) {
      const element = page.createElement('div');
      element.id = RESPONSE_ELEMENT_ID;
      element.textContent = text;
      page.body.append(element);
    }
    // Collects posts in place of the real channel; exactly one is expected even when nothing is
    // found.
    const posted: string[] = [];
    REGISTRATION_PROBE.inPage(page, (message) => posted.push(message));
    expect(posted).toHaveLength(1);
    return JSON.parse(posted[0]!);
  }

  // Positions count from zero in the lowercased text: "All done. " is ten characters long, so the
  // words after it stand at 10.
  it.each([
    ['no response element', null, -1],
    ['"Thank You" at the start', 'Thank You for registering!', 0],
    ['"thank you" in the middle, in capitals', 'All done. THANK YOU!', 10],
    ['an error text', 'This username is already taken.', -1],
    ['an empty element', '', -1],
    ['"thank" alone', 'Thanks, but no', -1],
  ])('posts the position for %s', (_, text, position) => {
    // Both the posted message and the bare function are checked, so the two cannot drift apart.
    expect(probe(text)).toEqual({ my_message: position });
    expect(thankYouPosition(text)).toBe(position);
  });

  it('posts through the in-app browser channel on a device, with the same element and words', () => {
    expect(REGISTRATION_PROBE.code).toContain(`"${RESPONSE_ELEMENT_ID}"`);
    expect(REGISTRATION_PROBE.code).toContain("indexOf('thank you')");
    expect(REGISTRATION_PROBE.code).toContain('webkit.messageHandlers.cordova_iab.postMessage');
  });

  // Strings follow `parseInt`, so '5 apples' gives 5. The array row shows why the type is tested
  // first: `[4]` turns into the text "4" and would otherwise pass as 4.
  it.each<[unknown, number | null]>([
    [0, 0],
    [12, 12],
    ['7', 7],
    ['5 apples', 5],
    [' 3', 3],
    [-1, -1],
    ['-1', -1],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
    [[4], null],
    [{ at: 4 }, null],
    [undefined, null],
  ])('reads my_message %j as %s', (value, step) => {
    // The undefined row stands for a message without the key at all.
    expect(registrationStep(value === undefined ? {} : { my_message: value })).toBe(step);
  });
});

describe('registration browser', () => {
  it('opens the registration page with the address bar, shown, caches cleared, no zoom, back in history, no page scaling', () => {
    expect(optionText(REGISTRATION_BROWSER)).toBe(
      'location=yes,hidden=no,clearcache=yes,clearsessioncache=yes,zoom=no,hardwareback=yes,enableViewportScale=no',
    );
  });
});
