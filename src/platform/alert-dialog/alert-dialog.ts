/** Modal messages: one with an OK button, and a question that the viewer confirms or cancels. */
export abstract class AlertDialog {
  abstract show(message: string): void;

  /**
   * Asks `message` with "Cancel" and a button reading `confirmText`. Settles with whether the
   * viewer confirmed; a dialog that could not be shown, or one dismissed otherwise, is a no.
   */
  abstract confirm(message: string, confirmText: string): Promise<boolean>;
}
