import type { JsonRecord } from '../../models/json-record';
import type { VideoDetail } from '../../models/media';
import { isSet } from '../../models/set-value';
import { webAddress } from '../../models/web-address';

/** The first of the pictures that the page may load. */
export function firstWebAddress(...pictures: unknown[]): string | undefined {
  for (const picture of pictures) {
    if (typeof picture === 'string' && picture !== '') return webAddress(picture);
  }
  return undefined;
}

/** The screen's picture as a CSS url(), or null when the record has none it may load. */
export function pictureStyle(detail: VideoDetail | undefined): string | null {
  const picture = detail && firstWebAddress(detail.image, detail.image_1);
  return picture ? cssUrl(picture) : null;
}

/** The detail record with its pictures made fresh: each one gets its own reading of the clock. */
export function withFreshPictures(member: JsonRecord, now: () => number): VideoDetail {
  const detail: VideoDetail = { ...member };
  if (isSet(detail.image) && typeof detail.image === 'string') detail.image = `${detail.image}?rnd=${now()}`;
  if (isSet(detail.image_1) && typeof detail.image_1 === 'string')
    detail.image_1 = `${detail.image_1}?rnd=${now()}`;
  return detail;
}

/** A picture address as a CSS url(), quoted, so that no address can end the value early. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
