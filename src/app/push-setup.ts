import { Inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { PluginRegistry } from '../platform/plugin-registry/plugin-registry';
import { PushClient } from '../platform/push-client/push-client';
import { UserService } from '../services/user.service';

/** How long an opened notification waits while the splash overlay is up. */
export const PUSH_SPLASH_DELAY_MS = 4000;

/** Registers the device for push, once, and handles the notifications that the viewer opens. */
@Injectable({ providedIn: 'root' })
export class PushSetup {
  private started = false;

  constructor(
    private readonly pluginRegistry: PluginRegistry,
    private readonly injector: Injector,
    private readonly navCtrl: NavController,
    private readonly userService: UserService,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
  ) {}

  /** Outside a device there is no plugin registry, and push is skipped without a word. */
  start(isSplashPresent: () => boolean): void {
    if (this.started || !this.pluginRegistry.exists()) return;
    // Looked up, not injected: a build without the plugin has no client.
    const push = this.injector.get(PushClient, null);
    if (!push) return;
    this.started = true;
    const { oneSignalAppId, oneSignalSenderId } = this.environment.config;
    push.start(oneSignalAppId, oneSignalSenderId, (data) => this.notificationOpened(data, isSplashPresent()));
    push.register();
  }

  private notificationOpened(data: unknown, splashUp: boolean): void {
    console.log('notificationOpenedCallback: ' + jsonText(data));
    // Counted from the opening, not from the overlay's dismissal.
    setTimeout(() => this.openNotifications(), splashUp ? PUSH_SPLASH_DELAY_MS : 0);
  }

  private openNotifications(): void {
    const { enableNotificationPage, allowWithoutLogin } = this.environment.config;
    if (!enableNotificationPage) return;
    if (!allowWithoutLogin && !this.userService.isLoggedIn()) return;
    // The tab frame has no notifications tab: it opens on its first one.
    this.navCtrl.navigateRoot('/tabs/home').catch(() => undefined);
  }
}

/** JSON text of anything the push client hands over: BigInts as digits, repeated objects marked. */
export function jsonText(data: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(data, (_key, value: unknown) => {
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[Circular]';
        seen.add(value);
      }
      return value;
    });
    return text ?? plainText(data);
  } catch {
    // a getter that throws, say
    return plainText(data);
  }
}

function plainText(data: unknown): string {
  try {
    return String(data);
  } catch {
    return Object.prototype.toString.call(data);
  }
}
