import type { Loading, LoadingIndicator } from '../../platform/loading-indicator/loading-indicator';

/**
 * A loading indicator that shows only once its work has taken longer than `delay`: a quick
 * reply shows none at all, which would only flash over the screen.
 */
export class DelayedLoading {
  /** The indicator while it is up: leaving the screen takes it away too. */
  private loading?: Promise<Loading>;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly indicator: LoadingIndicator,
    private readonly delay: number,
  ) {}

  start(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.loading = this.indicator.present();
    }, this.delay);
  }

  /** Ends the wait: the indicator goes, or never comes. */
  dismiss(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const loading = this.loading;
    this.loading = undefined;
    loading?.then(
      (indicator) => indicator.dismiss(),
      () => undefined,
    );
  }
}
