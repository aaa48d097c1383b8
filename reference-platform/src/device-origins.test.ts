// The phone apps' WebViews call every peer from their own origins: Android's https://localhost
// and iOS's capacitor://localhost, which the end-to-end device shell cannot load in Chromium.

import { describe, expect, it } from 'vitest';
import { ACCOUNT, API_PATH, demoOperator, usePlatform } from './test-client.ts';

const { client } = usePlatform();
const { firebaseApiKey, domainUriPrefix, firebaseDynamicLink } = demoOperator.config;
/**
 * Percent-encodes the pairs, so account values can hold any character without breaking the
 * address.
 */
const query = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();

/**
 * Shared by both origins; the last test compares the resolved deep link with the link given here.
 */
const shortLinkBody = {
  dynamicLinkInfo: {
    domainUriPrefix,
    link: `${firebaseDynamicLink}/?itemId=101&type=video`,
    androidInfo: { androidPackageName: 'tv.demo.viewer' },
    iosInfo: { iosBundleId: 'tv.demo.viewer', iosAppStoreId: '1234567890' },
  },
  suffix: { option: 'SHORT' },
};

// The whole suite runs once per origin, since an answer that allows one scheme says nothing about
// the other.
describe.each(['capacitor://localhost', 'https://localhost'])('requests from %s', (origin) => {
  const headers = { Origin: origin };
  const allowed = (response: Response) => response.headers.get('access-control-allow-origin');

  it.each([
    ['the video platform', `${API_PATH}/vodtime.php?${query([...ACCOUNT, ['gfd', '0.5']])}`],
    ['the share address', `${API_PATH}/tvwhois.php?${query([...ACCOUNT, ['gfd', '0.5']])}`],
    [
      'the membership site',
      `/api/login-get.php?${query([
        ['username', 'member'],
        ['password', 'x'],
        ['action', 'login'],
      ])}`,
    ],
    ['a stream', '/media/vod/a/index.m3u8'],
  ])('%s lets the app read its answer', async (_peer, path) => {
    // The header must repeat the exact origin, so an answer with a wildcard would fail here too.
    expect(allowed(await client.get(path, { headers }))).toBe(origin);
  });

  it('the short-link service takes the JSON POST and tells the deep link behind the link', async () => {
    // A JSON content type makes a browser ask with OPTIONS before a cross-origin POST. The test
    // client sends no such request by itself, so the test plays that step and then the real POST.
    const preflight = await client.get(`/v1/shortLinks?key=${firebaseApiKey}`, {
      method: 'OPTIONS',
      headers: {
        ...headers,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(allowed(preflight)).toBe(origin);
    const created = await client.postJson(`/v1/shortLinks?key=${firebaseApiKey}`, shortLinkBody, {
      headers: { ...headers, 'Content-Type': 'application/json' },
    });
    expect(allowed(created)).toBe(origin);
    const { shortLink } = (await created.json()) as { shortLink: string };
    // Only the path of the short link is requested, so the call goes through the test client
    // whatever host the link names. With resolve=json the answer is a body to read, not a redirect
    // to follow.
    const resolved = await client.get(`${new URL(shortLink).pathname}?resolve=json`, { headers });
    expect(allowed(resolved)).toBe(origin);
    expect(await resolved.json()).toEqual({ deepLink: shortLinkBody.dynamicLinkInfo.link });
  });
});
