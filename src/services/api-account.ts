import type { Config } from '../environments/config.ts';
import type { QueryParams } from './query-string.ts';

/** The video platform's account, as the `user` and `pass` query pairs every catalogue request carries. */
export function apiAccount(config: Pick<Config, 'videoApiUser' | 'videoApiPass'>): QueryParams {
  return [
    ['user', config.videoApiUser],
    ['pass', config.videoApiPass],
  ];
}
