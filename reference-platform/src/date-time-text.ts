const FORM = /^(\d{4})-(\d{2})-(\d{2})([ T])(\d{2}):(\d{2})(?::(\d{2}))?(.*)$/;

/**
 * Moves a date-time text forward by whole seconds and writes it back in the same form: the same
 * separator, seconds when it had them (or when they are no longer zero), and the same zone suffix.
 * The wall-clock fields are shifted as they are, so a daylight-saving change does not skew them.
 */
export function advanceDateTimeText(text: string, seconds: number): string {
  const parts = FORM.exec(text);
  if (!parts) throw new Error(`Not a date-time text: ${text}`);
  const [, year, month, day, separator, hour, minute, second, zone] = parts;
  const start = new Date(Date.UTC(+year, +month - 1, +day, +hour, +minute, +(second ?? 0)));
  const rolledOver =
    start.getUTCMonth() !== +month - 1 || start.getUTCDate() !== +day || start.getUTCHours() !== +hour;
  if (rolledOver || +minute > 59 || +(second ?? 0) > 59) throw new Error(`Not a date-time text: ${text}`);
  const at = new Date(start.getTime() + Math.round(seconds) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  const secs = second !== undefined || at.getUTCSeconds() !== 0 ? `:${two(at.getUTCSeconds())}` : '';
  return `${date}${separator}${time}${secs}${zone}`;
}
