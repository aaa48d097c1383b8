/*
 * Hides the launch screen through Capacitor's plugin, passing its promise straight to the caller.
 */
import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';

@Injectable()
export class NativeSplashScreen extends SplashScreen {
  override hide(): Promise<void> {
    return SplashScreenPlugin.hide();
  }
}
