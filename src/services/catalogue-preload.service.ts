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

type CategoryId = string | number;

/**
 * The start's catalogue chain: the category list, then every category's videos into the item
 * store. It remembers what did not arrive, so that a "Try again" asks for that alone: the list
 * when it failed, else the categories whose videos failed.
 */
@Injectable({ providedIn: 'root' })
export class CataloguePreload {
  private started = false;
  /** Whether the category list has been read; until then a retry asks for it again. */
  private listRead = false;
  private readonly failedLists = new Set<CategoryId>();
  /** The chain's requests still in flight, by the promise that settles when they have. */
  private running?: Promise<void>;
  private readonly account: QueryParams;

  constructor(
    private readonly api: ApiService,
    private readonly itemsService: ItemsService,
    @Inject(ENVIRONMENT) environment: Environment,
  ) {
    this.account = apiAccount(environment.config);
  }

  /** Whether a part of the catalogue failed to arrive, or is still on its way. */
  get incomplete(): boolean {
    return this.started && (!this.listRead || this.failedLists.size > 0);
  }

  /**
   * Asks for the category list, then every category's videos at once. The first request leaves
   * before this returns; the promise settles when the last of the chain has been answered.
   */
  start(): Promise<void> {
    this.started = true;
    const done = this.api.get('vodinfo.php', this.account).then(
      (reply) => this.loadCategories(reply),
      () => console.log(NO_VIDEOS),
    );
    return this.track(done);
  }

  /**
   * What a "Try again" asks for: the part that failed, or the whole chain over an empty store.
   * While the chain is still under way, what it leaves undone is asked for once it has ended.
   */
  retry(): Promise<void> {
    if (this.running) return this.running.then(() => (this.incomplete ? this.retry() : undefined));
    if (!this.listRead || this.failedLists.size === 0) return this.start();
    const ids = [...this.failedLists];
    this.failedLists.clear();
    return this.track(Promise.all(ids.map((id) => this.loadVideos(id))).then(() => undefined));
  }

  private track(chain: Promise<void>): Promise<void> {
    const running = chain.finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }

  private async loadCategories(reply: unknown): Promise<void> {
    if (!isApiReply(reply)) {
      console.log(CATALOGUE_FAILED);
      return;
    }
    this.listRead = true;
    this.failedLists.clear();
    const categories = reply['categories'];
    if (!isNonEmptyList(categories)) return;
    // Every category at once: the store takes each one's videos as its reply arrives.
    const lists: Promise<void>[] = [];
    for (const category of categories) {
      const id = isRecord(category) ? category['id'] : undefined;
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      lists.push(this.loadVideos(id));
    }
    await Promise.all(lists);
  }

  private loadVideos(id: CategoryId): Promise<void> {
    return this.api.getInTurn('preload', 'vodlist.php', [['id', id], ...this.account]).then(
      (reply) => {
        if (!isApiReply(reply)) {
          this.failedLists.add(id);
          console.log(CATALOGUE_FAILED);
          return;
        }
        const videos = reply['videos'];
        if (isNonEmptyList(videos)) this.itemsService.addItems(videos);
      },
      () => {
        this.failedLists.add(id);
        console.log(NO_VIDEOS);
      },
    );
  }
}
