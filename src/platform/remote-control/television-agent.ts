/**
 * What MainActivity appends to the web view's user agent when Android's UI mode says television;
 * nothing else in the app tells a television from a phone there.
 */
export const TELEVISION_MARK = 'AndroidTV';

// Our own mark, and the marks that televisions' own browsers put in their user agents (HbbTV
// sets, Samsung's Tizen and LG's webOS televisions, Fire TV sticks, Chromecast with Google TV).
// Fire TV's are model codes: "AFT" and a few capitals ("AFTMM").
const TELEVISION_AGENT =
  /\bAndroid ?TV\b|\bGoogle ?TV\b|\bHbbTV\b|\bSMART-?TV\b|\bSmart-?TV\b|\bTizen\b[^)]*\bTV\b|\bWeb0S\b|\bCrKey\b|\bAFT[A-Z0-9]{1,5}\b/;

export function isTelevisionAgent(userAgent: string): boolean {
  return TELEVISION_AGENT.test(userAgent);
}
