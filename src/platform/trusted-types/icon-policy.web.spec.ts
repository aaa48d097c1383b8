/*
 * Checks which strings the policy's two rules let through, calling the rules directly without
 * installing the policy. One icon supplies the texts that the HTML cases are compared with, and a
 * refused input must come back as null.
 */
import { closeSharp, shareSocial } from 'ionicons/icons';
import { iconHtml, iconTexts, ownScriptUrl } from './icon-policy.web';

describe('the default Trusted Types policy', () => {
  const texts = iconTexts(shareSocial);
  // A set of the test's own, so these cases do not depend on what `allowIconAddresses` has
  // registered.
  const registered = new Set(texts);
  // `drawn` is the base of several altered strings below. Those are built while the cases are
  // being listed, so it has to exist before `it.each` runs.
  const [, found, drawn] = texts;

  it("knows the address, the SVG found in it and the SVG with ion-icon's class", () => {
    expect(texts).toHaveLength(3);
    expect(found).toMatch(/^<svg[\s>][\s\S]*<\/svg>$/);
    expect(drawn).toContain('s-ion-icon');
    for (const text of texts) expect(iconHtml(text, registered)).toBe(text);
  });

  // The match is on the whole string: a second blank after `<svg` or markup appended to a known
  // text is enough to be refused.
  it.each<[string, string]>([
    ['an icon that was not registered', closeSharp],
    ['the SVG of an icon that was not registered', iconTexts(closeSharp)[2]],
    ["a registered icon's SVG with a blank added", drawn.replace('<svg ', '<svg  ')],
    [
      "a registered icon's SVG with one more element",
      drawn.replace('</svg>', '<path d="M1 1"></path></svg>'),
    ],
    [
      'SVG that refreshes the page',
      '<svg><meta http-equiv=refresh content="0;url=https://example.org/"></svg>',
    ],
    ['SVG that holds a form', '<svg><form action="https://example.org/"><button>x</button></form></svg>'],
    [
      'inert-looking SVG',
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='128' cy='256' r='48'/></svg>",
    ],
    ['an image with an error handler', '<img src=x onerror=alert(1)>'],
    ['SVG with an event attribute', '<svg onload=alert(1)><path/></svg>'],
    ['SVG with a script', '<svg><script>alert(1)</script></svg>'],
    ['SVG with a link', '<svg><a href="javascript:alert(1)"><path/></a></svg>'],
    ['SVG with foreign content', '<svg><foreignObject><div>x</div></foreignObject></svg>'],
    ['a registered icon followed by markup', `${drawn}<img src=x onerror=alert(1)>`],
    ['a registered address followed by markup', `${shareSocial}<meta http-equiv=refresh content=0>`],
    ['plain text', 'hello'],
    ['empty text', ''],
  ])('keeps out %s', (_case, input) => {
    expect(iconHtml(input, registered)).toBeNull();
  });

  it('admits each text before parsing it, so that the parsing passes the policy', () => {
    const admitted: string[] = [];
    const made = iconTexts(shareSocial, (text) => admitted.push(text));
    // Compares the order too: address, found SVG, SVG with the class.
    expect(admitted).toEqual(made);
  });

  it.each<[string, boolean]>([
    ['ngsw-worker.js', true],
    ['/ngsw-worker.js', true],
    ['http://localhost:4200/worker.js', true],
    ['https://cdn.example/worker.js', false],
    ['blob:http://localhost:4200/5a1b', false],
    ['data:text/javascript,alert(1)', false],
    ['javascript:alert(1)', false],
  ])('lets the worker script %s start: %s', (input, allowed) => {
    // An allowed address comes back as it was given: 'ngsw-worker.js' is resolved for the
    // comparison only.
    expect(ownScriptUrl(input, 'http://localhost:4200/tabs/home')).toBe(allowed ? input : null);
  });
});
