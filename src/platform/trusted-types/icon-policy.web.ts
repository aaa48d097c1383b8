// The page enforces Trusted Types, so text reaches an HTML sink only through a policy. Nothing
// of ours writes HTML; ion-icon does, to draw its SVG (it parses the icon's data address and
// puts the parsed SVG into its shadow root). This default policy lets exactly that through:
// the data addresses of the registered icons, and SVG markup with nothing in it that could
// run or load anything. Every other string stays out. Script addresses (a service worker's) pass
// only when they are the app's own.

interface PolicyRules {
  createHTML(input: string): string | null;
  createScriptURL(input: string): string | null;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: PolicyRules): unknown;
}

const SVG_MARKUP = /^<svg[\s>][\s\S]*<\/svg>$/;
const ACTIVE_PARTS =
  /<\s*\/?\s*(script|style|foreignobject|iframe|embed|object|image|use|a|animate|set|handler|feimage|html|body)\b|\son[a-z]*\s*=|href\s*=|url\s*\(|<!|<\?/i;
// Browsers drop blanks and control characters inside a scheme: "java\tscript:" counts too.
const SCRIPT_SCHEMES = /javascript:|vbscript:|data:/i;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const BLANKS = /[\u0000-\u0020]+/g;

/** Whether `markup` is one inert SVG element, as ion-icon makes of an icon from the bundle. */
export function isInertSvg(markup: string): boolean {
  return (
    SVG_MARKUP.test(markup) &&
    !ACTIVE_PARTS.test(markup.replace(BLANKS, ' ')) &&
    !SCRIPT_SCHEMES.test(markup.replace(BLANKS, ''))
  );
}

/** What the default policy lets into an HTML sink: a registered icon's address, or inert SVG. */
export function iconHtml(input: string, iconAddresses: ReadonlySet<string>): string | null {
  if (iconAddresses.has(input)) return input;
  return isInertSvg(input) ? input : null;
}

/**
 * A script address the page may start a worker from (a service worker, say): one of the app's
 * own, which the page's script-src allows anyway. Nothing of another origin, no blob: or data:.
 */
export function ownScriptUrl(input: string, pageAddress: string): string | null {
  try {
    const url = new URL(input, pageAddress);
    const page = new URL(pageAddress);
    return url.origin === page.origin && (url.protocol === 'https:' || url.protocol === 'http:')
      ? input
      : null;
  } catch {
    return null;
  }
}

/** The data addresses of the icons registered so far. */
const allowed = new Set<string>();

/** Lets these icons' data addresses through the default policy; call before registering them. */
export function allowIconAddresses(iconAddresses: Iterable<string>): void {
  for (const address of iconAddresses) allowed.add(address);
}

/** Installs the default policy; a browser without Trusted Types needs none. */
export function installIconPolicy(): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return;
  try {
    factory.createPolicy('default', {
      createHTML: (input) => iconHtml(input, allowed),
      createScriptURL: (input) => ownScriptUrl(input, document.baseURI),
    });
  } catch {
    // a default policy exists already (a second start in the same page)
  }
}
