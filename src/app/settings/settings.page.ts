import { ChangeDetectionStrategy, Component, Inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { call, globe, mail } from 'ionicons/icons';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { information, type InformationContent } from '../../environments/operator';
import { AutoplayNextService } from '../../services/autoplay-next.service';
import { UserService } from '../../services/user.service';
import { ViewerMemoryService } from '../../services/viewer-memory.service';
import { Toast } from '../../platform/toast/toast';
import { isAfterLaunchDate } from '../launch-date';
import { mailLink, telLink, webLink } from './contact-links';

export const HISTORY_CLEARED = $localize`Viewing history cleared.`;

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrl: 'settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, IonButton],
})
export class SettingsPage {
  readonly allowWithoutLogin: boolean;
  readonly showWebsiteLink: boolean;

  protected readonly text = {
    settings: $localize`SETTINGS`,
    description: $localize`Description`,
    autoplayNext: $localize`Autoplay next video`,
    clearHistory: $localize`Clear viewing history`,
    signout: $localize`SIGNOUT`,
  };
  protected readonly icons = { call, mail, globe };
  protected readonly phones: readonly { label: string; link: string }[];
  protected readonly emails: readonly { label: string; link: string }[];
  protected readonly website: { label: string; link: string | null };
  protected readonly description: string;
  protected readonly offerClearHistory: boolean;

  constructor(
    private readonly userService: UserService,
    private readonly navCtrl: NavController,
    @Inject(ENVIRONMENT) environment: Environment,
    private readonly memory: ViewerMemoryService,
    private readonly toast: Toast,
    protected readonly autoplayNext: AutoplayNextService,
  ) {
    autoplayNext.load().catch(() => undefined);
    this.offerClearHistory = memory.continueWatching;
    this.allowWithoutLogin = environment.config.allowWithoutLogin;
    this.showWebsiteLink = isAfterLaunchDate(new Date());
    const content: InformationContent = information;
    this.phones = content.phones.map(({ country, number }) => ({
      label: `${country} ${number}`,
      link: telLink(number),
    }));
    this.emails = content.emails.map((address) => ({
      label: $localize`Email us at ${address}:address:`,
      link: mailLink(address),
    }));
    this.website = {
      label: $localize`Website ${content.website.domain}:domain:`,
      link: webLink(content.website.url),
    };
    this.description = content.description;
  }

  protected toggleAutoplayNext(): void {
    this.autoplayNext.set(!this.autoplayNext.enabled()).catch(() => undefined);
  }

  /** Forgets the videos in progress; the saved videos have their own remove controls. */
  clearViewingHistory(): void {
    this.memory.clearProgress().then(
      () => this.toast.show(HISTORY_CLEARED),
      () => undefined,
    );
  }

  /** Signs out and starts again from a fresh sign-in screen. */
  async signout(): Promise<void> {
    // The new sign-in screen reads the remembered credentials: they must be gone by then.
    await this.userService.logout().catch(() => undefined);
    // What this viewer watched and saved is not the next one's.
    await this.memory.clearAll().catch(() => undefined);
    this.navCtrl.navigateRoot('/login').catch(() => undefined);
  }
}
