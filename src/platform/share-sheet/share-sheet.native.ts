import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { ShareSheet, type ShareContent, type ShareResult } from './share-sheet';

/**
 * The system share sheet. The plugin attaches only local files: picture addresses on the web are
 * left out, and the shared text and address still go.
 */
@Injectable()
export class NativeShareSheet extends ShareSheet {
  override async open(content: ShareContent): Promise<ShareResult> {
    const files = content.files?.filter((file) => file.startsWith('file:'));
    try {
      const { activityType } = await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        files: files?.length ? files : undefined,
        dialogTitle: content.subject,
      });
      return { completed: true, app: activityType ?? '' };
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}
