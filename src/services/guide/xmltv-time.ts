// XMLTV's date-time form: "YYYYMMDDhhmmss ±hhmm", or a leading part of the digits ("YYYYMMDDhhmm"),
// with the zone optional (UTC when absent). Read by hand: Date and date-fns would take
// "20270230" as 2 March, and neither knows this form.

const FORM =
  /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(?:(\d{2})(?:(\d{2}))?)?)?\s*(?:([+-])(\d{2})(\d{2})|(Z|UTC|GMT))?$/;

/** Milliseconds since 1970 of an XMLTV date-time, or undefined when it is not one. */
export function parseXmltvTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = FORM.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part))) as [
    number,
    number,
    number,
    number?,
    number?,
    number?,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(utc).getUTCDate() !== day) return undefined;
  if (parts[7] === undefined) return utc;
  const offsetHours = Number(parts[8]);
  const offsetMinutes = Number(parts[9]);
  if (offsetHours > 14 || offsetMinutes > 59) return undefined;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return parts[7] === '+' ? utc - offset : utc + offset;
}
