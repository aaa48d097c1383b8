/** What the receiver hands over: each deep link as text, or an error in place of one. */
export interface LinkListener {
  link(deepLink: string): void;
  error(error: unknown): void;
}

/**
 * The receiver of incoming links. It keeps the link that launched the app until someone
 * listens, then delivers that one and every later one, each once.
 */
export abstract class DynamicLinkReceiver {
  /** Starts the delivery to `listener`; a second call replaces nothing and is ignored. */
  abstract listen(listener: LinkListener): void;
}
