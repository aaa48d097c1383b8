import { Inject, Injectable, signal } from '@angular/core';
import { logLine } from '../app/log-line';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import type { Guide, GuideProgramme } from '../models/guide';
import type { JsonRecord } from '../models/json-record';
import { Foreground } from '../platform/foreground/foreground';
import { GuideFeed } from '../platform/guide-feed/guide-feed';
import { guideChannelFor, type PlatformChannel } from './guide/guide-channels';
import { programmeAt } from './guide/now-next';

export const GUIDE_FAILED = 'Programme guide: the feed could not be used: ';

/** How often `now` moves on while a guide is held: progress bars and "now" marks follow it. */
export const GUIDE_TICK_MS = 30_000;

/** Kept from the day before, so that the programme on at midnight and a day's start stay known. */
const KEPT_BEFORE_MS = 24 * 60 * 60 * 1000;

/**
 * The live channels' programme guide, when the build names a feed: fetched once for the session
 * and again (conditionally) when the app returns to the foreground, or when the home is entered
 * again after a programme it showed has ended. A feed that fails leaves what was held, with one
 * log line, and no guide at all when there never was one.
 */
@Injectable({ providedIn: 'root' })
export class GuideService {
  readonly #guide = signal<Guide | undefined>(undefined);
  /** The guide held, or undefined: none configured, not loaded yet, or never loaded. */
  readonly guide = this.#guide.asReadonly();

  readonly #now = signal(Date.now());
  /** The time the guide's screens show, in ms since 1970; it moves on while a guide is held. */
  readonly now = this.#now.asReadonly();

  readonly #channels = signal<readonly JsonRecord[]>([]);
  /** The live channels the home showed last, for the Guide screen. */
  readonly channels = this.#channels.asReadonly();

  readonly #setting: Environment['config']['guide'];
  #ticking = false;
  #validators: { etag?: string; lastModified?: string } = {};
  #loading = false;
  #tried = false;
  /** When the guide held was fetched, or last found current. */
  #checkedAt = 0;

  constructor(
    private readonly feed: GuideFeed,
    foreground: Foreground,
    @Inject(ENVIRONMENT) environment: Environment,
  ) {
    this.#setting = environment.config.guide;
    if (this.#setting) foreground.onReturn(() => this.refresh());
  }

  /** Whether the build has a guide at all. */
  get configured(): boolean {
    return this.#setting !== undefined;
  }

  /** Fetches the feed, unless a fetch is under way. */
  refresh(): void {
    const setting = this.#setting;
    if (!setting || this.#loading) return;
    this.#loading = true;
    this.#tried = true;
    const held = this.#guide() ? this.#validators : {};
    this.feed.load({ url: setting.url, ...held, notBefore: Date.now() - KEPT_BEFORE_MS }).then(
      (result) => {
        this.#loading = false;
        this.#checkedAt = Date.now();
        if (result.kind === 'unchanged') return;
        this.#validators = {
          ...(result.etag ? { etag: result.etag } : {}),
          ...(result.lastModified ? { lastModified: result.lastModified } : {}),
        };
        this.#guide.set(result.guide);
        this.#now.set(Date.now());
        this.#startTicking();
      },
      (error: unknown) => {
        this.#loading = false;
        logLine(GUIDE_FAILED, error instanceof Error ? error.message : String(error));
      },
    );
  }

  #startTicking(): void {
    if (this.#ticking) return;
    this.#ticking = true;
    const tick = () => {
      this.#now.set(Date.now());
      setTimeout(tick, GUIDE_TICK_MS);
    };
    setTimeout(tick, GUIDE_TICK_MS);
  }

  /** The live channels the home shows now: those the Guide screen lists, and whose programmes it watches. */
  noteChannels(channels: readonly JsonRecord[]): void {
    if (channels.length > 0) this.#channels.set(channels);
  }

  /** The home is entered: the first time, load; later, load again once a programme it showed has ended. */
  homeEntered(): void {
    if (!this.#setting) return;
    if (!this.#guide()) {
      if (!this.#tried) this.refresh();
      return;
    }
    const now = Date.now();
    const ended = this.#channels().some((channel) => {
      const shown = programmeAt(this.programmesOf(channel), this.#checkedAt);
      return shown !== undefined && shown.stop <= now;
    });
    if (ended) this.refresh();
  }

  /** A platform channel's programmes in time order; none without a guide or a matching channel. */
  programmesOf(channel: PlatformChannel): readonly GuideProgramme[] {
    const guide = this.#guide();
    if (!guide || !this.#setting) return [];
    return guideChannelFor(guide, channel, this.#setting.channels)?.programmes ?? [];
  }
}
