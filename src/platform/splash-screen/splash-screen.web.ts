import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';

/** A browser shows no launch screen of its own: there is nothing to hide. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  override async hide(): Promise<void> {
    // nothing to hide
  }
}
