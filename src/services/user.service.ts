import { Inject, Injectable } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import type { AccountInfo } from '../models/account';
import { logLine } from '../app/log-line';
import { isRecord, type JsonRecord } from '../models/json-record';
import { isApiReply } from '../models/media';
import { isSet } from '../models/set-value';
import { CredentialStore } from '../platform/credential-store/credential-store';
import { LocalStore } from '../platform/local-store/local-store';
import { ApiService } from './api.service';
import { OLD_CREDENTIAL_KEYS, USER_KEY } from './local-store-keys';
import { isRequestError } from './request-error';

/** The role of an account that may use the app; letter case counts. */
export const PAID_ROLE = 'paid_user';

/** How the sign-in screen tells the outcomes of a reply apart. */
export type LoginOutcome = 'accepted' | 'role-refused' | 'refused' | 'no-account';

/**
 * Which outcome a login reply stands for. Accepted: `status` and `response` set and the role
 * "paid_user", or any role while the events page is on.
 */
export function loginOutcome(reply: unknown, enableEventsPage: boolean): LoginOutcome {
  if (!isApiReply(reply)) return 'refused';
  const response = reply['response'];
  if (!isSet(response) || !isRecord(response)) return 'no-account';
  return enableEventsPage || response['role'] === PAID_ROLE ? 'accepted' : 'role-refused';
}

/** The remembered credentials, each absent when nothing is remembered. */
export interface RememberedCredentials {
  readonly username: string | null;
  readonly password: string | null;
}

/** The viewer's sign-in against the operator's membership website. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private _user: JsonRecord | null = null;
  /** The one-time move of old local-store credentials; every operation waits for it. */
  private readonly moved: Promise<void>;

  constructor(
    @Inject(ENVIRONMENT) private readonly environment: Environment,
    private readonly api: ApiService,
    private readonly localStore: LocalStore,
    private readonly credentialStore: CredentialStore,
  ) {
    this.moved = this.moveOldCredentials();
  }

  /**
   * Sends one sign-in request. An accepted reply replaces the remembered credentials and the
   * session record before the caller sees it; any reply reaches the caller, a failure rejects
   * with its `RequestError`.
   */
  async login(account: AccountInfo): Promise<unknown> {
    await this.moved;
    let reply: unknown;
    try {
      reply = await this.api.login(account);
    } catch (error) {
      console.error('ERROR', isRequestError(error) ? error.status : 0);
      throw error;
    }
    if (loginOutcome(reply, this.environment.config.enableEventsPage) !== 'accepted') {
      logLine('Error status=fasle ', replyText(reply));
      return reply;
    }
    try {
      await this.credentialStore.set('username', account.username);
      await this.credentialStore.set('password', account.password);
    } catch {
      // A store that refuses the credentials costs the next automatic sign-in, not this one.
      logLine('Credential store: the credentials could not be remembered');
    }
    this._loggedIn(reply as JsonRecord);
    return reply;
  }

  /** Keeps an accepted reply's account record as the session, in memory and in the local store. */
  _loggedIn(reply: JsonRecord): void {
    const response = reply['response'] as JsonRecord;
    this.localStore.set(USER_KEY, JSON.stringify(response)).catch(() => undefined);
    this._user = response;
  }

  /** Yes in builds that need no sign-in; otherwise yes exactly while a session record is held. */
  isLoggedIn(): boolean {
    return this.environment.config.allowWithoutLogin || this._user !== null;
  }

  /** Forgets the session and the remembered credentials; nothing is sent. */
  async logout(): Promise<void> {
    this._user = null;
    await this.moved;
    await Promise.all([
      this.localStore.remove(USER_KEY).catch(() => undefined),
      this.credentialStore.remove('username').catch(() => undefined),
      this.credentialStore.remove('password').catch(() => undefined),
    ]);
  }

  /** The remembered credentials, read once the one-time move has happened. */
  async remembered(): Promise<RememberedCredentials> {
    await this.moved;
    const [username, password] = await Promise.all([
      this.credentialStore.get('username'),
      this.credentialStore.get('password'),
    ]);
    return { username, password };
  }

  // Older versions kept the credentials in the local store in clear. They leave it even when
  // the credential store cannot take them: the viewer then signs in again, rather than the
  // password staying in clear for another try.
  private async moveOldCredentials(): Promise<void> {
    for (const entry of OLD_CREDENTIAL_KEYS) {
      let value: string | null;
      try {
        value = await this.localStore.get(entry);
      } catch {
        continue;
      }
      if (value === null) continue;
      try {
        await this.credentialStore.set(entry, value);
      } catch {
        logLine('Credential store: the credentials could not be remembered');
      }
      await this.localStore.remove(entry).catch(() => undefined);
    }
  }
}

/** A reply as one line of JSON text; a value JSON cannot write goes as its type. */
function replyText(reply: unknown): string {
  try {
    return JSON.stringify(reply) ?? String(reply);
  } catch {
    return typeof reply;
  }
}
