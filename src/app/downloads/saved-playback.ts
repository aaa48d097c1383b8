import { Inject, Injectable, Injector } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { streamArtworkUrl } from '../../environments/operator';
import { isRecord, textOf } from '../../models/json-record';
import { isApiReply, type VideoDetail } from '../../models/media';
import { isSet } from '../../models/set-value';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { AndroidPlayer } from '../../platform/android-player/android-player';
import { WebAndroidPlayer } from '../../platform/android-player/android-player.web';
import { Toast } from '../../platform/toast/toast';
import { apiAccount } from '../../services/api-account';
import { ApiService } from '../../services/api.service';
import type { DownloadEntry } from '../../services/download-index';
import { DownloadsService } from '../../services/downloads.service';
import { ViewerMemoryService, type PlaybackTracker } from '../../services/viewer-memory.service';
import { playerEnded, playerEventAction, playerLaunch } from '../item-detail/player-launch';
import type { SavedCopyEnds } from '../item-detail/saved-copy';

/** As the detail screen says it: the player facility is missing. */
const PLAYER_MISSING = $localize`ExoPlayer not found`;
import { logLine as log } from '../log-line';
import { DOWNLOAD_TEXT } from './download-texts';

/**
 * Plays a saved video from the device, resuming where the viewer stopped it, with its place kept
 * as for a streamed one. It plays through the hls.js web player on every build, whose loader reads
 * the saved files; an expired download plays only once the platform has answered for it again.
 */
@Injectable({ providedIn: 'root' })
export class SavedPlayback {
  private tracker?: PlaybackTracker;

  constructor(
    private readonly downloads: DownloadsService,
    private readonly memory: ViewerMemoryService,
    private readonly api: ApiService,
    private readonly toast: Toast,
    private readonly alertDialog: AlertDialog,
    private readonly injector: Injector,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
  ) {}

  /** Plays `entry` from `startAt`, else from its kept place; `ends` hears how the player ended. */
  async play(entry: DownloadEntry, startAt?: number, ends?: SavedCopyEnds): Promise<void> {
    if (entry.state !== 'done') return;
    if (this.downloads.isExpired(entry) && !(await this.rightsConfirmed(entry))) return;
    const address = this.downloads.playbackAddress(entry.id);
    if (!address) return;
    const record = (await this.downloads.record(entry.id)) ?? { id: entry.id, title: entry.title };
    // Nothing of a saved video's playback goes to the network, its pictures neither.
    const detail: VideoDetail = { ...record, hls_playback: address, image: undefined, image_1: undefined };
    const { url, settings, nowPlaying } = playerLaunch(detail, 'video', streamArtworkUrl);
    log('Playing the saved video ', url);
    // The web player whatever the build binds: a native player cannot read the saved files.
    const player = this.injector.get(WebAndroidPlayer, null) ?? this.injector.get(AndroidPlayer, null);
    if (!player) {
      this.alertDialog.show(PLAYER_MISSING);
      return;
    }
    await this.memory.ready().catch(() => undefined);
    this.tracker?.close();
    const tracker = this.memory.track(record, detail);
    this.tracker = tracker;
    const from = startAt ?? this.memory.resumePosition(entry.id);
    const closed = (ended: boolean) => {
      tracker?.close();
      ends?.closed(ended);
    };
    player.open(
      { url, ...settings },
      (event) => {
        const action = playerEventAction(event);
        if (action === 'close') {
          player.close();
          closed(playerEnded(event));
        } else if (action === 'show-controller') player.showController();
      },
      (error) => {
        log('errorCallback ', error);
        player.close();
        ends?.failed();
        closed(false);
      },
      nowPlaying,
      tracker && {
        ...(from === undefined ? {} : { startAt: from }),
        onPosition: (position, duration) => tracker.report(position, duration),
      },
    );
  }

  /** Asks the platform for the video again: its answer renews the download's days. */
  private rightsConfirmed(entry: DownloadEntry): Promise<boolean> {
    const numeric = Number(entry.id);
    const id = String(numeric) === entry.id ? numeric : entry.id;
    return this.api.get('videoinfo.php', [['id', id], ...apiAccount(this.environment.config)]).then(
      (reply) => {
        const video = isApiReply(reply) ? reply['video'] : undefined;
        if (isSet(video) && isRecord(video) && textOf(video['id']) === entry.id) {
          this.downloads.renew(entry.id);
          return true;
        }
        this.toast.show(DOWNLOAD_TEXT.renewFailed);
        return false;
      },
      () => {
        this.toast.show(DOWNLOAD_TEXT.expired);
        return false;
      },
    );
  }
}
