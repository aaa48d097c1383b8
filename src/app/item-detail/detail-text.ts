import { DETAIL_FAILED_LINE, PLAYBACK_FAILED_LINE } from './detail-recovery';
import { PLAY_SAVED } from './saved-copy';

/** The detail screen's own texts. */
export const DETAIL_TEXT = {
  play: $localize`Play`,
  share: $localize`share`,
  startOver: $localize`Start over`,
  myList: $localize`My list`,
  detailFailed: DETAIL_FAILED_LINE,
  playbackFailed: PLAYBACK_FAILED_LINE,
  tryAgain: $localize`Try again`,
  playSaved: PLAY_SAVED,
} as const;

export interface BackButtonTexts {
  readonly text: string | undefined;
  readonly label: string | null;
}

/**
 * The back button's own texts, given so that they are translated: in the iOS style it shows
 * "Back" and is named by it, in the other style it shows only its icon and is named "back".
 */
export function backButtonTexts(mode: unknown): BackButtonTexts {
  return mode === 'ios'
    ? { text: $localize`Back`, label: null }
    : { text: undefined, label: $localize`back` };
}
