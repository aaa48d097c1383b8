import { Injectable } from '@angular/core';
import { StaticSplash } from './static-splash';

@Injectable()
export class FakeStaticSplash extends StaticSplash {
  /** How it went: 'removed' at once, or 'once drawn'. */
  readonly removals: ('removed' | 'once drawn')[] = [];

  override remove(): void {
    this.removals.push('removed');
  }

  override removeOnceScreenDrawn(): void {
    this.removals.push('once drawn');
  }
}
