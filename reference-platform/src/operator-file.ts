import { appleAppSiteAssociation, assetLinks } from '../../scripts/operator/association-files.ts';

/** The fields of an operator file that the platform reads; a whole operator file fits. */
export interface OperatorSettings {
  config: {
    videoApiUser: string;
    videoApiPass: string;
    sliderToken: string;
    firebaseApiKey: string;
    domainUriPrefix: string;
    registerLink: string;
    firebaseDynamicLink: string;
    androidPackageName: string;
    iosBundleId: string;
    androidCertFingerprints: string[];
    appleTeamId: string;
  };
  backend: {
    url: string;
    sahreAppUrl: string;
    loginUrl: string;
    firebaseDynamicLinkUrl: string;
  };
}

/** What the peers need of an operator file: the credentials they accept and the paths they answer on. */
export interface PlatformSettings {
  videoApiUser: string;
  videoApiPass: string;
  sliderToken: string;
  firebaseApiKey: string;
  domainUriPrefix: string;
  defaultPort: number;
  videoApiPaths: string[];
  loginPath: string;
  shortLinksPath: string;
  shortLinkPrefixPath: string;
  registerPath: string;
  /** The link domain's association files, served under /.well-known/. */
  assetLinks: unknown;
  appleAppSiteAssociation: unknown;
}

export function platformSettings(operator: OperatorSettings): PlatformSettings {
  const text = (value: unknown, name: string): string => {
    if (typeof value !== 'string' || value === '')
      throw new Error(`Operator file: ${name} must be a non-empty text`);
    return value;
  };
  const address = (value: unknown, name: string): URL => {
    const written = text(value, name);
    try {
      return new URL(written);
    } catch {
      throw new Error(`Operator file: ${name} is not an absolute address`);
    }
  };
  const config: Partial<OperatorSettings['config']> = operator?.config ?? {};
  const backend: Partial<OperatorSettings['backend']> = operator?.backend ?? {};
  const api = address(backend.url, 'backend.url');
  const shareApi = address(backend.sahreAppUrl, 'backend.sahreAppUrl');
  const shortLinkService = address(backend.firebaseDynamicLinkUrl, 'backend.firebaseDynamicLinkUrl');
  const fingerprints = config.androidCertFingerprints;
  if (!Array.isArray(fingerprints) || fingerprints.length === 0 || fingerprints.some((entry) => !entry))
    throw new Error('Operator file: config.androidCertFingerprints must be a list of fingerprints');
  const appLinks = {
    config: {
      androidPackageName: text(config.androidPackageName, 'config.androidPackageName'),
      iosBundleId: text(config.iosBundleId, 'config.iosBundleId'),
      androidCertFingerprints: fingerprints,
      appleTeamId: text(config.appleTeamId, 'config.appleTeamId'),
      domainUriPrefix: text(config.domainUriPrefix, 'config.domainUriPrefix'),
      firebaseDynamicLink: text(config.firebaseDynamicLink, 'config.firebaseDynamicLink'),
    },
  };
  return {
    videoApiUser: text(config.videoApiUser, 'config.videoApiUser'),
    videoApiPass: text(config.videoApiPass, 'config.videoApiPass'),
    sliderToken: text(config.sliderToken, 'config.sliderToken'),
    firebaseApiKey: text(config.firebaseApiKey, 'config.firebaseApiKey'),
    domainUriPrefix: text(config.domainUriPrefix, 'config.domainUriPrefix'),
    defaultPort: Number(api.port || (api.protocol === 'https:' ? 443 : 80)),
    videoApiPaths: [...new Set([trimSlash(api.pathname), trimSlash(shareApi.pathname)])],
    loginPath: address(backend.loginUrl, 'backend.loginUrl').pathname,
    shortLinksPath: `${trimSlash(shortLinkService.pathname)}/shortLinks`,
    shortLinkPrefixPath: trimSlash(address(config.domainUriPrefix, 'config.domainUriPrefix').pathname),
    registerPath: address(config.registerLink, 'config.registerLink').pathname,
    assetLinks: assetLinks(appLinks),
    appleAppSiteAssociation: appleAppSiteAssociation(appLinks),
  };
}

function trimSlash(path: string): string {
  return path.replace(/\/+$/, '');
}
