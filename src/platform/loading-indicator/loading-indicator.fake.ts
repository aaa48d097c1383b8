/*
 * Shows nothing and only counts, so a test can tell whether each indicator presented was also
 * dismissed.
 */
import { Injectable } from '@angular/core';
import { LoadingIndicator, type Loading } from './loading-indicator';

@Injectable()
export class FakeLoadingIndicator extends LoadingIndicator {
  presented = 0;
  dismissed = 0;

  /** Whether an indicator is up right now. */
  get showing(): boolean {
    return this.presented > this.dismissed;
  }

  override async present(): Promise<Loading> {
    this.presented++;
    let done = false;
    return {
      dismiss: () => {
        // A repeated dismissal counts once; otherwise closing one of two indicators twice would
        // make `showing` false.
        if (!done) this.dismissed++;
        done = true;
      },
    };
  }
}
