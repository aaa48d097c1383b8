import { parseISO } from 'date-fns';

/**
 * Whole seconds since 1970 of a date-time text (ISO 8601, "T" or a space between date and time,
 * optional zone; without a zone it is device-local time), or undefined when it cannot be read.
 */
export function unixSeconds(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const milliseconds = parseISO(text).getTime();
  return Number.isNaN(milliseconds) ? undefined : Math.trunc(milliseconds / 1000);
}

/** Whether `candidate` is a later second than `known`; a text that cannot be read is never later. */
export function isLaterTime(candidate: unknown, known: unknown): boolean {
  const later = unixSeconds(candidate);
  const earlier = unixSeconds(known);
  return later !== undefined && earlier !== undefined && later > earlier;
}
