/** Reason phrases by HTTP status. */
export type StatusReasons = Readonly<Record<number, string>>;

// Browsers give no reason phrase over HTTP/2, so the common ones are written out here.
export const REASONS: StatusReasons = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** "HTTP 404 Not Found": the status and its reason, the reply's own when it is not a common one. */
export function statusLine(reply: { readonly status: number; readonly statusText: string }): string {
  return statusLineWith(reply, REASONS);
}

/** As `statusLine`, with the common reasons taken from `reasons`. */
export function statusLineWith(
  reply: { readonly status: number; readonly statusText: string },
  reasons: StatusReasons,
): string {
  const reason = reasons[reply.status] ?? reply.statusText;
  return `HTTP ${reply.status}${reason ? ' ' + reason : ''}`;
}
