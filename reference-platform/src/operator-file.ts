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

/**
 * What the video platform, the membership site and the registration page need of an operator
 * file: the credentials they accept and the paths they answer on. The short links and the
 * association files are the link service's, which reads the operator file itself.
 */
export interface PlatformSettings {
  videoApiUser: string;
  videoApiPass: string;
  sliderToken: string;
  defaultPort: number;
  videoApiPaths: string[];
  loginPath: string;
  registerPath: string;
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
  // The link service writes the association files from these: without one, no app is named.
  const fingerprints = config.androidCertFingerprints;
  if (!Array.isArray(fingerprints) || fingerprints.length === 0 || fingerprints.some((entry) => !entry))
    throw new Error('Operator file: config.androidCertFingerprints must be a list of fingerprints');
  return {
    videoApiUser: text(config.videoApiUser, 'config.videoApiUser'),
    videoApiPass: text(config.videoApiPass, 'config.videoApiPass'),
    sliderToken: text(config.sliderToken, 'config.sliderToken'),
    defaultPort: Number(api.port || (api.protocol === 'https:' ? 443 : 80)),
    videoApiPaths: [...new Set([trimSlash(api.pathname), trimSlash(shareApi.pathname)])],
    loginPath: address(backend.loginUrl, 'backend.loginUrl').pathname,
    registerPath: address(config.registerLink, 'config.registerLink').pathname,
  };
}

function trimSlash(path: string): string {
  return path.replace(/\/+$/, '');
}
