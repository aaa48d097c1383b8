/*
 * Counts the hide calls, so a test can check them.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';

@Injectable()
export class FakeSplashScreen extends SplashScreen {
  hideCount = 0;

  override async hide(): Promise<void> {
    this.hideCount++;
  }
}
