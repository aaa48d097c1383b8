// OneSignal shows `ic_stat_onesignal_default` in the Android status bar: a white silhouette on
// transparent, as Android draws every notification icon.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const SIZES: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

export async function writeNotificationIcons(logo: string, res: string): Promise<void> {
  for (const [density, size] of Object.entries(SIZES)) {
    const dir = join(res, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    const alpha = await sharp(logo)
      .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .ensureAlpha()
      .extractChannel('alpha')
      .toBuffer();
    await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(alpha)
      .png()
      .toFile(join(dir, 'ic_stat_onesignal_default.png'));
  }
}
