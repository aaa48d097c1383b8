import { EnvironmentInjector, Injectable } from '@angular/core';
import { loadOnFirstUse } from '../load-on-first-use';
import { LoadingIndicator, type Loading } from './loading-indicator';
import type { IonicLoadingIndicator } from './loading-indicator.ionic';

/** The toolkit's loading overlay (`IonicLoadingIndicator`), loaded when one is first presented. */
@Injectable()
export class IonicLoadingIndicatorLoader extends LoadingIndicator {
  /**
   * Calling this starts the load; the constructor only prepares it.
   */
  private readonly indicator: () => Promise<IonicLoadingIndicator>;

  constructor(injector: EnvironmentInjector) {
    super();
    this.indicator = loadOnFirstUse(injector, () =>
      import('./loading-indicator.ionic').then((code) => code.IonicLoadingIndicator),
    );
  }

  override present(): Promise<Loading> {
    return this.indicator().then((indicator) => indicator.present());
  }
}
