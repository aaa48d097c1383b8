import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { DynamicLinkReceiver, type LinkListener } from './link-receiver';

type Delivery = (listener: LinkListener) => void;

/**
 * Android App Links and iOS Universal Links through the App plugin: `getLaunchUrl` names the
 * link that started the app, `appUrlOpen` each one after. The plugin may also report the launch
 * link as an `appUrlOpen` event; that first repeat is dropped, so the link opens once.
 */
@Injectable()
export class NativeDynamicLinkReceiver extends DynamicLinkReceiver {
  private listener?: LinkListener;
  private readonly waiting: Delivery[] = [];
  private launchLink?: string;
  private firstOpened?: string;
  private repeatDropped = false;

  constructor() {
    super();
    App.addListener('appUrlOpen', (event) => this.opened(event?.url)).catch((error: unknown) =>
      this.deliver((listener) => listener.error(error)),
    );
    App.getLaunchUrl().then(
      (launch) => this.launched(launch?.url),
      (error: unknown) => this.deliver((listener) => listener.error(error)),
    );
  }

  override listen(listener: LinkListener): void {
    if (this.listener) return;
    this.listener = listener;
    for (const delivery of this.waiting.splice(0)) delivery(listener);
  }

  private launched(url: unknown): void {
    if (typeof url !== 'string' || url === '') return;
    this.launchLink = url;
    if (!this.repeatDropped && this.firstOpened === url) {
      this.repeatDropped = true;
      return;
    }
    this.deliver((listener) => listener.link(url));
  }

  private opened(url: unknown): void {
    if (typeof url !== 'string' || url === '') return;
    this.firstOpened ??= url;
    if (!this.repeatDropped && this.launchLink === url) {
      this.repeatDropped = true;
      return;
    }
    this.deliver((listener) => listener.link(url));
  }

  private deliver(delivery: Delivery): void {
    if (this.listener) delivery(this.listener);
    else this.waiting.push(delivery);
  }
}
