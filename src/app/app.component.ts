import { Component, Inject, viewChild } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonApp } from '@ionic/angular/ion-app';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { isRecord } from '../models/json-record';
import { isApiReply, type Channel } from '../models/media';
import { Device } from '../platform/device/device';
import { LocalStore } from '../platform/local-store/local-store';
import { ModalPresenter } from '../platform/modal-presenter/modal-presenter';
import { RemoteControl } from '../platform/remote-control/remote-control';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StaticSplash } from '../platform/static-splash/static-splash';
import { StatusBar } from '../platform/status-bar/status-bar';
import { apiAccount } from '../services/api-account';
import { ApiService } from '../services/api.service';
import { CataloguePreload } from '../services/catalogue-preload.service';
import { SHARE_URL_KEY } from '../services/local-store-keys';
import { FirstScreen } from './first-screen';
import { IncomingLinks } from './incoming-links';
import { PushSetup } from './push-setup';
import { httpsAddress } from './share-address';
import { SplashComponent } from './splash/splash.component';

export const SPLASH_DURATION_MS = 4000;

/** Runs a step whose failure changes nothing for the steps after it, thrown or rejected alike. */
function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the step's own effect is lost; the others still run
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {
  /** Set while the splash overlay is meant to be up: from its presentation until its timer fires. */
  isSplashPresent = false;

  readonly routerOutlet = viewChild(IonRouterOutlet);

  /** The live channels as the preload received them; none until its channel request succeeds with some. */
  channels?: Channel[];

  constructor(
    private readonly platform: Device,
    private readonly splashScreen: SplashScreen,
    private readonly statusBar: StatusBar,
    private readonly navCtrl: NavController,
    private readonly modalController: ModalPresenter,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    private readonly api: ApiService,
    private readonly cataloguePreload: CataloguePreload,
    private readonly localStore: LocalStore,
    private readonly incomingLinks: IncomingLinks,
    private readonly pushSetup: PushSetup,
    private readonly staticSplash: StaticSplash,
    private readonly firstScreen: FirstScreen,
    private readonly remoteControl: RemoteControl,
  ) {
    this.initializeApp();
  }

  initializeApp(): void {
    // `ready()` settles no earlier than the next turn, so whatever this method starts after
    // registering the sequence still goes first.
    this.platform
      .ready()
      .then(() => this.onReady())
      .catch((error: unknown) => console.error('Start-up failed', error));
    this.prepareSearchData();
  }

  /**
   * Starts the three start-up chains: the catalogue into the item store, the share address into
   * the local store and, with link sharing on, the live channels. None waits for another, none
   * shows anything: failures only write their log line.
   */
  prepareSearchData(): void {
    const { config } = this.environment;
    const account = apiAccount(config);
    this.cataloguePreload.start().catch(() => undefined);
    this.api.getAppShareUrl('tvwhois.php', account).then(
      (reply) => this.keepShareUrl(reply),
      () => console.log('app.component Share url not found'),
    );
    if (config.enableDynamicLinkSharing) {
      this.api.get('allstreams.php', account).then(
        (reply) => this.keepChannels(reply),
        () => console.log('app.component no live channel found'),
      );
    }
  }

  private keepShareUrl(reply: unknown): void {
    if (!isApiReply(reply)) return;
    const url = reply['url'];
    if (typeof url !== 'string' || url === '') return;
    this.localStore.set(SHARE_URL_KEY, httpsAddress(url)).catch(() => undefined);
  }

  private keepChannels(reply: unknown): void {
    if (!isApiReply(reply)) return;
    const list = reply['allstreams'];
    const channels = Array.isArray(list) ? list.filter(isRecord) : [];
    if (channels.length > 0) this.channels = channels;
    console.log('app.component live channels', list);
    this.checkAndOpenDynamicLink();
  }

  /** Starts listening for incoming links; each one opens its item on top of what is shown. */
  checkAndOpenDynamicLink(): void {
    console.log('checkAndOpenDynamicLink called');
    this.incomingLinks.listen(() => this.channels);
  }

  // Each step runs whatever became of the ones before it: a splash overlay that cannot be made
  // (its chunk failed to load, say) must not keep the sign-in redirect or the back button away.
  private async onReady(): Promise<void> {
    quietly(() => this.statusBar.setDefaultStyle());
    quietly(() => this.splashScreen.hide());

    try {
      await this.showSplashOverlay();
    } catch (error) {
      this.staticSplash.removeOnceScreenDrawn();
      console.error('Start-up failed', error);
    }

    this.pushSetup.start(() => this.isSplashPresent);

    if (!this.environment.config.allowWithoutLogin) {
      quietly(() => this.navCtrl.navigateRoot('/login'));
    }

    this.platform.onBackButton(0, () => this.goBackOrExit());
    // A keyboard's or a remote's back key is the same button, where there is a screen to go back to.
    this.remoteControl.start(() => this.routerOutlet()?.canGoBack() === true);
  }

  /** Creates the splash overlay, presents it and arms its 4000 ms timer; settles once it is created. */
  private async showSplashOverlay(): Promise<void> {
    const splash = await this.modalController.create(SplashComponent, undefined, { coverScreen: true });
    // The overlay is drawn over the page's own splash picture, identical to it, which can then go.
    quietly(() =>
      splash.present().then(
        () => this.staticSplash.remove(),
        () => this.staticSplash.removeOnceScreenDrawn(),
      ),
    );
    this.isSplashPresent = true;
    setTimeout(() => {
      quietly(() => this.splashScreen.hide());
      quietly(() => splash.dismiss());
      this.isSplashPresent = false;
      this.firstScreen.drawn();
    }, SPLASH_DURATION_MS);
  }

  private goBackOrExit(): void {
    const outlet = this.routerOutlet();
    if (outlet?.canGoBack()) outlet.pop().catch(() => undefined);
    else this.platform.exitApp();
  }
}
