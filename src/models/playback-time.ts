/**
 * A playback time as a player shows it: 4:05, 12:34, 1:02:03. With `locale`, in that language's
 * digits (the same as without in English and French).
 */
export function playbackTime(seconds: number, locale?: string): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const { plain, padded } = digitsOf(locale);
  const rest = padded(whole % 60);
  return hours > 0 ? `${plain(hours)}:${padded(minutes)}:${rest}` : `${plain(minutes)}:${rest}`;
}

interface Digits {
  plain(value: number): string;
  /** At least two digits. */
  padded(value: number): string;
}

const ASCII_DIGITS: Digits = { plain: String, padded: (value) => String(value).padStart(2, '0') };

// The position is written several times a second: one pair of formatters per language.
const formatters = new Map<string, Digits>();

function digitsOf(locale: string | undefined): Digits {
  if (locale === undefined) return ASCII_DIGITS;
  let digits = formatters.get(locale);
  if (!digits) {
    try {
      const plain = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 0 });
      const padded = new Intl.NumberFormat(locale, {
        useGrouping: false,
        maximumFractionDigits: 0,
        minimumIntegerDigits: 2,
      });
      digits = { plain: (value) => plain.format(value), padded: (value) => padded.format(value) };
    } catch {
      // a language tag this engine refuses
      digits = ASCII_DIGITS;
    }
    formatters.set(locale, digits);
  }
  return digits;
}
