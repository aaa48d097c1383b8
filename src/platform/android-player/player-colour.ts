/**
 * A colour written as Android writes it, "#" and eight hexadecimal digits in the order alpha,
 * red, green, blue (or six without alpha), as CSS; undefined for anything else.
 */
export function cssColour(argb: unknown): string | undefined {
  if (typeof argb !== 'string') return undefined;
  const digits = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(argb.trim())?.[1];
  if (!digits) return undefined;
  const value = (at: number) => parseInt(digits.slice(at, at + 2), 16);
  const [alpha, from] = digits.length === 8 ? [value(0), 2] : [255, 0];
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${value(from)}, ${value(from + 2)}, ${value(from + 4)}, ${opacity})`;
}
