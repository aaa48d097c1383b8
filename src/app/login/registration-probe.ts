import type { BrowserSettings, PageScript } from '../../platform/in-app-browser/in-app-browser';

/** The element in which the membership site reports the outcome of a sign-up. */
export const RESPONSE_ELEMENT_ID = 's2member-pro-stripe-form-response';

/** How the registration browser is always opened. */
export const REGISTRATION_BROWSER: BrowserSettings = {
  location: true,
  hidden: false,
  clearCache: true,
  clearSessionCache: true,
  zoom: false,
  hardwareBack: true,
  viewportScale: false,
};

/** Where "thank you" first stands in the response element's text, in any case; -1 without one. */
export function thankYouPosition(responseText: string | null | undefined): number {
  return typeof responseText === 'string' ? responseText.toLowerCase().indexOf('thank you') : -1;
}

// The same rule as thankYouPosition, as the native web view runs it.
const CODE = `(function () {
  var element = document.getElementById(${JSON.stringify(RESPONSE_ELEMENT_ID)});
  var position = element ? String(element.textContent).toLowerCase().indexOf('thank you') : -1;
  webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ my_message: position }));
})();`;

/** Run after each page load of the registration browser: posts `{ my_message: position }`. */
export const REGISTRATION_PROBE: PageScript = {
  code: CODE,
  inPage: (page, post) => {
    const element = page.getElementById(RESPONSE_ELEMENT_ID);
    post(JSON.stringify({ my_message: thankYouPosition(element ? element.textContent : null) }));
  },
};

/**
 * `my_message` of a page's message as a whole number: the leading integer of its text form, as
 * parseInt reads it; null when it is missing, not text or a number, or holds no leading integer.
 */
export function registrationStep(message: Record<string, unknown>): number | null {
  const value = message['my_message'];
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const step = parseInt(String(value), 10);
  return Number.isNaN(step) ? null : step;
}
