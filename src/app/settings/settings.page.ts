/*
 * Shows the operator's contact details and lets the viewer switch autoplay, clear the viewing
 * history and sign out. The constructor builds the contact labels and links once from build-time
 * values, so they stay fixed for the life of the page. Signing out runs through `signoutWarning`:
 * with saved downloads the first request only raises the warning, and a second one while it stands
 * signs out, wipes the local data and moves to the login page. Failures of these steps are
 * swallowed one by one, so that none stops the next.
 */
import { ChangeDetectionStrategy, Component, Inject, LOCALE_ID, signal } from '@angular/core';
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
import { DownloadsService } from '../../services/downloads.service';
import { AutoplayNextService } from '../../services/autoplay-next.service';
import { UserService } from '../../services/user.service';
import { ViewerMemoryService } from '../../services/viewer-memory.service';
import { AlertDialog } from '../../platform/alert-dialog/alert-dialog';
import { Toast } from '../../platform/toast/toast';
import { DOWNLOAD_TEXT, signOutWarning } from '../downloads/download-texts';
import { isAfterLaunchDate } from '../launch-date';
import { mailLink, telLink, webLink } from './contact-links';

export const HISTORY_CLEARED = $localize`Viewing history cleared.`;
export const CLEAR_HISTORY_QUESTION = $localize`Clear your viewing history? The videos you have started will no longer show under “Continue watching”.`;
export const CLEAR = $localize`Clear`;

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
  /**
   * `link` can be null, so whatever shows it must cope with a label that leads nowhere.
   */
  protected readonly website: { label: string; link: string | null };
  protected readonly description: string;
  protected readonly offerClearHistory: boolean;
  /** What signing out would delete, while the viewer is asked to confirm it. */
  protected readonly signoutWarning = signal<string | undefined>(undefined);
  protected readonly downloadText = DOWNLOAD_TEXT;

  constructor(
    private readonly userService: UserService,
    private readonly navCtrl: NavController,
    @Inject(ENVIRONMENT) environment: Environment,
    private readonly memory: ViewerMemoryService,
    private readonly toast: Toast,
    private readonly alertDialog: AlertDialog,
    private readonly downloads: DownloadsService,
    @Inject(LOCALE_ID) private readonly locale: string,
    protected readonly autoplayNext: AutoplayNextService,
  ) {
    // A constructor cannot wait, so the page may be up before the stored choice has loaded; a
    // failed load is dropped rather than left as an unhandled rejection.
    autoplayNext.load().catch(() => undefined);
    // Read once: a later change of the service's value does not reach a page that already exists.
    this.offerClearHistory = memory.continueWatching;
    this.allowWithoutLogin = environment.config.allowWithoutLogin;
    // Compared with the clock only here, so a page left open across the launch date keeps its
    // first answer.
    this.showWebsiteLink = isAfterLaunchDate(new Date());
    const content: InformationContent = information;
    // The country goes into the label only; the link is built from the number alone.
    this.phones = content.phones.map(({ country, number }) => ({
      label: `${country} ${number}`,
      link: telLink(number),
    }));
    // The `:address:` after the value names the placeholder for translators and is not part of the
    // text shown.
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

  /** Forgets the videos in progress, once the viewer confirms; the saved videos have their own remove controls. */
  clearViewingHistory(): void {
    // Declining is turned into a rejection so that it skips the toast. It ends in the same silent
    // handler as a failed clearing: the toast appears only after `clearProgress` has succeeded.
    this.alertDialog
      .confirm(CLEAR_HISTORY_QUESTION, CLEAR)
      .then((confirmed) => (confirmed ? this.memory.clearProgress() : Promise.reject()))
      .then(
        () => this.toast.show(HISTORY_CLEARED),
        () => undefined,
      );
  }

  /** Signs out, once the viewer has heard how many downloads go with the account. */
  async signout(): Promise<void> {
    // The entries are counted only once the service is ready, as the warning states their number;
    // if that fails, the count is whatever the list holds.
    await this.downloads.ready().catch(() => undefined);
    const count = this.downloads.entries().length;
    // With 3 downloads and no warning up, the call sets the warning and returns; called again
    // while it stands, it falls through to the sign-out. With 0 downloads the first call signs
    // out.
    if (count > 0 && this.signoutWarning() === undefined) {
      this.signoutWarning.set(signOutWarning(count, this.locale));
      return;
    }
    await this.signOutNow();
  }

  protected staySignedIn(): void {
    // Clearing the warning also rearms it: the next sign-out counts the downloads afresh and asks
    // again.
    this.signoutWarning.set(undefined);
  }

  /** Signs out and starts again from a fresh sign-in screen. */
  private async signOutNow(): Promise<void> {
    // The new sign-in screen reads the remembered credentials: they must be gone by then.
    await this.userService.logout().catch(() => undefined);
    // What this viewer watched and saved is not the next one's.
    await this.memory.clearAll().catch(() => undefined);
    // Awaited like the steps before it, so the navigation starts only after the removal has ended,
    // whether it succeeded or failed.
    await this.downloads.removeAll().catch(() => undefined);
    this.navCtrl.navigateRoot('/login').catch(() => undefined);
  }
}
