import type { Config } from '../environments/config';

export const DEFAULT_MAX_DOWNLOADS = 25;
export const DEFAULT_EXPIRES_AFTER_DAYS = 30;

export interface DownloadSettings {
  maxItems: number;
  expiresAfterDays: number;
}

/** The build's download settings with their defaults, or undefined when downloads are off. */
export function downloadSettings(config: Config): DownloadSettings | undefined {
  const setting = config.downloads;
  if (setting === undefined || setting === false) return undefined;
  const given = typeof setting === 'object' && setting !== null ? setting : {};
  return {
    maxItems: given.maxItems ?? DEFAULT_MAX_DOWNLOADS,
    expiresAfterDays: given.expiresAfterDays ?? DEFAULT_EXPIRES_AFTER_DAYS,
  };
}
