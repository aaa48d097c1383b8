import type { Config } from '../../environments/config.ts';
import { textOf } from '../../models/json-record.ts';
import type { VideoDetail } from '../../models/media.ts';

type LinkConfig = Pick<
  Config,
  | 'firebaseDynamicLink'
  | 'domainUriPrefix'
  | 'androidPackageName'
  | 'iosBundleId'
  | 'iosAppStoreId'
  | 'firebaseApiKey'
>;

/** The short-link service's request for an item: its endpoint with the key, and its body. */
export interface ShortLinkRequest {
  readonly endpoint: string;
  readonly body: object;
}

/** The request for a short link that leads back to `detail` in the app. */
export function shortLinkRequest(
  config: LinkConfig,
  detail: VideoDetail,
  type: string | undefined,
): ShortLinkRequest {
  const link = `${config.firebaseDynamicLink}/?itemId=${textOf(detail.id)}&type=${type}`;
  return {
    endpoint: `shortLinks?key=${config.firebaseApiKey}`,
    body: {
      dynamicLinkInfo: {
        domainUriPrefix: config.domainUriPrefix,
        link,
        androidInfo: { androidPackageName: config.androidPackageName },
        // The service wants the store id as text, digits though it is.
        iosInfo: { iosBundleId: config.iosBundleId, iosAppStoreId: String(config.iosAppStoreId) },
      },
      suffix: { option: 'SHORT' },
    },
  };
}
