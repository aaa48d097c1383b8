// Draws the demo operator's artwork with ImageMagick (Debian's `convert`).
// The output is committed; run this only to change the pictures:
//   npx node scripts/generate-artwork.ts [operators/demo]

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const out = resolve(process.argv[2] ?? join(import.meta.dirname, '../operators/demo'));
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const accent = '#e63946';

const convert = (...args: string[]) => execFileSync('convert', args, { stdio: 'inherit' });
const file = (name: string) => join(out, name);
// Drop timestamps and other chunks that would make each run differ.
const stable = ['-strip', '-define', 'png:exclude-chunks=date,time'];

mkdirSync(out, { recursive: true });

// prettier-ignore
convert(
  '-size', '320x160', 'xc:none',
  '-fill', accent,
  '-draw', 'roundrectangle 8,8 312,152 28,28',
  '-font', font,
  '-pointsize', '50',
  '-fill', 'white',
  '-gravity', 'center',
  '-annotate', '+0+0', 'DEMO TV', ...stable, file('logo.png'),
);

// Play button in a ring: shown at 99x100 over the detail picture and as the home tab's picture.
// prettier-ignore
convert(
  '-size', '198x200', 'xc:none',
  '-fill', 'rgba(0,0,0,0.35)',
  '-stroke', 'white',
  '-strokewidth', '10',
  '-draw', 'circle 99,100 99,10',
  '-stroke', 'none',
  '-fill', 'white',
  '-draw', 'polygon 76,58 76,142 146,100', ...stable, file('play_icon.png'),
);

// prettier-ignore
convert(
  '-size', '128x128', 'xc:none',
  '-fill', 'none',
  '-stroke', 'white',
  '-strokewidth', '12',
  '-draw', 'circle 54,54 54,16',
  '-strokewidth', '16',
  '-draw', 'line 82,82 116,116', ...stable, file('search_icon.png'),
);

// prettier-ignore
convert(
  '-size', '128x128', 'xc:none',
  '-fill', 'none',
  '-stroke', 'white',
  '-strokewidth', '10',
  '-draw', 'circle 64,64 64,8',
  '-stroke', 'none',
  '-fill', 'white',
  '-draw', 'circle 64,36 64,28',
  '-draw', 'roundrectangle 56,52 72,100 4,4', ...stable, file('info_icon.png'),
);

// prettier-ignore
convert(
  '-size', '720x1280', 'gradient:#3a0d12-#0b0b0b',
  '-fill', 'rgba(255,255,255,0.05)',
  '-draw', 'circle 600,200 600,20',
  '-draw', 'circle 120,1100 120,900', ...stable, file('OVEK_background.png'),
);

// The splash: the logo grows in on a dark background over about two seconds, then holds.
const frames = mkdtempSync(join(tmpdir(), 'splash-'));
try {
  const names: string[] = [];
  for (let i = 0; i <= 12; i++) {
    const size = Math.round(120 + (i / 12) * 200);
    const name = join(frames, `f${String(i).padStart(2, '0')}.png`);
    // prettier-ignore
    convert(
      '-size', '360x640', 'xc:#111111', '(', file('logo.png'),
      '-resize', `${size}x`,
      '-channel', 'A',
      '-evaluate', 'multiply', String(0.2 + (0.8 * i) / 12), '+channel', ')',
      '-gravity', 'center',
      '-composite', name,
    );
    names.push(name);
  }
  // prettier-ignore
  convert(
    '-delay', '15',
    '-loop', '1', ...names,
    '-delay', '200', names[names.length - 1]!,
    '-layers', 'Optimize', file('splash_animation.gif'),
  );
} finally {
  rmSync(frames, { recursive: true, force: true });
}

console.log(`Artwork written to ${out}`);
