/**
 * A television's remote: four arrows, OK and Back, read from across the room. On every device
 * the arrow keys move the focus to the nearest control that way, and Escape or a browser's back
 * key is the back button; on a television the focus also always lands on a control.
 */
export abstract class RemoteControl {
  /**
   * From now on the arrows move the focus, and Escape or the browser's back key press the back
   * button while `canGoBack` says that a screen lies below the one in view: in a browser there
   * is no app to close, so on a tab they leave the key to the browser. On a television (Android
   * TV, a television's own browser) the page is marked for its layout. Returns the undo.
   */
  abstract start(canGoBack: () => boolean): () => void;
  /** Puts the focus on a control the viewer can see when it is on nothing (the page, a heading). */
  abstract landFocus(): void;
}
