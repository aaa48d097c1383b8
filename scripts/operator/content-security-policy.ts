// The production build's Content Security Policy, made from the operator file: the app's own
// scripts only, the peers the operator names for requests, pictures, streams and the
// registration page, and Trusted Types for every HTML sink.

import type { OperatorFile } from './operator-file.ts';

const origin = (address: string) => new URL(address).origin;
const distinct = (values: string[]) => [...new Set(values)];

export function contentSecurityPolicy(file: OperatorFile): string {
  const { backend, config } = file;
  const videoPlatform = [origin(backend.url), origin(backend.sahreAppUrl)];
  const peers = distinct([
    ...videoPlatform,
    origin(backend.loginUrl),
    origin(backend.firebaseDynamicLinkUrl),
    // A short link that opens the app on a device is resolved to its deep link at its own host.
    origin(config.domainUriPrefix),
    // The programme guide's feed, fetched by the guide's worker.
    ...(config.guide ? [origin(config.guide.url)] : []),
  ]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic, Swiper and Angular's component styles are style elements and attributes set at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // data: for the pictures written into the app's own style sheets; a peer's data: address
    // never reaches the page. The link domain draws the QR codes of short links.
    [
      'img-src',
      "'self'",
      'data:',
      ...distinct([...videoPlatform, origin(file.streamArtworkUrl), origin(config.domainUriPrefix)]),
    ],
    // hls.js feeds the player through MediaSource object addresses.
    ['media-src', "'self'", 'blob:', ...distinct(videoPlatform)],
    ['connect-src', "'self'", ...peers],
    ['frame-src', "'self'", origin(config.registerLink)],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // No form of the app posts anywhere; markup slipped into the page cannot post or navigate.
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    // Angular's own policy, the default one that lets ion-icon draw the bundled icons, and the two
    // workers' addresses; each made once, and no other may be made.
    ['trusted-types', 'angular', 'default', 'app-worker', 'guide-worker'],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** `page` (the app's index.html) with the policy as its first head element. */
export function withContentSecurityPolicy(page: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(page);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(page);
  if (!head) throw new Error('index.html has no <head>');
  const end = head.index + head[0].length;
  return `${page.slice(0, end)}\n    ${meta}${page.slice(end)}`;
}
