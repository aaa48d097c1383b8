// The page enforces Trusted Types, so text reaches an HTML sink only through a policy. Nothing
// of ours writes HTML; ion-icon does, to draw its SVG: it parses the icon's data address, runs
// the SVG it found through a template to add its class, and puts the result into its shadow
// root. This default policy lets exactly those texts through, of the registered icons only: any
// other string stays out, however harmless its markup looks (a <meta http-equiv=refresh> or a
// <form> inside an <svg> navigates the page). Script addresses (a service worker's) pass only
// when they are the app's own.

import { isWebUrl } from '../../models/web-address';

interface PolicyRules {
  createHTML(input: string): string | null;
  createScriptURL(input: string): string | null;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: PolicyRules): unknown;
}

/** What the default policy lets into an HTML sink: one of the registered icons' own texts. */
export function iconHtml(input: string, iconTexts: ReadonlySet<string>): string | null {
  return iconTexts.has(input) ? input : null;
}

/**
 * The texts that ion-icon hands an HTML sink for the icon at `address`, made the way it makes
 * them: the data address itself (parsed as HTML), the SVG element found there, and a copy of that
 * element with ion-icon's class added. `admit` is called with each text before it is parsed, since under
 * the page's policy the parsing goes through the default policy itself.
 */
export function iconTexts(address: string, admit: (text: string) => void = () => undefined): string[] {
  admit(address);
  const svg = new DOMParser().parseFromString(address, 'text/html').querySelector('svg');
  if (!svg) return [address];
  // Serialising reads the markup the parser made, the way ion-icon reads it; nothing is parsed
  // from these texts here, so no HTML sink is written.
  const found = svg.outerHTML;
  admit(found);
  const classed = svg.cloneNode(true) as Element;
  classed.setAttribute('class', `${classed.getAttribute('class') ?? ''} s-ion-icon`.trim());
  const drawn = classed.outerHTML;
  admit(drawn);
  return [address, found, drawn];
}

/**
 * A script address the page may start a worker from (a service worker, say): one of the app's
 * own, which the page's script-src allows anyway. Nothing of another origin, no blob: or data:.
 */
export function ownScriptUrl(input: string, pageAddress: string): string | null {
  try {
    const url = new URL(input, pageAddress);
    const page = new URL(pageAddress);
    return url.origin === page.origin && isWebUrl(url) ? input : null;
  } catch {
    return null;
  }
}

/** The texts of the icons registered so far. */
const allowed = new Set<string>();
/** Icons registered whose other texts are still to be made. */
const pending: string[] = [];

/** Lets these icons' texts through the default policy; call before registering them. */
export function allowIconAddresses(iconAddresses: Iterable<string>): void {
  for (const address of iconAddresses) {
    allowed.add(address);
    pending.push(address);
  }
}

/**
 * Every registered icon's texts. They are made when an icon is first drawn rather than while the
 * screen that registers them is being made; parsing an address asks this policy again, which
 * then finds that address already let through.
 */
function allowedTexts(): ReadonlySet<string> {
  for (let address = pending.shift(); address !== undefined; address = pending.shift())
    iconTexts(address, (text) => allowed.add(text));
  return allowed;
}

/** Installs the default policy; a browser without Trusted Types needs none. */
export function installIconPolicy(): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return;
  try {
    factory.createPolicy('default', {
      createHTML: (input) => iconHtml(input, allowed.has(input) ? allowed : allowedTexts()),
      createScriptURL: (input) => ownScriptUrl(input, document.baseURI),
    });
  } catch {
    // a default policy exists already (a second start in the same page)
  }
}
