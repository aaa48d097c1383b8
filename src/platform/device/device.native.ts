/*
 * Replaces exiting and rotation with Capacitor plugin calls, and inherits readiness, the iOS check
 * and back presses from the web device.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { WebDevice } from './device.web';

@Injectable()
export class NativeDevice extends WebDevice {
  override exitApp(): void {
    App.exitApp().catch(() => undefined);
  }

  override onOrientationChange(handler: () => void): () => void {
    const listener = ScreenOrientation.addListener('screenOrientationChange', () => handler());
    // The handle arrives by promise, so stopping early still removes the listener once it is
    // registered.
    return () => void listener.then((handle) => handle.remove()).catch(() => undefined);
  }
}
