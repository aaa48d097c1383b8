// What the service's tests share: the demo operator, and a stand-in for its video platform.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OperatorFile } from '../../scripts/operator/operator-file.ts';

export const demoOperator = JSON.parse(
  readFileSync(new URL('../../operators/demo.json', import.meta.url), 'utf8'),
) as OperatorFile;

export const { firebaseApiKey, domainUriPrefix, firebaseDynamicLink } = demoOperator.config;

/** The body the app sends, member for member, with `change` applied to its dynamicLinkInfo. */
export function appBody(link: string, change: (info: Record<string, unknown>) => void = () => undefined) {
  const dynamicLinkInfo: Record<string, unknown> = {
    domainUriPrefix,
    link,
    androidInfo: { androidPackageName: 'tv.demo.viewer' },
    iosInfo: { iosBundleId: 'tv.demo.viewer', iosAppStoreId: '1234567890' },
  };
  change(dynamicLinkInfo);
  return { dynamicLinkInfo, suffix: { option: 'SHORT' } };
}

/** A video platform that answers videoinfo.php and allstreams.php with what the test puts in. */
export async function startVideoPlatform(): Promise<{
  url: string;
  replies: Map<string, unknown>;
  asked: string[];
  close(): Promise<void>;
}> {
  const replies = new Map<string, unknown>();
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const endpoint = url.pathname.split('/').pop() ?? '';
    asked.push(`${endpoint}?${url.searchParams.get('id') ?? ''}`);
    const reply = replies.get(
      endpoint === 'videoinfo.php' ? `${endpoint}?${url.searchParams.get('id')}` : endpoint,
    );
    res.writeHead(reply === undefined ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply ?? { status: false }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mng-channel/vpanel/api`,
    replies,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
