// The installable web app of an operator: its manifest and icons, drawn from the operator's logo
// on the theme's background. Written into .operator/web-app/, which the build serves at its root.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { appLocale, type OperatorFile } from './operator-file.ts';
import { themeColours, type ThemeColours } from './theme-colours.ts';

interface Icon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

/** Size, purpose, and the share of the width that the logo takes (less where masks cut the edges). */
const ICONS: [number, Icon['purpose'], number][] = [
  [192, 'any', 0.9],
  [512, 'any', 0.9],
  [512, 'maskable', 0.7],
];

const iconPath = (size: number, purpose: Icon['purpose']) =>
  `assets/icons/icon-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`;

export function webManifest(file: OperatorFile, colours: ThemeColours): Record<string, unknown> {
  return {
    id: './',
    name: file.app.name,
    short_name: file.app.name,
    lang: appLocale(file),
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: colours.background,
    background_color: colours.background,
    icons: ICONS.map(([size, purpose]): Icon => ({
      src: iconPath(size, purpose),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

function writeIfChanged(path: string, content: string | Buffer): void {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(content))) return;
  writeFileSync(path, content);
}

export async function writeWebApp(file: OperatorFile, artwork: string, out: string): Promise<void> {
  const colours = themeColours();
  mkdirSync(join(out, 'assets/icons'), { recursive: true });
  writeIfChanged(
    join(out, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(file, colours), null, 2)}\n`,
  );
  for (const [size, purpose, share] of ICONS) {
    const logo = await sharp(join(artwork, 'logo.png'))
      .resize(Math.round(size * share), Math.round(size * share), {
        fit: 'inside',
      })
      .toBuffer();
    const icon = await sharp({
      create: { width: size, height: size, channels: 4, background: colours.background },
    })
      .composite([{ input: logo, gravity: 'centre' }])
      .png()
      .toBuffer();
    writeIfChanged(join(out, iconPath(size, purpose)), icon);
  }
}
