// Addresses the peers hand out, judged as the app will use them.

import { webAddress } from '../../src/models/web-address.ts';
import { isOwnMachineHost } from '../operator/own-machine.ts';

/**
 * Why the app cannot use `value` as a picture or stream address, or undefined when it can: the app
 * lets only http(s) addresses through, and an HTTPS app may block plain http from another host.
 */
export function addressProblem(value: unknown): string | undefined {
  if (typeof value !== 'string')
    return value === undefined || value === null ? 'is missing' : 'is not a text';
  if (value.trim() === '') return 'is empty';
  const accepted = webAddress(value);
  let url: URL;
  try {
    url = new URL(accepted ?? value.trim());
  } catch {
    return accepted === undefined
      ? `"${shorten(value)}" is not an absolute address`
      : `"${shorten(value)}" is a path of the app's own pictures, not an address of the peer's`;
  }
  if (accepted === undefined)
    return `"${shorten(value)}" is not an http(s) address, so the app leaves it out`;
  if (url.protocol === 'http:' && !isOwnMachineHost(url.hostname))
    return `"${shorten(value)}" is plain http: devices and an HTTPS web app block it`;
  return undefined;
}

/** A long text cut for one report line. */
export function shorten(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}
