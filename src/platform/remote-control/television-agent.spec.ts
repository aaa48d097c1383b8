/*
 * Runs isTelevisionAgent over a table of user agents and checks the boolean it returns for each.
 * AFTERMATH in the last row is a near miss: six characters follow AFT, and the pattern takes at
 * most five before a word boundary.
 */
import { isTelevisionAgent, TELEVISION_MARK } from './television-agent';

describe('isTelevisionAgent', () => {
  // Rows hold a name, a user agent and the expected answer. The first builds its agent from
  // TELEVISION_MARK, so changing that constant without the pattern, which spells the mark out
  // itself, fails here.
  it.each([
    [
      'our web view on Android TV',
      `Mozilla/5.0 (Linux; Android 12; wv) Chrome/120.0 Mobile Safari/537.36 ${TELEVISION_MARK}`,
      true,
    ],
    ['an HbbTV set', 'Mozilla/5.0 (Linux; U) HbbTV/1.6.1 (+DRM; Vendor; Model; 1.0; ; ) CE-HTML/1.0', true],
    [
      'a Samsung television',
      'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 SamsungBrowser/4.0 TV Safari/537.36',
      true,
    ],
    [
      'an LG television',
      'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/79.0 Safari/537.36',
      true,
    ],
    [
      'a Fire TV stick',
      'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233) AppleWebKit/537.36 Chrome/98.0 Safari/537.36',
      true,
    ],
    [
      'a phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      false,
    ],
    [
      'a Samsung phone on Tizen-free Android',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36',
      false,
    ],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', false],
    [
      'a word that only contains the letters',
      'Mozilla/5.0 (X11; Linux) AFTERMATH/1.0 ContrastTV-like',
      false,
    ],
  ])('%s: %s', (_, agent, television) => {
    expect(isTelevisionAgent(agent)).toBe(television);
  });
});
