/** A short message at the bottom of the screen that goes by itself after 3000 ms. */
export abstract class Toast {
  abstract show(message: string): void;
}
