/** What a request delivers instead of a reply when it fails. */
export class RequestError {
  constructor(
    /** HTTP status of the reply; 0 when no reply arrived. */
    readonly status: number,
    /** One line for display and logs; never holds the request's query (the API account travels there). */
    readonly message: string,
    /** The failed reply's body: decoded when it is JSON, else its text; absent without a reply. */
    readonly error?: unknown,
  ) {}
}

export function isRequestError(value: unknown): value is RequestError {
  return value instanceof RequestError;
}
