import { Inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { isRecord, type JsonRecord } from '../models/json-record';
import { isApiReply, type Channel } from '../models/media';
import { isSet } from '../models/set-value';
import { DynamicLinkReceiver } from '../platform/link-receiver/link-receiver';
import { apiAccount } from '../services/api-account';
import { ApiService } from '../services/api.service';
import { UserService } from '../services/user.service';
import { readDeepLink } from './deep-link';
import { FirstNavigation } from './first-navigation';
import { logLine as log } from './log-line';
import { isShortLink, resolvedDeepLink } from './short-link';

export const VIDEO_LINK_FAILED = 'Error fetching Video Details. Please try again after some time.';
export const SHORT_LINK_FAILED = 'short link not resolved: ';
const LINK_RESULT = 'firebase dynamic link result: ';

/**
 * Opens the item of each incoming deep link: a video after its details have been fetched, a
 * channel from the channels that the preload kept. Nothing here reaches the viewer but the
 * detail screen a link opens; every other outcome is a log line.
 */
@Injectable({ providedIn: 'root' })
export class IncomingLinks {
  private listening = false;
  /**
   * The last detail navigation of a link: the next one waits for it, so that none cancels another.
   * The first waits for the app's first navigation, so that the tab frame lies below it.
   */
  private navigation?: Promise<unknown>;

  constructor(
    private readonly receiver: DynamicLinkReceiver,
    private readonly api: ApiService,
    private readonly navCtrl: NavController,
    private readonly userService: UserService,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    private readonly firstNavigation: FirstNavigation,
  ) {}

  /** Starts listening, once per process; each link is looked up in the channels of that moment. */
  listen(channels: () => readonly Channel[] | undefined): void {
    if (this.listening) return;
    this.listening = true;
    this.receiver.listen({
      link: (link) => this.receive(link, channels),
      // The error alone: nothing before it, nothing opens.
      error: (error) => console.log(error),
    });
  }

  /**
   * A short link is resolved to its deep link at the link service, once the sign-in allows it to
   * open: a link that is dropped is not sent anywhere. One that cannot be resolved writes its
   * line with the short link, then why, and opens nothing.
   */
  private receive(link: string, channels: () => readonly Channel[] | undefined): void {
    const { domainUriPrefix, firebaseDynamicLink } = this.environment.config;
    if (!isShortLink(link, domainUriPrefix)) {
      this.open(link, channels());
      return;
    }
    if (!this.userService.isLoggedIn()) {
      log(LINK_RESULT, link);
      return;
    }
    const unresolved = (why: unknown) => {
      log(LINK_RESULT, link);
      log(SHORT_LINK_FAILED + link + ' ', why);
    };
    this.api.resolveShortLink(link).then((reply) => {
      const deepLink = resolvedDeepLink(reply, firebaseDynamicLink);
      if (deepLink === undefined) unresolved(reply);
      else this.open(deepLink, channels());
    }, unresolved);
  }

  /** Handles one deep link. */
  open(deepLink: string, channels: readonly Channel[] | undefined): void {
    log(LINK_RESULT, String(deepLink));
    if (!this.userService.isLoggedIn()) return;
    const link = readDeepLink(deepLink);
    if (!link) return;
    const { itemId, type } = link;
    console.log('urlParams:', link.params);
    console.log('itemType:', type);
    console.log('itemId:', itemId);

    if (type === 'video') {
      this.openVideo(itemId ?? '');
      return;
    }
    console.log('channels:', channels);
    const channel = channels?.find((record) => sameId(record.id, itemId));
    if (channel) this.openDetail(channel, type);
  }

  private openVideo(itemId: string): void {
    this.api.get('videoinfo.php', [['id', itemId], ...apiAccount(this.environment.config)]).then(
      (reply) => {
        log('#### response ', reply);
        if (!isApiReply(reply)) {
          log(VIDEO_LINK_FAILED);
          return;
        }
        const video = reply['video'];
        if (isSet(video) && isRecord(video)) this.openDetail(video, 'video');
      },
      (error: unknown) => log('error ', error),
    );
  }

  private openDetail(record: JsonRecord, type: string | undefined): void {
    const queryParams: Record<string, string> = { video: JSON.stringify(record) };
    if (type !== undefined) queryParams['type'] = type;
    const before = this.navigation ?? this.firstNavigation.whenEnded().catch(() => undefined);
    this.navigation = before
      .then(() => this.navCtrl.navigateForward('/item-detail', { queryParams }))
      .catch(() => undefined);
  }
}

/**
 * The link's id is text and matches a channel id of the same text, character for character.
 * A channel id that the server sends as a number is compared by its decimal text.
 */
function sameId(channelId: unknown, itemId: string | undefined): boolean {
  if (itemId === undefined) return false;
  if (typeof channelId === 'string') return channelId === itemId;
  return typeof channelId === 'number' && Number.isFinite(channelId) && String(channelId) === itemId;
}
