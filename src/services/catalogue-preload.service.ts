import { Inject, Injectable } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { isRecord } from '../models/json-record';
import { isApiReply } from '../models/media';
import { isNonEmptyList } from '../models/set-value';
import { apiAccount } from './api-account';
import { ApiService } from './api.service';
import { ItemsService } from './items.service';
import type { QueryParams } from './query-string';

const CATALOGUE_FAILED = 'app.component Error fetching Live channel list. Please try again after some time.';
const NO_VIDEOS = 'app.component no videos found';

export type CategoryId = string | number;

/**
 * The start's catalogue chain: the category list, then every category's videos into the item
 * store. It notes what did not arrive, for a "Try again" (`PreloadRetry`) to ask for that alone.
 */
@Injectable({ providedIn: 'root' })
export class CataloguePreload {
  /** Set while the last category list failed. */
  listFailed = false;
  /** The categories whose videos failed to arrive. */
  readonly failedLists = new Set<CategoryId>();
  private readonly account: QueryParams;

  constructor(
    private readonly api: ApiService,
    private readonly itemsService: ItemsService,
    @Inject(ENVIRONMENT) environment: Environment,
  ) {
    this.account = apiAccount(environment.config);
  }

  /**
   * Asks for the category list, then every category's videos at once. The first request leaves
   * before this returns; the promise settles when the last of the chain has been answered.
   */
  start(): Promise<void> {
    return this.api.get('vodinfo.php', this.account).then(
      (reply) => this.loadCategories(reply),
      () => {
        this.listFailed = true;
        console.log(NO_VIDEOS);
      },
    );
  }

  /** Asks for one category's videos, into the store. */
  loadVideos(id: CategoryId): Promise<void> {
    this.failedLists.delete(id);
    return this.api.getInTurn('preload', 'vodlist.php', [['id', id], ...this.account]).then(
      (reply) => {
        if (!isApiReply(reply)) return this.failed(id, CATALOGUE_FAILED);
        const videos = reply['videos'];
        if (isNonEmptyList(videos)) this.itemsService.addItems(videos);
      },
      () => this.failed(id, NO_VIDEOS),
    );
  }

  private async loadCategories(reply: unknown): Promise<void> {
    this.listFailed = !isApiReply(reply);
    if (this.listFailed) return console.log(CATALOGUE_FAILED);
    const categories = (reply as Record<string, unknown>)['categories'];
    if (!isNonEmptyList(categories)) return;
    // Every category at once: the store takes each one's videos as its reply arrives.
    const lists: Promise<void>[] = [];
    for (const category of categories) {
      const id = isRecord(category) ? category['id'] : undefined;
      if (typeof id === 'string' || typeof id === 'number') lists.push(this.loadVideos(id));
    }
    await Promise.all(lists);
  }

  private failed(id: CategoryId, line: string): void {
    this.failedLists.add(id);
    console.log(line);
  }
}
