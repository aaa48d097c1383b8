import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { localShareFiles } from './share-files';
import { ShareSheet, type ShareContent, type ShareResult } from './share-sheet';

/**
 * The system share sheet. The plugin attaches only local files: an https picture is copied into
 * the app's cache first, and nothing else a peer names is attached.
 */
@Injectable()
export class NativeShareSheet extends ShareSheet {
  override async open(content: ShareContent): Promise<ShareResult> {
    const files = await localShareFiles(content.files, cachePicture);
    try {
      const { activityType } = await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        files: files.length ? files : undefined,
        dialogTitle: content.subject,
      });
      return { completed: true, app: activityType ?? '' };
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}

// Fetched natively: a picture server need not allow the app's origin for this.
async function cachePicture(address: string, fileName: string): Promise<string | undefined> {
  const reply = await CapacitorHttp.get({ url: address, responseType: 'blob' });
  if (reply.status < 200 || reply.status > 299 || typeof reply.data !== 'string') return undefined;
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: reply.data,
    directory: Directory.Cache,
  });
  return uri;
}
