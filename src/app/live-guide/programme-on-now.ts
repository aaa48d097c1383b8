import { computed, type Signal } from '@angular/core';
import type { GuideProgramme } from '../../models/guide';
import type { JsonRecord } from '../../models/json-record';
import type { GuideService } from '../../services/guide.service';
import { nowAndNext } from '../../services/guide/now-next';

/** The programme on now on a channel, following the guide and its clock; none for a video or without a guide. */
export function programmeOnNow(
  guide: GuideService,
  channel: JsonRecord | undefined,
  isChannel: boolean,
): Signal<GuideProgramme | undefined> {
  return computed(() =>
    isChannel && channel ? nowAndNext(guide.programmesOf(channel), guide.now()).now : undefined,
  );
}
