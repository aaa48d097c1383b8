import { webUrl } from '../../src/models/web-address.ts';

/** Whether `value` is an absolute http(s) address: the only kind the service stores, links to or shows. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && webUrl(value) !== undefined;
}
