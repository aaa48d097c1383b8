import { textOf } from '../../models/json-record';
import type { VideoDetail } from '../../models/media';
import type { ShareContent } from '../../platform/share-sheet/share-sheet';
import { firstWebAddress } from './detail-picture';

/** The share icon the title row shows, if any. */
export type ShareIcon = 'dynamic-link' | 'share-address' | 'none';

/** A short link when link sharing is on, else the stored share address when there is one. */
export function shareIcon(enableDynamicLinkSharing: boolean, shareUrl: string | null): ShareIcon {
  if (enableDynamicLinkSharing) return 'dynamic-link';
  return shareUrl ? 'share-address' : 'none';
}

/** What the share sheet is handed: iOS takes the address and the picture apart, Android one line. */
export function shareContent(detail: VideoDetail, address: string, ios: boolean): ShareContent {
  const title = textOf(detail.title);
  if (!ios) return { message: `${title} ${address}`, subject: title };
  // The shared picture prefers image_1, unlike the screen's.
  const picture = firstWebAddress(detail.image_1, detail.image);
  return { message: title, subject: title, ...(picture ? { files: [picture] } : {}), url: address };
}
