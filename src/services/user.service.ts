import { Inject, Injectable } from '@angular/core';
import { ENVIRONMENT, type Environment } from '../environments/environment';
import type { JsonRecord } from '../models/json-record';

/** The viewer's sign-in against the operator's membership website. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private _user: JsonRecord | null = null;

  constructor(@Inject(ENVIRONMENT) private readonly environment: Environment) {}

  /** Yes in builds that need no sign-in; otherwise yes exactly while a session record is held. */
  isLoggedIn(): boolean {
    return this.environment.config.allowWithoutLogin || this._user !== null;
  }
}
