/** The operator's build settings that the app reads, from the operator file's `config`. */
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
  /** Downloads for offline viewing: `true` or an object turns them on (defaults in the downloads service). */
  readonly downloads?: boolean | { readonly maxItems?: number; readonly expiresAfterDays?: number };
}
