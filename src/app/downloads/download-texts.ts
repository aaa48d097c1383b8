/*
 * Turns download data into the lines the viewer reads: sizes, states, questions and toasts. Fixed
 * labels and plural messages are built once when the module loads, while texts with values in them
 * are built on each call. Sizes feed into the state line, and counts pass through pluralText with
 * the viewer's locale. Nothing here keeps state or reads the clock, so callers work out days left
 * and expiry beforehand.
 */
import type { DownloadEntry } from '../../services/download-index';
import { percentSaved } from '../../services/download-index';
import type { RequestOutcome } from '../../services/downloads.service';
import { pluralText } from '../../models/plural-text';

/**
 * These templates are evaluated on import, so translations loaded at run time must be in place
 * before this module is first imported.
 */
export const DOWNLOAD_TEXT = {
  download: $localize`Download`,
  downloads: $localize`Downloads`,
  pause: $localize`Pause download`,
  resume: $localize`Resume download`,
  cancel: $localize`Cancel download`,
  retry: $localize`Try again`,
  remove: $localize`Delete download`,
  removeAll: $localize`Delete all downloads`,
  play: $localize`Play`,
  none: $localize`No downloads yet. Videos you download appear here and play without a connection.`,
  confirmRemoveAll: $localize`Delete`,
  keep: $localize`Keep`,
  onDevice: $localize`On this device`,
  expired: $localize`This download has expired. Connect to the internet to watch it again.`,
  expiredShort: $localize`Expired`,
  renewFailed: $localize`This video can no longer be watched: the platform did not confirm it.`,
  signOutAnyway: $localize`Sign out and delete`,
  stay: $localize`Stay signed in`,
};

/**
 * The braces are plural syntax kept as plain text; pluralText picks the branch and fills in # on
 * each call, so translations must keep the count argument and its branches.
 */
const DAYS_LEFT = $localize`{count, plural, =1 {1 day left} other {# days left}}`;
const REMOVE_ALL = $localize`{count, plural, =1 {Delete the download on this device?} other {Delete the # downloads on this device?}}`;
const SIGNOUT_REMOVES = $localize`{count, plural, =1 {Signing out deletes the download on this device.} other {Signing out deletes the # downloads on this device.}}`;

const REMOVED = $localize`{count, plural, =1 {The download on this device was deleted.} other {The # downloads on this device were deleted.}}`;

export function downloadsRemovedText(count: number, locale: string): string {
  return pluralText(REMOVED, count, locale);
}

/** A size as the viewer reads it: "850 kB", "1.2 MB", "3.4 GB" (French "1,2 Mo"). */
export function sizeText(bytes: number, locale: string): string {
  // Intl throws a RangeError for a malformed locale tag; the fallback then writes a point as
  // decimal mark, so a size is still shown.
  const number = (value: number, digits: number) => {
    try {
      return new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(value);
    } catch {
      return value.toFixed(digits);
    }
  };
  // Units are decimal: 849,400 bytes give 849.4, shown as 849 kB. The lower bound of 1 keeps a
  // download that has barely begun from reading 0 kB.
  if (bytes < 1_000_000) return $localize`${number(Math.max(1, Math.round(bytes / 1000)), 0)}:size: kB`;
  // At most one decimal is kept: 1,234,567 becomes 1.2 and exactly 3,000,000 becomes 3. The name
  // between colons labels the placeholder for translators.
  if (bytes < 1_000_000_000) return $localize`${number(bytes / 1_000_000, 1)}:size: MB`;
  return $localize`${number(bytes / 1_000_000_000, 1)}:size: GB`;
}

export function daysLeftText(days: number, locale: string): string {
  return pluralText(DAYS_LEFT, days, locale);
}

export function removeAllQuestion(count: number, locale: string): string {
  return pluralText(REMOVE_ALL, count, locale);
}

export function signOutWarning(count: number, locale: string): string {
  return pluralText(SIGNOUT_REMOVES, count, locale);
}

/** Where a download stands, in one line: "Downloading 42 % · 1.2 MB", "On this device · 12 days left". */
export function stateText(
  entry: DownloadEntry,
  days: number | undefined,
  expired: boolean,
  locale: string,
): string {
  const percent = percentSaved(entry);
  const saved = sizeText(entry.savedBytes, locale);
  // There is no default branch, so under strict null checks a state added to the entry type fails
  // to compile until it gets a text here.
  switch (entry.state) {
    case 'queued':
      return $localize`Waiting to download`;
    case 'downloading':
      // With a total of 0 files there is no share to report yet.
      return entry.totalFiles === 0
        ? $localize`Preparing the download`
        : $localize`Downloading ${percent}:percent: % · ${saved}:size:`;
    case 'paused':
      return $localize`Paused at ${percent}:percent: % · ${saved}:size:`;
    case 'interrupted':
      return $localize`Interrupted at ${percent}:percent: %: the connection was lost`;
    case 'failed':
      // The size named is the estimate for the whole video, not the bytes saved so far; every
      // other fault gets the general sentence.
      return entry.fault === 'no-space'
        ? $localize`Not enough space on this device: this video needs ${sizeText(entry.estimatedBytes, locale)}:size:`
        : $localize`This video cannot be downloaded`;
    case 'done':
      // Expiry goes first, so an expired entry shows neither size nor days.
      if (expired) return DOWNLOAD_TEXT.expiredShort;
      return `${DOWNLOAD_TEXT.onDevice} · ${sizeText(entry.savedBytes, locale)} · ${daysLeftText(days ?? 0, locale)}`;
  }
}

/** The toast for a request that did not start a download; undefined when it did. */
export function requestText(outcome: RequestOutcome, maxItems: number, locale: string): string | undefined {
  switch (outcome) {
    case 'full':
      // The limit itself is the count, so 25 selects the general branch and a limit of 1 gets its
      // own wording.
      return pluralText(
        $localize`{count, plural, =1 {This device keeps 1 download at most. Delete it to download this video.} other {This device keeps # downloads at most. Delete one to download this video.}}`,
        maxItems,
        locale,
      );
    case 'no-video':
      return $localize`This video cannot be downloaded`;
    default:
      return undefined;
  }
}
