/*
 * Pins the whole option text for the registration settings, so a changed value, spelling or order
 * of any option fails here.
 */
import { REGISTRATION_BROWSER } from '../../app/login/registration-probe';
import { optionText } from './in-app-browser.native';

describe('native in-app browser options', () => {
  it('opens the registration page with the address bar, shown, caches cleared, no zoom, back in history, no page scaling', () => {
    expect(optionText(REGISTRATION_BROWSER)).toBe(
      'location=yes,hidden=no,clearcache=yes,clearsessioncache=yes,zoom=no,hardwareback=yes,enableViewportScale=no',
    );
  });
});
