import type { PlayerControllerOptions } from './android-player';
import { buttonPicture, controlButton, focusedIn } from './controller-button.web';
import type { ControllerActions, ControllerRow, ControllerTimes } from './controller-parts';
import { htmlPart } from '../web-layer/html-part.web';
import { webAddress } from '../../models/web-address';

/** The buttons ExoPlayer's controller has, in its order, with the label and picture used when not replaced. */
const BUTTONS = [
  {
    name: 'exo_rew',
    label: $localize`:player|button:Rewind`,
    path: 'M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z',
  },
  { name: 'exo_play', label: $localize`:player|button:Play`, path: 'M8 5v14l11-7z' },
  { name: 'exo_pause', label: $localize`:player|button:Pause`, path: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z' },
  {
    name: 'exo_ffwd',
    label: $localize`:player|button:Fast forward`,
    path: 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z',
  },
] as const;
type ButtonName = (typeof BUTTONS)[number]['name'];

export const TRANSPORT_CSS = `
.buttons { display: flex; justify-content: center; align-items: center; gap: 24px; }
.buttons button { background: none; border: 0; padding: 8px; margin: 0; color: var(--buttons-colour); cursor: pointer;
  border-radius: 50%; line-height: 0; }
.buttons button:focus-visible { outline: 2px solid var(--buttons-colour); }
.buttons svg, .buttons img { width: 48px; height: 48px; fill: currentColor; }
`;

/**
 * The middle row: rewind, play or pause in one place, fast forward. An icon given as null leaves
 * its button out; an address replaces our picture.
 */
export class TransportButtons implements ControllerRow {
  readonly element: HTMLElement;
  private readonly buttons = new Map<ButtonName, HTMLButtonElement>();

  constructor(
    document: Document,
    icons: NonNullable<PlayerControllerOptions['controlIcons']>,
    private readonly times: ControllerTimes,
    private readonly actions: Pick<ControllerActions, 'play' | 'pause' | 'seekBy'>,
    /** A button was used: the controller stays up. */
    private readonly used: () => void,
  ) {
    this.element = htmlPart(document, 'div', 'buttons');
    for (const { name, label, path } of BUTTONS) {
      const icon = Object.hasOwn(icons, name) ? icons[name] : undefined;
      if (icon === null) continue;
      const picture = buttonPicture(document, webAddress(icon, document.baseURI), path);
      const button = controlButton(document, name, label, picture);
      button.addEventListener('click', () => this.press(name));
      this.buttons.set(name, button);
      this.element.append(button);
    }
  }

  /** Rewinds or jumps forward as its button does, and only shows the controller where it has none. */
  jump(name: 'exo_rew' | 'exo_ffwd'): void {
    if (this.buttons.has(name)) this.press(name);
    else this.used();
  }

  /** Shows play while paused and pause while playing. */
  showPaused(paused: boolean): void {
    const play = this.buttons.get('exo_play');
    const pause = this.buttons.get('exo_pause');
    const focused = focusedIn(this.element);
    if (play) play.hidden = !paused && pause !== undefined;
    if (pause) pause.hidden = paused && play !== undefined;
    // Play and pause share one place: the focus goes over to the one that takes its turn.
    if (focused === play && play?.hidden) pause?.focus();
    else if (focused === pause && pause?.hidden) play?.focus();
  }

  private press(name: ButtonName): void {
    this.used();
    switch (name) {
      case 'exo_rew':
        return this.actions.seekBy(-this.times.rewindTime);
      case 'exo_ffwd':
        return this.actions.seekBy(this.times.forwardTime);
      case 'exo_play':
        return this.actions.play();
      case 'exo_pause':
        return this.actions.pause();
    }
  }
}
