/** A modal message with an OK button. */
export abstract class AlertDialog {
  abstract show(message: string): void;
}
