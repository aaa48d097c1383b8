// The theme's colours as the installable app and the native projects need them: one source,
// the light scheme of src/theme/variables.scss, which the app shows first.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ThemeColours {
  /** "#" and six hexadecimal digits. */
  background: string;
  text: string;
}

function sixDigits(value: string): string {
  const digits = value.slice(1).toLowerCase();
  return `#${digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits}`;
}

export function themeColours(
  scss = readFileSync(resolve(import.meta.dirname, '../../src/theme/variables.scss'), 'utf8'),
): ThemeColours {
  const root = /:root\s*\{([^}]*)\}/.exec(scss)?.[1] ?? '';
  const colour = (name: string) => {
    const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6}|#[0-9a-fA-F]{3})\\s*;`).exec(root)?.[1];
    if (!value) throw new Error(`src/theme/variables.scss has no --${name} in :root`);
    return sixDigits(value);
  };
  return { background: colour('ion-background-color'), text: colour('ion-text-color') };
}
