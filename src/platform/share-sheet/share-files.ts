import { webAddress } from '../../models/web-address';

/** Keeps a copy of a picture in the app's cache; resolves with the copy's local address, if any. */
export type CachePicture = (address: string, fileName: string) => Promise<string | undefined>;

const PICTURE_EXTENSION = /\.(jpe?g|png|gif|webp)$/i;

/**
 * The local files to attach for the share's picture addresses. The device's sheet attaches only
 * local files, and a peer's own file: address (or any other that is not https) names a file of
 * the device that the peer has no business sharing: those are left out. Each https picture is
 * copied into the cache and attached from there; one that cannot be fetched is left out.
 */
export async function localShareFiles(
  files: readonly unknown[] | undefined,
  cachePicture: CachePicture,
): Promise<string[]> {
  const local: string[] = [];
  for (const [index, file] of (files ?? []).entries()) {
    const address = webAddress(file);
    if (!address || !/^https:\/\//i.test(address)) continue;
    const extension = PICTURE_EXTENSION.exec(new URL(address).pathname)?.[0].toLowerCase() ?? '.jpg';
    try {
      const copy = await cachePicture(address, `shared-picture-${index}${extension}`);
      if (copy) local.push(copy);
    } catch {
      // a picture that cannot be fetched is not attached; the text and link still go
    }
  }
  return local;
}
