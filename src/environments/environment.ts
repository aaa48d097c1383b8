import { InjectionToken } from '@angular/core';
// Written by scripts/operator/prepare.ts from the operator file; never edited by hand.
import settings from '../../.operator/settings.json';

export interface Config {
  readonly allowWithoutLogin: boolean;
  readonly enableEventsPage: boolean;
  readonly enableDynamicLinkSharing: boolean;
  readonly enableNotificationPage: boolean;
  readonly videoApiUser: string;
  readonly videoApiPass: string;
  readonly sliderToken: string;
  readonly registerLink: string;
  readonly firebaseApiKey: string;
  readonly domainUriPrefix: string;
  readonly firebaseDynamicLink: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly iosAppStoreId: string;
  readonly oneSignalAppId: string;
  readonly oneSignalSenderId: string;
  readonly MainPage: string;
  /** Off when the operator file leaves it out. */
  readonly continueWatching?: boolean;
  readonly myList?: boolean;
}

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
