import { Injectable } from '@angular/core';
import OneSignal from '@onesignal/capacitor-plugin';
import { PushClient } from './push-client';

/**
 * OneSignal's Capacitor SDK. It takes the app id only: the sender number is the Firebase
 * project's, which the Android build reads from google-services.json, so it is not passed here.
 * Failures of the SDK are its own affair and stay off the app's log.
 */
@Injectable()
export class NativePushClient extends PushClient {
  override start(appId: string, _senderId: string, opened: (data: unknown) => void): void {
    try {
      OneSignal.Notifications.addEventListener('click', (event) => opened(event));
      OneSignal.initialize(appId).catch(() => undefined);
    } catch {
      // a build without the native plugin starts without push
    }
  }

  override register(): void {
    try {
      OneSignal.Notifications.requestPermission(true).catch(() => undefined);
    } catch {
      // as above
    }
  }
}
