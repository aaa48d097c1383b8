import type { PlayerControllerOptions } from './android-player';
import { cssColour } from './player-colour';
import { htmlPart } from '../html-part.web';
import { webAddress } from '../../models/web-address';

/** What the controller's buttons and progress bar ask of the player. */
export interface ControllerActions {
  play(): void;
  pause(): void;
  /** Moves the position by `ms` (negative: back). */
  seekBy(ms: number): void;
  seekTo(seconds: number): void;
}

export interface ControllerTimes {
  hideTimeout: number;
  forwardTime: number;
  rewindTime: number;
}

/** The buttons ExoPlayer's controller has, in its order, with the label and picture used when not replaced. */
const BUTTONS = [
  { name: 'exo_rew', label: 'Rewind', path: 'M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z' },
  { name: 'exo_play', label: 'Play', path: 'M8 5v14l11-7z' },
  { name: 'exo_pause', label: 'Pause', path: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z' },
  { name: 'exo_ffwd', label: 'Fast forward', path: 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z' },
] as const;
type ButtonName = (typeof BUTTONS)[number]['name'];

export const CONTROLLER_CSS = `
.controller { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: space-between;
  color: var(--text-colour); pointer-events: none; transition: opacity 0.2s, visibility 0.2s;
  background: linear-gradient(rgba(0, 0, 0, 0.55), transparent 30%, transparent 70%, rgba(0, 0, 0, 0.55)); }
.controller.concealed { opacity: 0; visibility: hidden; }
.controller button, .controller input { pointer-events: auto; }
.top { display: flex; align-items: center; gap: 12px; padding: 12px 16px; min-height: 40px; }
.artwork { height: 40px; max-width: 96px; object-fit: contain; }
.title { font-size: 16px; font-weight: 500; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.buttons { display: flex; justify-content: center; align-items: center; gap: 24px; }
.buttons button { background: none; border: 0; padding: 8px; margin: 0; color: var(--buttons-colour); cursor: pointer;
  border-radius: 50%; line-height: 0; }
.buttons button:focus-visible { outline: 2px solid var(--buttons-colour); }
.buttons svg, .buttons img { width: 48px; height: 48px; fill: currentColor; }
.bottom { display: flex; align-items: center; gap: 10px; padding: 12px 16px; font-variant-numeric: tabular-nums; }
.progress { flex: 1; min-width: 0; margin: 0; accent-color: var(--buttons-colour); }
.spacer { flex: 1; }
.buffering { position: absolute; top: 50%; left: 50%; width: 44px; height: 44px; margin: -26px 0 0 -26px;
  border: 4px solid var(--buffering-colour); border-right-color: transparent; border-radius: 50%;
  animation: spin 0.9s linear infinite; pointer-events: none; }
@keyframes spin { to { transform: rotate(360deg); } }
`;

/**
 * The on-screen controller: title and artwork at the top, the transport buttons in the middle,
 * position, progress bar and duration at the bottom. It hides `hideTimeout` ms after it was
 * last shown or used; a non-positive timeout keeps it up.
 */
export class PlayerController {
  readonly element: HTMLElement;
  private readonly buttons = new Map<ButtonName, HTMLButtonElement>();
  private readonly progress: HTMLInputElement;
  private readonly position: HTMLElement;
  private readonly duration: HTMLElement;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private seeking = false;

  constructor(
    document: Document,
    options: PlayerControllerOptions,
    private readonly times: ControllerTimes,
    private readonly actions: ControllerActions,
  ) {
    const element = (this.element = document.createElement('div'));
    element.className = 'controller';
    element.style.setProperty('--text-colour', cssColour(options.textColor) ?? '#fff');
    element.style.setProperty('--buttons-colour', cssColour(options.buttonsColor) ?? '#fff');

    const top = htmlPart(document, 'div', 'top');
    const artwork = imageAddress(options.streamImage, document.baseURI);
    if (artwork) {
      const picture = htmlPart(document, 'img', 'artwork');
      picture.alt = '';
      picture.src = artwork;
      top.append(picture);
    }
    const title = htmlPart(document, 'span', 'title');
    title.textContent = typeof options.streamTitle === 'string' ? options.streamTitle : '';
    top.append(title);

    const middle = htmlPart(document, 'div', 'buttons');
    const icons = options.controlIcons ?? {};
    for (const { name, label, path } of BUTTONS) {
      const icon = Object.hasOwn(icons, name) ? icons[name] : undefined;
      if (icon === null) continue;
      const button = htmlPart(document, 'button', name);
      button.type = 'button';
      button.setAttribute('aria-label', label);
      button.append(buttonPicture(document, imageAddress(icon, document.baseURI), path));
      button.addEventListener('click', () => this.press(name));
      this.buttons.set(name, button);
      middle.append(button);
    }

    const bottom = htmlPart(document, 'div', 'bottom');
    this.position = htmlPart(document, 'span', 'position');
    this.progress = htmlPart(document, 'input', 'progress');
    this.progress.type = 'range';
    this.progress.min = '0';
    this.progress.step = 'any';
    this.progress.setAttribute('aria-label', 'Position');
    this.progress.addEventListener('input', () => {
      this.seeking = true;
      this.show();
    });
    this.progress.addEventListener('change', () => {
      this.seeking = false;
      this.actions.seekTo(Number(this.progress.value));
    });
    this.duration = htmlPart(document, 'span', 'duration');
    if (options.hideProgress === true) {
      this.position.hidden = this.progress.hidden = true;
      bottom.append(htmlPart(document, 'span', 'spacer'));
    }
    if (options.hideDuration === true) this.duration.hidden = true;
    bottom.append(this.position, this.progress, this.duration);

    element.append(top, middle, bottom);
    this.update(0, NaN, true);
  }

  /** Shows the controller and starts its hide timer anew. */
  show(): void {
    this.element.classList.remove('concealed');
    clearTimeout(this.hideTimer);
    if (this.times.hideTimeout > 0) this.hideTimer = setTimeout(() => this.hide(), this.times.hideTimeout);
  }

  hide(): void {
    clearTimeout(this.hideTimer);
    this.element.classList.add('concealed');
  }

  get visible(): boolean {
    return !this.element.classList.contains('concealed');
  }

  /** Brings the texts, the progress bar and the play/pause button in line with the stream. */
  update(currentTime: number, duration: number, paused: boolean): void {
    const known = Number.isFinite(duration) && duration > 0;
    this.position.textContent = clock(currentTime);
    this.duration.textContent = known ? clock(duration) : '--:--';
    this.progress.disabled = !known;
    if (known) {
      this.progress.max = String(duration);
      if (!this.seeking) this.progress.value = String(Math.min(currentTime, duration));
    }
    const play = this.buttons.get('exo_play');
    const pause = this.buttons.get('exo_pause');
    if (play) play.hidden = !paused && pause !== undefined;
    if (pause) pause.hidden = paused && play !== undefined;
  }

  dispose(): void {
    clearTimeout(this.hideTimer);
  }

  private press(name: ButtonName): void {
    this.show();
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

/** A picture address from the options, only when it is http(s): nothing else is loaded. */
function imageAddress(address: unknown, base: string): string | undefined {
  return webAddress(address, base);
}

function buttonPicture(document: Document, address: string | undefined, path: string): Element {
  if (address) {
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = address;
    return picture;
  }
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

/** m:ss, or h:mm:ss from an hour on. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
