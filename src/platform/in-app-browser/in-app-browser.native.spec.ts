/*
 * Checks the option text that `optionText` builds for the native plugin, turning on one setting at
 * a time from a record in which each is off.
 */
import type { BrowserSettings } from './in-app-browser';
import { optionText } from './in-app-browser.native';

const none: BrowserSettings = {
  location: false,
  hidden: false,
  clearCache: false,
  clearSessionCache: false,
  zoom: false,
  hardwareBack: false,
  viewportScale: false,
};

describe('native in-app browser options', () => {
  it.each<[keyof BrowserSettings, string]>([
    ['location', 'location'],
    ['hidden', 'hidden'],
    ['clearCache', 'clearcache'],
    ['clearSessionCache', 'clearsessioncache'],
    ['zoom', 'zoom'],
    ['hardwareBack', 'hardwareback'],
    ['viewportScale', 'enableViewportScale'],
  ])('writes %s as the plugin’s %s, in the plugin’s order', (setting, option) => {
    const text = optionText({ ...none, [setting]: true });
    expect(text.split(',')).toHaveLength(7);
    // With `zoom` on, exactly `zoom=yes` must remain, so a setting wired to another option fails.
    expect(text.split(',').filter((pair) => pair.endsWith('=yes'))).toEqual([`${option}=yes`]);
    // Fixes the order and the mixed case of `enableViewportScale`.
    expect(optionText(none)).toBe(
      'location=no,hidden=no,clearcache=no,clearsessioncache=no,zoom=no,hardwareback=no,enableViewportScale=no',
    );
  });
});
