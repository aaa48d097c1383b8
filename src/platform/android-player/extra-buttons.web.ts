import { buttonPicture, controlButton } from './controller-button.web';
import type { ControllerActions } from './controller-parts';
import type { ExtraControl } from '../web-video/extra-controls';

/** The controls added beside the title, each shown only where its feature is offered. */
const EXTRAS: readonly { name: ExtraControl; label: string; path: string }[] = [
  {
    name: 'cast',
    label: $localize`:player|button that plays on another device:Cast`,
    path:
      'M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2' +
      'c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z',
  },
  {
    name: 'picture-in-picture',
    label: $localize`:player|button:Picture in picture`,
    path:
      'M19 7h-8v6h8V7zm2-4H3c-1.1 0-2 .9-2 2v14c0 1.1.9 1.98 2 1.98h18c1.1 0 2-.88 2-1.98V5c0-1.1-.9-2-2-2zm0 ' +
      '16.01H3V4.98h18v14.03z',
  },
  {
    name: 'close',
    label: $localize`:player|button that closes the player:Close`,
    path: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  },
];

/** Cast, picture in picture and close: until told otherwise, only close shows. */
export class ExtraButtons {
  private readonly extras = new Map<ExtraControl, HTMLButtonElement>();

  constructor(
    document: Document,
    private readonly actions: Pick<ControllerActions, 'close' | 'togglePictureInPicture' | 'cast'>,
    /** A button was used: the controller stays up. */
    private readonly used: () => void,
  ) {
    for (const { name, label, path } of EXTRAS) {
      const button = controlButton(document, name, label, buttonPicture(document, undefined, path));
      button.hidden = name !== 'close';
      button.addEventListener('click', () => this.press(name));
      this.extras.set(name, button);
    }
    this.casting(false);
  }

  /** The buttons, for the title bar, in their order. */
  get buttons(): HTMLButtonElement[] {
    return [...this.extras.values()];
  }

  /** Shows the controls named, hides the others. */
  show(controls: readonly ExtraControl[]): void {
    for (const [name, button] of this.extras) button.hidden = !controls.includes(name);
  }

  /** The cast button is pressed while a session is on. */
  casting(on: boolean): void {
    this.extras.get('cast')?.setAttribute('aria-pressed', String(on));
  }

  private press(name: ExtraControl): void {
    this.used();
    switch (name) {
      case 'close':
        return this.actions.close();
      case 'picture-in-picture':
        return this.actions.togglePictureInPicture();
      case 'cast':
        return this.actions.cast();
    }
  }
}
