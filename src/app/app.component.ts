import { Component, Inject, ViewChild } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import { Device } from '../platform/device/device';
import { ModalPresenter } from '../platform/modal-presenter/modal-presenter';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { SplashComponent } from './splash/splash.component';

export const SPLASH_DURATION_MS = 4000;

@Component({
  selector: 'app-root',
  // The composition root is AppModule, which declares this component.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {
  /** Set while the splash overlay is meant to be up: from its presentation until its timer fires. */
  isSplashPresent = false;

  @ViewChild(IonRouterOutlet) routerOutlet?: IonRouterOutlet;

  constructor(
    private readonly platform: Device,
    private readonly splashScreen: SplashScreen,
    private readonly statusBar: StatusBar,
    private readonly navCtrl: NavController,
    private readonly modalController: ModalPresenter,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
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
  }

  private async onReady(): Promise<void> {
    this.statusBar.setDefaultStyle().catch(() => undefined);
    this.splashScreen.hide().catch(() => undefined);

    const splash = await this.modalController.create(SplashComponent);
    splash.present().catch(() => undefined);
    this.isSplashPresent = true;
    setTimeout(() => {
      this.splashScreen.hide().catch(() => undefined);
      splash.dismiss().catch(() => undefined);
      this.isSplashPresent = false;
    }, SPLASH_DURATION_MS);

    if (!this.environment.config.allowWithoutLogin) {
      this.navCtrl.navigateRoot('/login').catch(() => undefined);
    }

    this.platform.onBackButton(0, () => this.goBackOrExit());
  }

  private goBackOrExit(): void {
    const outlet = this.routerOutlet;
    if (outlet?.canGoBack()) outlet.pop().catch(() => undefined);
    else this.platform.exitApp();
  }
}
