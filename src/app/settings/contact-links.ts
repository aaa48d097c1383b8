import { webUrl } from '../../models/web-address';

/** The dialling link of a number shown as "+33-1-23-45-67-89": "tel:+" and its digits only. */
export function telLink(shown: string): string {
  return `tel:+${shown.replace(/\D/g, '')}`;
}

export function mailLink(address: string): string {
  return `mailto:${address}`;
}

/** The address when it is a web address, else null: nothing else becomes a link. */
export function webLink(address: string): string | null {
  return !/\s/.test(address) && webUrl(address) ? address : null;
}
