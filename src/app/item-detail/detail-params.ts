import type { ParamMap } from '@angular/router';
import { isRecord, type JsonRecord } from '../../models/json-record';

/** What the screen was opened with: each part unset while missing or unreadable. */
export interface DetailParams {
  readonly video?: JsonRecord;
  readonly type?: string;
}

/** The record and the type the screen was opened with, as far as they can be read. */
export function readParams(params: ParamMap): DetailParams {
  const read: { video?: JsonRecord; type?: string } = {};
  const video = params.get('video');
  if (video !== null) {
    try {
      const record: unknown = JSON.parse(video);
      if (isRecord(record)) read.video = record;
    } catch {
      // an unreadable record leaves the screen waiting, as a missing one does
    }
  }
  const type = params.get('type');
  if (type !== null) read.type = type;
  return read;
}
