import type { StatusReasons } from './status-line';

// The `message` of a failed request, in the app's language: toasts show it.

export const NOT_SENT = $localize`The request could not be sent`;
export const NO_REPLY = $localize`No reply from the server`;
export const NO_REPLY_IN_TIME = $localize`No reply from the server in time`;

/** A reply that came back but cannot be read; `line` is its status line. */
export function notJson(line: string): string {
  return $localize`${line}:status:: the reply is not JSON`;
}

// The meaning keeps a reason apart from a control that happens to say the same ("OK").
export const SHOWN_REASONS: StatusReasons = {
  200: $localize`:HTTP reason phrase:OK`,
  400: $localize`:HTTP reason phrase:Bad Request`,
  401: $localize`:HTTP reason phrase:Unauthorized`,
  403: $localize`:HTTP reason phrase:Forbidden`,
  404: $localize`:HTTP reason phrase:Not Found`,
  408: $localize`:HTTP reason phrase:Request Timeout`,
  429: $localize`:HTTP reason phrase:Too Many Requests`,
  500: $localize`:HTTP reason phrase:Internal Server Error`,
  502: $localize`:HTTP reason phrase:Bad Gateway`,
  503: $localize`:HTTP reason phrase:Service Unavailable`,
  504: $localize`:HTTP reason phrase:Gateway Timeout`,
};
