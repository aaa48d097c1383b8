/**
 * The splash picture that the page's HTML draws before any script has run. It stays until the
 * app's own splash overlay covers the same place, or until the first screen is drawn.
 */
export abstract class StaticSplash {
  /** Takes the picture away at once: something identical is drawn over it. */
  abstract remove(): void;
  /** Takes the picture away once the first screen has been drawn beneath it. */
  abstract removeOnceScreenDrawn(): void;
}
