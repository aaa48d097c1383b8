import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy.ts';
import type { GuideSetting, OperatorFile } from './operator-file.ts';

const root = resolve(import.meta.dirname, '../..');
const demo = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as OperatorFile;

/**
 * Maps each directive to its sources: "object-src 'none'" gives the key object-src with
 * ["'none'"].
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the content security policy', () => {
  const policy = directives(contentSecurityPolicy(demo));

  it("lets pictures come from the link domain, for the short links' QR codes", () => {
    const other = structuredClone(demo);
    other.config.domainUriPrefix = 'https://link.tv.example';
    expect(directives(contentSecurityPolicy(other)).get('img-src')).toContain('https://link.tv.example');
    expect(policy.get('img-src')).toContain(new URL(demo.config.domainUriPrefix).origin);
  });

  it('lets no form post anywhere', () => {
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  it.each<[string, string[]]>([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['require-trusted-types-for', ["'script'"]],
    // Each policy made once: none may be made twice, and no library's pass-through policy at all.
    ['trusted-types', ['angular', 'default', 'app-worker', 'guide-worker']],
  ])('keeps %s strict', (name, values) => {
    expect(policy.get(name)).toEqual(values);
  });

  it.each<[string, GuideSetting | undefined, string[]]>([
    [
      'a feed of its own host',
      { url: 'https://epg.example:8443/tv/xmltv.xml.gz' },
      ['https://epg.example:8443'],
    ],
    ['no guide', undefined, []],
  ])('lets the page reach %s', (_, guide, feed) => {
    const file = structuredClone(demo);
    if (guide) file.config.guide = guide;
    else delete file.config.guide;
    const connect = directives(contentSecurityPolicy(file)).get('connect-src') ?? [];
    expect(connect.filter((source) => source.includes('epg.example'))).toEqual(feed);
  });
});
