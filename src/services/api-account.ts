import type { Config } from '../environments/environment';
import type { QueryParams } from './query-string';

/** The video platform's account, as the `user` and `pass` query pairs every catalogue request carries. */
export function apiAccount(config: Pick<Config, 'videoApiUser' | 'videoApiPass'>): QueryParams {
  return [
    ['user', config.videoApiUser],
    ['pass', config.videoApiPass],
  ];
}
