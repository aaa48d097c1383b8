import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy.ts';
import type { OperatorFile } from './operator-file.ts';

const root = resolve(import.meta.dirname, '../..');
const demo = JSON.parse(readFileSync(join(root, 'operators/demo.json'), 'utf8')) as OperatorFile;

const directives = (policy: string) =>
  new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the content security policy', () => {
  const policy = directives(contentSecurityPolicy(demo));

  it('lets no form post anywhere', () => {
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  it.each<[string, string[]]>([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['require-trusted-types-for', ["'script'"]],
    // Each policy made once: none may be made twice, and no library's pass-through policy at all.
    ['trusted-types', ['angular', 'default', 'app-worker']],
  ])('keeps %s strict', (name, values) => {
    expect(policy.get(name)).toEqual(values);
  });
});
