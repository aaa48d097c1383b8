import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appleAppSiteAssociation,
  assetLinks,
  claimedAsShortLink,
  linkDomains,
  type AppLinkSettings,
} from './association-files.ts';

const root = resolve(import.meta.dirname, '../..');
/**
 * The cast checks nothing at run time: a field missing from the JSON shows up only as a failed
 * expectation or a thrown URL error.
 */
const demo = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as AppLinkSettings;

/**
 * Repeats one byte 32 times, the length of a SHA-256 digest: 'AB' becomes AB:AB:…:AB, 95
 * characters with the colons.
 */
const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');
const other: AppLinkSettings = {
  config: {
    androidPackageName: 'tv.other.viewer',
    iosBundleId: 'tv.other.ios',
    androidCertFingerprints: [fingerprint('AB'), fingerprint('CD')],
    appleTeamId: 'A1B2C3D4E5',
    domainUriPrefix: 'https://links.other.example',
    firebaseDynamicLink: 'https://watch.other.example',
  },
};

describe('association files', () => {
  it('tie the demo operator’s Android app, signed with its certificate, to every link', () => {
    expect(assetLinks(demo)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'tv.demo.viewer',
          sha256_cert_fingerprints: [
            '00:01:02:03:04:05:06:07:08:09:0A:0B:0C:0D:0E:0F:10:11:12:13:14:15:16:17:18:19:1A:1B:1C:1D:1E:1F',
          ],
        },
      },
    ]);
  });

  // Array order counts in toEqual, so this also keeps the exclusions ahead of the eight-character
  // pattern; after it, /sign-up1 would match as a short link first.
  it('give the demo operator’s iOS app the short links and the deep links, nothing else', () => {
    expect(appleAppSiteAssociation(demo)).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['DEMOTEAM00.tv.demo.viewer'],
            components: [
              { '/': '/*/*', exclude: true, comment: 'not a short-link code' },
              { '/': '/*.*', exclude: true, comment: 'not a short-link code' },
              { '/': '/*-*', exclude: true, comment: 'not a short-link code' },
              { '/': '/*_*', exclude: true, comment: 'not a short-link code' },
              { '/': '/*~*', exclude: true, comment: 'not a short-link code' },
              { '/': '/????????', comment: 'short links' },
              { '/': '/', '?': { itemId: '?*' }, comment: 'deep links' },
            ],
          },
        ],
      },
    });
  });

  it('follow another operator’s file: its package, every fingerprint, its team and bundle, its domains', () => {
    const [android] = assetLinks(other) as { target: Record<string, unknown> }[];
    expect(android!.target).toEqual({
      namespace: 'android_app',
      package_name: 'tv.other.viewer',
      sha256_cert_fingerprints: [fingerprint('AB'), fingerprint('CD')],
    });
    const ios = appleAppSiteAssociation(other) as { applinks: { details: { appIDs: string[] }[] } };
    expect(ios.applinks.details.map((detail) => detail.appIDs)).toEqual([['A1B2C3D4E5.tv.other.ios']]);
    expect(linkDomains(other)).toEqual(['links.other.example', 'watch.other.example']);
  });

  it('name a domain once when short links and deep links share it', () => {
    // Ports are kept here, so one hostname with two ports stays two domains, while
    // claimedAsShortLink compares hostnames without ports.
    expect(linkDomains(demo)).toEqual(['localhost:4210', 'localhost:4200']);
    const shared = { config: { ...other.config, firebaseDynamicLink: other.config.domainUriPrefix } };
    expect(linkDomains(shared)).toEqual(['links.other.example']);
  });
});

describe('addresses the apps claim as short links', () => {
  it.each([
    ['https://links.other.example/register', true],
    ['https://links.other.example:8443/AbCd1234?x=1', true],
    ['https://watch.other.example/sign-up1', true],
    ['https://watch.other.example/%C3%A9t%C3%A9-2026', true],
    ['https://links.other.example/membership/register', false],
    ['https://links.other.example/register/', false],
    ['https://links.other.example/signup', false],
    ['https://links.other.example/registers', false],
    ['https://links.other.example/', false],
    ['https://members.other.example/register', false],
  ])('%s: %s', (address, claimed) => {
    expect(claimedAsShortLink(other, address)).toBe(claimed);
  });
});
