import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOADS_TAB_PICTURE, writeDownloadsTabPicture } from './downloads-tab-picture.ts';

const demoArtwork = resolve(import.meta.dirname, '../../operators/demo');

describe('the Downloads tab picture', () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'tab-picture-'));
    folders.push(made);
    return made;
  };
  afterEach(() => folders.splice(0).forEach((made) => rmSync(made, { recursive: true, force: true })));

  it("is the operator's own file when its artwork has one", async () => {
    const out = folder();
    expect(await writeDownloadsTabPicture(demoArtwork, out)).toBe(true);
    expect(
      readFileSync(join(out, DOWNLOADS_TAB_PICTURE)).equals(
        readFileSync(join(demoArtwork, DOWNLOADS_TAB_PICTURE)),
      ),
    ).toBe(true);
  });

  it('is drawn, white on transparent like the other tab pictures, when the artwork has none', async () => {
    const artwork = folder();
    writeFileSync(join(artwork, 'logo.png'), '');
    const out = folder();
    expect(await writeDownloadsTabPicture(artwork, out)).toBe(false);
    const { data, info } = await sharp(join(out, DOWNLOADS_TAB_PICTURE))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([128, 128, 4]);
    const pixels = Array.from({ length: data.length / 4 }, (_, i) => data.subarray(i * 4, i * 4 + 4));
    const drawn = pixels.filter((pixel) => pixel[3] > 200);
    expect(drawn.length).toBeGreaterThan(500);
    expect(drawn.every((pixel) => pixel[0] > 200 && pixel[1] > 200 && pixel[2] > 200)).toBe(true);
    expect(pixels.filter((pixel) => pixel[3] === 0).length).toBeGreaterThan(pixels.length / 2);
  });
});
