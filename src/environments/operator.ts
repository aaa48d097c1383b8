import settings from '../../.operator/settings.json';
import type { OperatorFile } from '../../scripts/operator/operator-file.ts';

// Operator values that are not settings of `environment`: where the peers are, the live
// channels' artwork and the information tab's content.

export type BackendAddresses = Readonly<OperatorFile['backend']>;

export interface InformationContent {
  readonly phones: readonly { readonly country: string; readonly number: string }[];
  readonly emails: readonly string[];
  readonly website: { readonly url: string; readonly domain: string };
  readonly description: string;
}

export const backendAddresses: BackendAddresses = Object.freeze({ ...settings.backend });
export const streamArtworkUrl: string = settings.streamArtworkUrl;
export const information: InformationContent = settings.information;
/** The operator's name for the app, as the stores and the browser's title show it. */
export const appName: string = settings.appName;
