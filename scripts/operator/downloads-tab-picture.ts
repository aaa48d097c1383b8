// The Downloads tab's picture: the operator's `download_icon.png` when its artwork has one, else
// one drawn here, in the look of the other tab pictures (white on transparent).

import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const DOWNLOADS_TAB_PICTURE = 'download_icon.png';

/** An arrow down into a tray, 128 px square. */
export const DRAWN_DOWNLOADS_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <g fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <path d="M64 14v66"/>
    <path d="M36 54l28 28 28-28"/>
    <path d="M18 92v18h92V92"/>
  </g>
</svg>`;

/** Writes the picture into the build's artwork folder; true when it is the operator's own. */
export async function writeDownloadsTabPicture(artwork: string, out: string): Promise<boolean> {
  const own = join(artwork, DOWNLOADS_TAB_PICTURE);
  if (existsSync(own)) {
    cpSync(own, join(out, DOWNLOADS_TAB_PICTURE));
    return true;
  }
  await sharp(Buffer.from(DRAWN_DOWNLOADS_PICTURE)).png().toFile(join(out, DOWNLOADS_TAB_PICTURE));
  return false;
}
