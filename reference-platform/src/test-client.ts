// What the platform's tests share: a server on a free port and requests shaped as the app sends them.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { OperatorSettings } from './operator-file.ts';
import type { ReferencePlatform } from './server.ts';
import { startReferencePlatform } from './server.ts';

export const demoOperator = JSON.parse(
  readFileSync(new URL('../../operators/demo.json', import.meta.url), 'utf8'),
) as OperatorSettings & { config: Record<string, string> };

export const API_PATH = '/mng-channel/vpanel/api';
export const ACCOUNT: [string, string][] = [
  ['user', demoOperator.config.videoApiUser],
  ['pass', demoOperator.config.videoApiPass],
];

export function startTestPlatform(): Promise<ReferencePlatform> {
  return startReferencePlatform({ operator: demoOperator, port: 0, quiet: true });
}

/**
 * One platform for a test file: started before its first test, reset (faults, clock, logs) before
 * each one, closed after the last. Both stand-ins read the started platform at each use, so that a
 * file can name them at its top: `const { platform, client } = usePlatform();`.
 */
export function usePlatform(): { readonly platform: ReferencePlatform; readonly client: PlatformClient } {
  let started: ReferencePlatform | undefined;
  beforeAll(async () => {
    started = await startTestPlatform();
  });
  afterAll(() => started?.close());
  beforeEach(() => started?.controls.reset());
  const current = (): ReferencePlatform => {
    if (!started) throw new Error('The reference platform is used before it has started');
    return started;
  };
  const platform = new Proxy({} as ReferencePlatform, {
    get: (_target, key) => {
      const server = current();
      const value: unknown = Reflect.get(server, key, server);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(server) : value;
    },
  });
  return { platform, client: clientOf(platform) };
}

/** Encodes each name and value as a query component, in the order given. */
export function queryText(params: [string, string][]): string {
  return params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export interface PlatformClient {
  /** GET of a video platform endpoint; `gfd` is appended as the app does. */
  api(endpoint: string, params?: [string, string][]): Promise<Response>;
  /** The decoded JSON reply of `api`. */
  apiJson(endpoint: string, params?: [string, string][]): Promise<Record<string, unknown>>;
  get(path: string, init?: RequestInit): Promise<Response>;
  postJson(path: string, body: unknown, init?: RequestInit): Promise<Response>;
}

export function clientOf(platform: ReferencePlatform): PlatformClient {
  const get = (path: string, init?: RequestInit) => fetch(platform.origin + path, init);
  const api = (endpoint: string, params: [string, string][] = ACCOUNT) =>
    get(`${API_PATH}/${endpoint}?${queryText([...params, ['gfd', String(Math.random())]])}`);
  return {
    api,
    apiJson: async (endpoint, params) =>
      (await (await api(endpoint, params)).json()) as Record<string, unknown>,
    get,
    postJson: (path, body, init) =>
      fetch(platform.origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        ...init,
      }),
  };
}
