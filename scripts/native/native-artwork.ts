// The source pictures from which @capacitor/assets draws every icon and splash size, and the
// Android TV banner: the operator's logo on the theme's background, kept inside the areas that
// launchers and splash screens never crop.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const ICON = 1024;
const SPLASH = 2732;
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

async function logoOn(logo: string, size: number, share: number, background: string | typeof TRANSPARENT) {
  const fitted = await sharp(logo)
    .resize(Math.round(size * share), Math.round(size * share), { fit: 'inside' })
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: fitted, gravity: 'centre' }])
    .png();
}

export async function writeAssetSources(logo: string, background: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  // Adaptive icons show the middle 66% at most; a plain icon keeps a margin too.
  await (await logoOn(logo, ICON, 0.8, background)).toFile(join(dir, 'icon-only.png'));
  await (await logoOn(logo, ICON, 0.6, TRANSPARENT)).toFile(join(dir, 'icon-foreground.png'));
  await sharp({ create: { width: ICON, height: ICON, channels: 4, background } })
    .png()
    .toFile(join(dir, 'icon-background.png'));
  // Splash pictures are cropped to the screen's shape from the middle.
  for (const name of ['splash.png', 'splash-dark.png'])
    await (await logoOn(logo, SPLASH, 0.3, background)).toFile(join(dir, name));
}

/** Android TV's launcher banner: 320×180, in the folder of extra-high density as its guide asks. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 180;
export const BANNER_FOLDER = 'drawable-xhdpi';

/** The logo on the theme's background, within the middle of the banner, where nothing is cut. */
export async function writeTelevisionBanner(logo: string, background: string, res: string): Promise<string> {
  const fitted = await sharp(logo)
    .resize(Math.round(BANNER_WIDTH * 0.8), Math.round(BANNER_HEIGHT * 0.7), { fit: 'inside' })
    .toBuffer();
  const dir = join(res, BANNER_FOLDER);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'banner.png');
  await sharp({ create: { width: BANNER_WIDTH, height: BANNER_HEIGHT, channels: 4, background } })
    .composite([{ input: fitted, gravity: 'centre' }])
    .png()
    .toFile(path);
  return path;
}
