import { computed, type Signal } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import type { GuideService } from '../../services/guide.service';
import { tileNote, type TileNote } from './programme-texts';

/**
 * What each channel tile shows under its name, following the guide and its clock; undefined
 * while there is no guide, so that the row stays as it is without one.
 */
export function channelNotes(
  guide: GuideService,
  channels: Signal<readonly JsonRecord[]>,
  locale: string,
): Signal<readonly (TileNote | undefined)[] | undefined> {
  return computed(() => {
    if (!guide.guide()) return undefined;
    const now = guide.now();
    return channels().map((channel) => tileNote(guide.programmesOf(channel), now, locale));
  });
}
