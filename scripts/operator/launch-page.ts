// What the production build's index.html draws and asks for before any script has run: the
// operator's splash picture, laid out exactly as the splash overlay lays it out, so that the first
// paint needs only the HTML, and an early connection to the video platform, whose replies the
// first screen waits for.

import { appLocale, type OperatorFile } from './operator-file.ts';
import type { ThemeColours } from './theme-colours.ts';

/** The element the app removes once its splash overlay has taken over (or its first screen is drawn). */
export const STATIC_SPLASH_ID = 'static-splash';
const SPLASH_PICTURE = 'assets/images/splash_animation.gif';

/** The video platform's origins: the first requests of the start go there. */
export function videoPlatformOrigins(file: OperatorFile): string[] {
  return [...new Set([file.backend.url, file.backend.sahreAppUrl].map((address) => new URL(address).origin))];
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function headElements(file: OperatorFile, colours: ThemeColours): string[] {
  // The API's requests are CORS requests (a connection of their own, without credentials); the
  // pictures are not.
  const preconnects = videoPlatformOrigins(file).flatMap((origin) => [
    `<link rel="preconnect" href="${escape(origin)}" crossorigin />`,
    `<link rel="preconnect" href="${escape(origin)}" />`,
  ]);
  return [
    ...preconnects,
    // The overlay's own look: the picture covering the screen, centred (what overflows is cut
    // off), on the theme's background, above the app until the overlay is up. A picture element
    // rather than a background, so that the browser finds it in the HTML itself, before any style.
    `<style>#${STATIC_SPLASH_ID}{position:fixed;inset:0;z-index:99999;display:block;width:100%;height:100%;` +
      `object-fit:cover;object-position:50% 50%;background-color:var(--ion-background-color,${colours.background})}</style>`,
  ];
}

/** `page` (the app's index.html) in the operator's language, with the splash picture and the early connections. */
export function withLaunchPage(page: string, file: OperatorFile, colours: ThemeColours): string {
  const headEnd = page.search(/<\/head>/i);
  if (headEnd < 0) throw new Error('index.html has no </head>');
  const head = headElements(file, colours).map((element) => `\n    ${element}`);
  let result = `${page.slice(0, headEnd).trimEnd()}${head.join('')}\n  ${page.slice(headEnd)}`;
  // The language of the app's own texts, as the build writes them in.
  result = result.replace(/<html(\s[^>]*)?>/i, (tag) =>
    /\slang=/i.test(tag)
      ? tag.replace(/\slang="[^"]*"/i, ` lang="${appLocale(file)}"`)
      : tag.replace(/>$/, ` lang="${appLocale(file)}">`),
  );
  const body = /<body[^>]*>/i.exec(result);
  if (!body) throw new Error('index.html has no <body>');
  const end = body.index + body[0].length;
  const picture = `<img id="${STATIC_SPLASH_ID}" src="${SPLASH_PICTURE}" alt="" aria-hidden="true" fetchpriority="high" />`;
  result = `${result.slice(0, end)}\n    ${picture}${result.slice(end)}`;
  return result;
}
