/*
 * Checks the two files by which Android and iOS tie an app to a web site. The expected content
 * comes from the same builders the operator scripts use, applied to the demo operator. Further
 * tests start platforms of their own from changed copies of that operator, to show that the
 * content follows the configuration and that a missing fingerprint stops the start.
 */
import { describe, expect, it } from 'vitest';
import { appleAppSiteAssociation, assetLinks } from '../../scripts/operator/association-files.ts';
import { startReferencePlatform } from './server.ts';
import { clientOf, demoOperator, usePlatform } from './test-client.ts';

const { platform } = usePlatform();

describe('link association files', () => {
  it.each([
    ['/.well-known/assetlinks.json', assetLinks(demoOperator)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(demoOperator)],
  ])('serves %s as JSON, without a redirect, from the demo operator file', async (path, content) => {
    // By default `fetch` follows redirects and would hide one; in manual mode a redirect fails the
    // check for status 200.
    const reply = await clientOf(platform).get(path, { redirect: 'manual' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json\b/);
    expect(await reply.json()).toEqual(content);
  });

  it('serves another operator’s package, certificate and team', async () => {
    // The demo operator is shared with the other tests, so the changes go into a deep copy.
    const other = structuredClone(demoOperator);
    Object.assign(other.config, {
      androidPackageName: 'tv.other.viewer',
      iosBundleId: 'tv.other.ios',
      androidCertFingerprints: [Array.from({ length: 32 }, () => 'EE').join(':')],
      appleTeamId: 'ZZ99ZZ99ZZ',
    });
    // Port 0 lets the system pick a free port, so this platform can run beside the shared one.
    const second = await startReferencePlatform({ operator: other, port: 0, quiet: true });
    try {
      const client = clientOf(second);
      const android = (await (await client.get('/.well-known/assetlinks.json')).json()) as {
        target: Record<string, unknown>;
      }[];
      expect(android[0]!.target).toMatchObject({
        package_name: 'tv.other.viewer',
        sha256_cert_fingerprints: [Array.from({ length: 32 }, () => 'EE').join(':')],
      });
      const ios = await (await client.get('/.well-known/apple-app-site-association')).text();
      // The app id is the team id, a dot and the bundle id.
      expect(ios).toContain('"ZZ99ZZ99ZZ.tv.other.ios"');
    } finally {
      // Closed even when an expectation fails, or the server would outlive the test.
      await second.close();
    }
  });

  it('refuses to start from an operator file without fingerprints', async () => {
    const broken = structuredClone(demoOperator);
    Object.assign(broken.config, { androidCertFingerprints: [] });
    await expect(startReferencePlatform({ operator: broken, port: 0, quiet: true })).rejects.toThrow(
      'config.androidCertFingerprints',
    );
  });
});
