import { shareSocial } from 'ionicons/icons';
import { iconHtml, isInertSvg, ownScriptUrl } from './icon-policy.web';

describe('the default Trusted Types policy', () => {
  const registered = new Set([shareSocial]);

  it.each<[string, string, boolean]>([
    ['a registered icon', shareSocial, true],
    [
      'an icon that was not registered',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 1'/></svg>",
      false,
    ],
    [
      'the SVG of an icon',
      "<svg xmlns='http://www.w3.org/2000/svg' class='ionicon s-ion-icon' viewBox='0 0 512 512'><circle cx='128' cy='256' r='48' fill='none'/></svg>",
      true,
    ],
    ['an image with an error handler', '<img src=x onerror=alert(1)>', false],
    ['SVG with an event attribute', '<svg onload=alert(1)><path/></svg>', false],
    ['SVG with an event attribute after a newline', '<svg\nonload=alert(1)></svg>', false],
    ['SVG with a script', '<svg><script>alert(1)</script></svg>', false],
    ['SVG with a link', '<svg><a href="javascript:alert(1)"><path/></a></svg>', false],
    ['SVG with a split javascript: address', '<svg><path d="M1 1" fill="url(java\tscript:x)"/></svg>', false],
    ['SVG with foreign content', '<svg><foreignObject><div>x</div></foreignObject></svg>', false],
    [
      'SVG with an animation that sets an address',
      '<svg><animate attributeName="href" to="javascript:alert(1)"/></svg>',
      false,
    ],
    ['two roots', '<svg></svg><img src=x onerror=alert(1)>', false],
    ['a comment that hides markup', '<svg><!--><img src=x onerror=alert(1)>--></svg>', false],
    ['plain text', 'hello', false],
  ])('%s: %s', (_case, input, allowed) => {
    expect(iconHtml(input, registered)).toBe(allowed ? input : null);
  });

  it('takes SVG only as a whole element', () => {
    expect(isInertSvg(' <svg></svg>')).toBe(false);
    expect(isInertSvg('<svg></svg>')).toBe(true);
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
    expect(ownScriptUrl(input, 'http://localhost:4200/tabs/home')).toBe(allowed ? input : null);
  });
});
