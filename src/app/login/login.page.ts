/*
 * Runs the sign-in screen, which starts in one of two ways. On construction it tries the
 * remembered credentials while the page stays hidden, and only when that does not succeed does a
 * timer reveal the form. The typed sign-in then goes through the same user service and the same
 * judgement of the reply, and both paths end by making the tabs the navigation root. Failures meet
 * in one helper that sets the toast, the error text and the marked field together, and typing
 * clears them. Signing up happens in a separate in-app browser, whose page messages decide when it
 * closes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  Inject,
  LOCALE_ID,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT, type Environment } from '../../environments/environment';
import { appName } from '../../environments/operator';
import type { AccountInfo } from '../../models/account';
import { isRecord } from '../../models/json-record';
import { isSet } from '../../models/set-value';
import type { BrowserWindow } from '../../platform/in-app-browser/in-app-browser';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { LoadingIndicator, type Loading } from '../../platform/loading-indicator/loading-indicator';
import { Toast } from '../../platform/toast/toast';
import { DownloadsService } from '../../services/downloads.service';
import { isRequestError } from '../../services/request-error';
import { loginOutcome, UserService } from '../../services/user.service';
import { downloadsRemovedText } from '../downloads/download-texts';
import { isAfterLaunchDate } from '../launch-date';
import { peerText } from '../toast-text';
import { InputField } from '../text-fields/text-fields';
import { REGISTRATION_BROWSER, REGISTRATION_PROBE, registrationStep } from './registration-probe';

/**
 * How long the form stays hidden after the automatic sign-in has ended without success, counted
 * from that moment and not from the opening of the screen.
 */
export const REVEAL_DELAY_MS = 1500;

export const USERNAME_REQUIRED = $localize`username required`;
export const PASSWORD_REQUIRED = $localize`password required`;
export const ROLE_REFUSED = $localize`Your account has been canceled due to non-payment.`;
export const SOMETHING_WRONG = $localize`Something went wrong`;
export const NO_ACCOUNT = $localize`Sign-in failed: the membership site sent no account. Please try again later.`;
export const UNREACHABLE = $localize`Sign-in failed: the membership site could not be reached. Check your connection and try again.`;
export const SITE_PROBLEM = $localize`Sign-in failed: the membership site had a problem. Please try again later.`;
export const PLEASE_LOGIN = $localize`Please login to continue.`;
/** The id of "Create Account", above which the screen's toasts stand. */
export const REGISTER_BUTTON_ID = 'login-register';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, InputField, IonButton, IonFooter, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage {
  /** What the two fields hold; "Sign in" sends it as it stands, untrimmed. */
  readonly account = signal<AccountInfo>({ username: '', password: '' });
  /**
   * False until the reveal timer fires. An accepted automatic sign-in leaves it false, so the form
   * does not appear on the way to the tabs.
   */
  readonly showPage = signal(false);
  /**
   * True from the start of a typed sign-in until it fails. It is the lock that `doLogin` tests,
   * and success leaves it set.
   */
  readonly activeRequest = signal(false);
  /**
   * Set once, in the constructor, and also read by `failed` to decide whether a toast has a button
   * to stand above.
   */
  readonly showRegisterButton = signal(false);
  /** Why the last sign-in failed, shown under the password field until the viewer types again. */
  protected readonly formError = signal('');
  /** Which field the failure concerns. */
  protected readonly invalidField = signal<'username' | 'password' | null>(null);
  protected readonly passwordShown = signal(false);
  protected readonly registerButtonId = REGISTER_BUTTON_ID;
  protected readonly appName = appName;
  protected readonly text = {
    username: $localize`Username`,
    password: $localize`Password`,
    signIn: $localize`Sign in`,
    createAccount: $localize`Create Account`,
    showPassword: $localize`Show password`,
  };
  /** The in-app browser that "Create Account" opened last. */
  private registrationBrowser: BrowserWindow | null = null;
  /**
   * Unset until an automatic sign-in fails; clearing an unset timer does nothing, so the destroy
   * hook needs no check.
   */
  private revealTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly userService: UserService,
    private readonly navCtrl: NavController,
    private readonly toast: Toast,
    private readonly loading: LoadingIndicator,
    private readonly inAppBrowser: InAppBrowser,
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    destroyRef: DestroyRef,
    private readonly downloads: DownloadsService,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    // Without this, a screen destroyed during the delay would still have its signal written
    // afterwards.
    destroyRef.onDestroy(() => clearTimeout(this.revealTimer));
    this.showRegisterButton.set(isAfterLaunchDate(new Date()));
    this.loginCheck();
  }

  /** The automatic sign-in with the remembered credentials; the screen stays empty meanwhile. */
  loginCheck(): void {
    // Every way this chain can end becomes one boolean. A rejected read or login turns into false
    // in the `catch`, and so takes the same path as a refusal but skips the removal of downloads,
    // which needs an actual reply.
    this.userService
      .remembered()
      .then(({ username, password }) => {
        // With either credential missing no request is made and no downloads are removed; the form
        // simply follows after the delay.
        if (!username || !password) return false;
        return this.userService.login({ username, password }).then((reply) => {
          const accepted = this.accepts(reply);
          // The site refused the remembered account: its downloads go with it.
          if (!accepted) this.forgetDownloads();
          return accepted;
        });
      })
      .catch(() => false)
      .then((accepted) => {
        if (accepted) {
          this.navCtrl.navigateRoot('/tabs').catch(() => undefined);
          return;
        }
        // Started without waiting: neither a slow nor a failed logout holds back the reveal of the
        // form.
        this.userService.logout().catch(() => undefined);
        this.revealTimer = setTimeout(() => this.showPage.set(true), REVEAL_DELAY_MS);
      });
  }

  /** The typed sign-in. */
  async doLogin(): Promise<void> {
    // A snapshot: the setters replace the account object instead of changing it, so typing during
    // the request does not alter what is sent.
    const account = this.account();
    if (this.activeRequest()) return;
    // Only the exactly empty string is stopped here. A single space passes and is sent to the
    // site.
    if (account.username === '') return this.failed(USERNAME_REQUIRED, 'username');
    if (account.password === '') return this.failed(PASSWORD_REQUIRED, 'password');
    // Clears the previous failure before the new attempt; an empty message raises no toast.
    this.failed('', null);

    // Set before the first `await`, so a second tap while the indicator is still appearing is
    // already turned away by the check above.
    this.activeRequest.set(true);
    let indicator: Loading | undefined;
    try {
      indicator = await this.loading.present();
    } catch {
      // Sign in all the same, without the indicator.
    }
    // The common end of every failed request: show the reason, remove the indicator if there was
    // one, and unlock the form for another try. A failure path that skipped it would leave the
    // lock set.
    const ended = (message: string) => {
      this.failed(message, 'password');
      indicator?.dismiss();
      this.activeRequest.set(false);
    };
    let reply: unknown;
    try {
      reply = await this.userService.login(account);
    } catch (error: unknown) {
      // A site that answered, with an error status or a reply that is not JSON, was reached.
      return ended(isRequestError(error) && error.status > 0 ? SITE_PROBLEM : UNREACHABLE);
    }
    // The reply is judged by the same function and setting as in the automatic sign-in, but here
    // each kind of refusal gets its own message.
    switch (loginOutcome(reply, this.environment.config.enableEventsPage)) {
      case 'accepted':
        // The screen goes with the old root: "Sign in" stays disabled until then.
        this.navCtrl.navigateRoot('/tabs').catch(() => undefined);
        indicator?.dismiss();
        return;
      case 'role-refused':
        return ended(ROLE_REFUSED);
      case 'no-account':
        return ended(NO_ACCOUNT);
      case 'refused': {
        // The reply is untyped, so the site's own text is used only if the reply is a record and
        // `error_msg` is a string that counts as set. A reply with `error_msg: 5`, for example,
        // shows the general message.
        const message = isRecord(reply) ? reply['error_msg'] : undefined;
        return ended(typeof message === 'string' && isSet(message) ? peerText(message) : SOMETHING_WRONG);
      }
    }
  }

  /** Opens the membership site's sign-up page; a page that reports a completed sign-up closes it. */
  doRegister(): void {
    const browser = this.inAppBrowser.open(
      this.environment.config.registerLink,
      REGISTRATION_BROWSER,
      this.text.createAccount,
    );
    this.registrationBrowser = browser;
    // Runs on every load, because the sign-up may lead through several pages and only a later one
    // may carry the response element.
    browser.onLoadStop(() => browser.executeScript(REGISTRATION_PROBE));
    browser.onMessage((message) => {
      const step = registrationStep(message);
      // Zero counts as success, since it means the words open the text: "Thank You for
      // registering!" gives 0 and closes the browser. A page without the words posts -1 and an
      // unreadable message gives null; both leave it open.
      if (step === null || step < 0) return;
      browser.close();
      this.toast.show(PLEASE_LOGIN);
    });
    browser.onExit(() => {
      if (this.registrationBrowser === browser) this.registrationBrowser = null;
    });
  }

  protected togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  /**
   * Takes an untyped value from the field; anything but a string is stored as the empty string,
   * which `doLogin` then reports as missing. The copy gives the signal a new object, so that it
   * notifies its readers.
   */
  protected setUsername(value: unknown): void {
    this.clearFailure();
    this.account.update((account) => ({ ...account, username: typeof value === 'string' ? value : '' }));
  }

  protected setPassword(value: unknown): void {
    this.clearFailure();
    this.account.update((account) => ({ ...account, password: typeof value === 'string' ? value : '' }));
  }

  /** Says why in a toast, kept clear of "Create Account", and under the password field. */
  private failed(message: string, field: 'username' | 'password' | null): void {
    // The button id is passed only while the button is on the screen to be stood above.
    if (message) this.toast.show(message, this.showRegisterButton() ? REGISTER_BUTTON_ID : undefined);
    this.formError.set(message);
    // An empty message unmarks the field whatever `field` says, so text and mark cannot disagree.
    this.invalidField.set(message ? field : null);
  }

  private clearFailure(): void {
    if (this.formError()) this.failed('', null);
  }

  /**
   * Not awaited by the caller. The viewer is told only when something was removed, and a failed
   * removal passes silently.
   */
  private forgetDownloads(): void {
    this.downloads.removeAll().then(
      (count) => {
        if (count > 0) this.toast.show(downloadsRemovedText(count, this.locale));
      },
      () => undefined,
    );
  }

  /**
   * Reduces the outcome to yes or no: every outcome other than 'accepted' counts as no.
   */
  private accepts(reply: unknown): boolean {
    return loginOutcome(reply, this.environment.config.enableEventsPage) === 'accepted';
  }
}
