import { InjectionToken } from '@angular/core';
// Written by scripts/operator/prepare.ts from the operator file; never edited by hand.
import settings from '../../.operator/settings.json';

import type { Config } from './config';

export type { Config };

export interface Environment {
  readonly production: boolean;
  readonly config: Config;
}

export const environment: Environment = Object.freeze({
  production: settings.production,
  config: Object.freeze({ ...settings.config }),
});

/** The build configuration, as components receive it (tests hand in variants). */
export const ENVIRONMENT = new InjectionToken<Environment>('environment', {
  providedIn: 'root',
  factory: () => environment,
});
