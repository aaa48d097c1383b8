// The two pages a person or a link-preview crawler may see instead of a redirect. Every value in
// them comes from a peer or a viewer, so all of it is escaped, and the pages run no script.
import { createHash } from 'node:crypto';
import type { ItemInfo } from './item-info.ts';

export interface PageReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The operator as its pages show it. */
export interface Brand {
  name: string;
  /** The web app's address, where a deep link opens. */
  webApp: string;
  /** The operator's artwork, the preview's picture when the item has none. */
  picture: string;
  background: string;
  text: string;
}

// Chat apps' and social sites' link-preview fetchers, which read the page instead of following.
const CRAWLERS =
  /facebookexternalhit|facebot|twitterbot|slackbot|slack-imgproxy|whatsapp|telegrambot|discordbot|linkedinbot|skypeuripreview|microsoftpreview|teamsbot|pinterest|redditbot|applebot|vkshare|viber|snapchat|embedly|iframely|mastodon|bluesky|google-pagerenderer|bingpreview|yandex|line\/|kakaotalk|zalo|ok\.ru/i;

export function isLinkPreviewCrawler(userAgent: string | undefined): boolean {
  return userAgent !== undefined && CRAWLERS.test(userAgent);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The preview's texts are the operator's, in whatever language it writes; the 404 page's are ours.
function page(
  status: number,
  head: string,
  body: string,
  style = '',
  lang = '',
  caching: Record<string, string> = { 'Cache-Control': 'no-store' },
): PageReply {
  const styleHash = createHash('sha256').update(style).digest('base64');
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      ...caching,
      'Content-Security-Policy': `default-src 'none'; img-src https: http:; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
    body: `<!doctype html>
<html${lang ? ` lang="${lang}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}${style ? `<style>${style}</style>` : ''}
</head>
<body>
${body}
</body>
</html>
`,
  };
}

/** Open Graph and Twitter card tags of a shared item, or of the operator when the item is not known. */
export function previewPage(brand: Brand, shortLink: string, deepLink: string, info?: ItemInfo): PageReply {
  const title = info?.title ?? brand.name;
  const description = info ? info.description : `Watch ${brand.name}`;
  const picture = info?.picture ?? brand.picture;
  const meta = (attribute: string, name: string, value: string) =>
    `<meta ${attribute}="${name}" content="${escapeHtml(value)}">`;
  const head = [
    `<title>${escapeHtml(title)}</title>`,
    meta('property', 'og:type', info ? 'video.other' : 'website'),
    meta('property', 'og:site_name', brand.name),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:image', picture),
    meta('property', 'og:url', shortLink),
    meta('name', 'twitter:card', info?.picture ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', description),
    meta('name', 'twitter:image', picture),
    meta('name', 'description', description),
  ].join('\n');
  const body = `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(description)}</p>
<p><a href="${escapeHtml(deepLink)}">${escapeHtml(`Open in ${brand.name}`)}</a></p>`;
  // The same address redirects a browser: a shared cache in front must never hand it this page.
  return page(200, head, body, '', '', { 'Cache-Control': 'private, max-age=300', Vary: 'User-Agent' });
}

/** An unknown short link: said plainly, in the operator's colours, with the way to the web app. */
export function notFoundPage(brand: Brand): PageReply {
  const style = `body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:1rem;font-family:system-ui,sans-serif;text-align:center;padding:1rem;box-sizing:border-box;background:${brand.background};color:${brand.text}}a{color:inherit;font-weight:bold}img{max-width:8rem;height:auto}`;
  const body = `<img src="${escapeHtml(brand.picture)}" alt="">
<h1>This link does not lead anywhere</h1>
<p>It may have been mistyped, or it was never made by ${escapeHtml(brand.name)}.</p>
<p><a href="${escapeHtml(brand.webApp)}">${escapeHtml(`Open ${brand.name}`)}</a></p>`;
  return page(404, `<title>${escapeHtml(`Link not found – ${brand.name}`)}</title>`, body, style, 'en');
}
