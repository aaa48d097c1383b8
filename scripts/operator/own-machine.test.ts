/*
 * Runs one table of hosts through the host check, the operator file's validation, the address
 * checker and the platform's CORS headers, so the four cannot drift apart on what this machine is.
 */
import type { IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corsHeaders } from '../../reference-platform/src/http.ts';
import { addressProblem } from '../check-platform/addresses.ts';
import { validateOperatorFile } from './operator-file.ts';
import { isOwnMachineHost } from './own-machine.ts';

const demo = () =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../../operators/demo.json'), 'utf8')) as {
    production: boolean;
    backend: Record<string, string>;
  };

/**
 * The demo file is parsed anew for each call, so the changes made here stay here. Only lines on
 * backend.url count; faults of other fields are left out.
 */
function operatorFileFaults(host: string, production: boolean): string[] {
  const file = demo();
  file.production = production;
  file.backend['url'] = `http://${host}/mng-channel/vpanel/api`;
  return validateOperatorFile(file).filter((line) => line.startsWith('backend.url '));
}

const corsAllows = (origin: string) =>
  'Access-Control-Allow-Origin' in corsHeaders({ headers: { origin } } as IncomingMessage);

describe('this machine', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['localhost.', true],
    ['api.localhost', true],
    ['a.b.localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['localhost.tv.example', false],
    ['notlocalhost', false],
    ['128.0.0.1', false],
    ['10.0.0.2', false],
    ['[::2]', false],
    ['tv.example', false],
  ])('%s: %s, for the operator file, the checker and the platform alike', (host, own) => {
    // URL has already lower-cased LOCALHOST here, and it keeps the brackets of [::1].
    expect(isOwnMachineHost(new URL(`http://${host}/`).hostname)).toBe(own);
    // Plain http is for this machine only, and a production build refuses this machine.
    expect(operatorFileFaults(`${host}:4210`, false)).toHaveLength(own ? 0 : 1);
    expect(operatorFileFaults(`${host}:4210`, true)).toEqual([
      expect.stringContaining(own ? 'an address of this machine' : 'which is not HTTPS'),
    ]);
    expect(addressProblem(`http://${host}:4210/media/a.jpg`) === undefined).toBe(own);
    expect(corsAllows(`http://${host}:4200`)).toBe(own);
  });
});
