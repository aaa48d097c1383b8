/** A short message at the bottom of the screen that goes by itself after 3000 ms. */
export abstract class Toast {
  /**
   * Shows `message`. With `above`, the id of an element at the bottom of the screen (a footer's
   * button), the toast stands just above that element instead of covering it.
   */
  abstract show(message: string, above?: string): void;
}
