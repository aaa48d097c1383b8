// A short link's QR code, read back with a QR decoder: the picture must lead to the link itself.
import jsqr from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLinkServer, type LinkServer } from './server.ts';
import { appBody, demoOperator, firebaseApiKey, firebaseDynamicLink } from './test-operator.ts';

// A CommonJS package: its function is the module itself, which also carries it as `default`.
const jsQR = jsqr.default;

let server: LinkServer;
/**
 * Filled by the server in the order requests finish, and shared by all tests here, so a test must
 * look from the end of the list.
 */
const logged: string[] = [];
let shortLink: string;

beforeAll(async () => {
  server = await startLinkServer({ operator: demoOperator, port: 0, log: (line) => logged.push(line) });
  const reply = await fetch(`${server.origin}/v1/shortLinks?key=${firebaseApiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(appBody(`${firebaseDynamicLink}/?itemId=5&type=video`)),
  });
  // One link serves every test below, so none of them may remove it.
  shortLink = ((await reply.json()) as { shortLink: string }).shortLink;
});
afterAll(() => server.close());

/** The text a QR picture holds. */
async function decode(picture: Buffer): Promise<string | undefined> {
  // The density matters only for the SVG: at 144 instead of sharp's default 72 it is drawn at
  // twice its size. Flattening drops the alpha channel, which is then put back because jsQR reads
  // four bytes a pixel.
  const { data, info } = await sharp(picture, { density: 144 })
    .flatten({ background: '#fff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

/**
 * Takes only the link's path, since its host need not be the test server's. An empty suffix gives
 * the redirect's own address.
 */
const path = (suffix: string) => `${server.origin}${new URL(shortLink).pathname}${suffix}`;

describe('the QR code of a short link', () => {
  it.each([
    ['.svg', 'image/svg+xml'],
    ['.png', 'image/png'],
  ])('answers %s as %s that reads as the short link, cached like its redirect', async (suffix, type) => {
    const reply = await fetch(path(suffix));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Without `manual`, fetch would follow the redirect and give the destination's headers.
    const redirect = await fetch(path(''), { redirect: 'manual' });
    expect(reply.headers.get('cache-control')).toBe(redirect.headers.get('cache-control'));
    const picture = Buffer.from(await reply.arrayBuffer());
    // Skipped for the PNG, whose compressed bytes could match by chance.
    if (suffix === '.svg') expect(picture.toString()).not.toMatch(/<script|on\w+=/i);
    expect(await decode(picture)).toBe(shortLink);
    // The redirect fetched above logged the last line, so the picture's is the one before. The
    // doubled backslash escapes the suffix's dot.
    expect(logged.at(-2)).toMatch(new RegExp(` GET /\\w{8}\\${suffix} 200 qr-code `));
  });

  it.each([
    ['an unknown code', '/Unknown1.svg'],
    ['a code too short', '/Short.png'],
  ])('answers %s with a 404 and no picture', async (_, address) => {
    const reply = await fetch(`${server.origin}${address}`);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).not.toMatch(/^image\//);
  });

  it('refuses other methods', async () => {
    const reply = await fetch(path('.svg'), { method: 'POST' });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('GET, HEAD');
  });
});
