import { Injectable } from '@angular/core';
import { PushClient } from './push-client';

type OneSignalSdk = (typeof import('@onesignal/capacitor-plugin'))['default'];

/**
 * OneSignal's Capacitor SDK, loaded on first use so that the web build does not carry it. It
 * takes the app id only: the sender number is the Firebase project's, which the Android build
 * reads from google-services.json, so it is not passed here. Failures of the SDK are its own
 * affair and stay off the app's log.
 */
@Injectable()
export class NativePushClient extends PushClient {
  private readonly sdk: Promise<OneSignalSdk | undefined>;

  constructor() {
    super();
    this.sdk = import('@onesignal/capacitor-plugin').then(
      (module) => module.default,
      () => undefined,
    );
  }

  override start(appId: string, _senderId: string, opened: (data: unknown) => void): void {
    this.use((OneSignal) => {
      OneSignal.Notifications.addEventListener('click', (event) => opened(event));
      return OneSignal.initialize(appId);
    });
  }

  override register(): void {
    this.use((OneSignal) => OneSignal.Notifications.requestPermission(true));
  }

  // Calls run in the order they were made, once the SDK has loaded.
  private use(call: (sdk: OneSignalSdk) => Promise<unknown>): void {
    void this.sdk.then((sdk) => (sdk ? call(sdk) : undefined)).catch(() => undefined);
  }
}
