// The files that tie the operator's link domains to its apps, so that a shared link opens the
// app on a device that has it (Android App Links, iOS Universal Links) and the web app elsewhere:
//   https://<domain>/.well-known/assetlinks.json
//   https://<domain>/.well-known/apple-app-site-association   (JSON, no file extension)
// Both are published, unchanged and without redirects, on every link domain.
//
//   OPERATOR=operators/other.json npm run association-files -- OUT_DIR

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CLAIMED_SHORT_LINK_PATH, IOS_SHORT_LINK_PATTERN } from '../../link-service/src/short-code.ts';
import { loadOperatorFile, operatorPath } from './prepare.ts';
import { printUnusableFile } from './unusable-file.ts';

/** The operator settings the files are made from. */
export interface AppLinkSettings {
  config: {
    androidPackageName: string;
    iosBundleId: string;
    androidCertFingerprints: readonly string[];
    appleTeamId: string;
    domainUriPrefix: string;
    firebaseDynamicLink: string;
  };
}

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/**
 * The paths the apps claim on a link domain besides a short link's (`short-code.ts`): a deep
 * link's, the root with `itemId`.
 */
export const DEEP_LINK_PATH = '/';

/** Whether `address` stands on a link domain at a path that the apps claim as a short link. */
export function claimedAsShortLink(settings: AppLinkSettings, address: string): boolean {
  const url = new URL(address);
  const hosts = [settings.config.domainUriPrefix, settings.config.firebaseDynamicLink].map(
    (link) => new URL(link).hostname,
  );
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape is left as written.
  }
  // Android matches the host alone, whatever the port, and its "." any character.
  return hosts.includes(url.hostname) && CLAIMED_SHORT_LINK_PATH.test(path);
}

/** The hosts the apps answer links for: the short links' and the deep links'. */
export function linkDomains({ config }: AppLinkSettings): string[] {
  return [...new Set([new URL(config.domainUriPrefix).host, new URL(config.firebaseDynamicLink).host])];
}

/** Digital Asset Links: the Android app, signed with one of these certificates, may open every link. */
export function assetLinks({ config }: AppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.androidPackageName,
        sha256_cert_fingerprints: [...config.androidCertFingerprints],
      },
    },
  ];
}

/**
 * The iOS app may open the short links (a code at the root) and the deep
 * links (the root with `itemId` in the query); every other address stays with the browser.
 * The first component that matches decides, so the exclusions come first.
 */
export function appleAppSiteAssociation({ config }: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${config.appleTeamId}.${config.iosBundleId}`],
          components: [
            ...['/*/*', '/*.*', '/*-*', '/*_*', '/*~*'].map((path) => ({
              '/': path,
              exclude: true,
              comment: 'not a short-link code',
            })),
            { '/': IOS_SHORT_LINK_PATTERN, comment: 'short links' },
            { '/': '/', '?': { itemId: '?*' }, comment: 'deep links' },
          ],
        },
      ],
    },
  };
}

function main(): number {
  const out = process.argv[2];
  if (!out) {
    console.error('Usage: OPERATOR=operators/other.json npm run association-files -- OUT_DIR');
    return 2;
  }
  const path = operatorPath();
  const result = loadOperatorFile(path);
  if ('faults' in result) {
    printUnusableFile(path, 'nothing was written', result.faults);
    return 1;
  }
  const folder = join(resolve(out), '.well-known');
  mkdirSync(folder, { recursive: true });
  const write = (name: string, content: unknown) =>
    writeFileSync(join(folder, name), `${JSON.stringify(content, null, 2)}\n`);
  write('assetlinks.json', assetLinks(result.file));
  write('apple-app-site-association', appleAppSiteAssociation(result.file));
  console.log(`Written to ${folder}; publish both on ${linkDomains(result.file).join(' and ')}`);
  return 0;
}

if (import.meta.main) process.exitCode = main();
