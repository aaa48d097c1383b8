import { isRecord, textOf } from '../models/json-record';

// Some toasts show a text that a peer sends along with its failure. When the peer sent none, the
// viewer still learns what failed from one of these.

export const REQUEST_FAILED = $localize`The server could not be reached.`;
export const CATEGORIES_FAILED = $localize`The categories could not be loaded.`;
export const DETAIL_FAILED = $localize`The video details could not be loaded.`;
export const SHORT_LINK_FAILED = $localize`The share link could not be made.`;

/** The most of a peer's text that a toast shows; a longer one is cut and ends in "…". */
export const PEER_TEXT_LIMIT = 300;

/**
 * A peer's text as a toast shows it: its first 300 characters, then "…" when there was more.
 * Counted in code points, so that a cut never splits a character in two.
 */
export function peerText(text: string): string {
  if (text.length <= PEER_TEXT_LIMIT) return text;
  const characters = Array.from(text);
  return characters.length <= PEER_TEXT_LIMIT ? text : characters.slice(0, PEER_TEXT_LIMIT).join('') + '…';
}

/** A peer's `text` as a toast shows it, unless it is empty or blank: then `fallback`. */
export function toastText(text: string, fallback: string): string {
  return text.trim() === '' ? fallback : peerText(text);
}

/** The `message` of a failed request, or empty text. */
export function failureMessage(error: unknown): string {
  return isRecord(error) ? textOf(error['message']) : '';
}

/** A text member (`err`, `error`) of the reply body that a failed request carries, or empty text. */
export function failureBodyText(error: unknown, member: string): string {
  const body = isRecord(error) ? error['error'] : undefined;
  return isRecord(body) ? textOf(body[member]) : '';
}
