import type { PlayerController } from './player-controller.web';
import { listen } from '../web-video/player-overlay.web';
import { keyAction, type KeyFocus } from '../web-video/player-keys';

/** Key names as Android reports them, for the keys a browser is likely to see. */
const KEY_CODES: Readonly<Record<string, string>> = {
  Escape: 'KEYCODE_BACK',
  Backspace: 'KEYCODE_DEL',
  Enter: 'KEYCODE_ENTER',
  ' ': 'KEYCODE_SPACE',
  ArrowUp: 'KEYCODE_DPAD_UP',
  ArrowDown: 'KEYCODE_DPAD_DOWN',
  ArrowLeft: 'KEYCODE_DPAD_LEFT',
  ArrowRight: 'KEYCODE_DPAD_RIGHT',
  MediaPlayPause: 'KEYCODE_MEDIA_PLAY_PAUSE',
  AudioVolumeUp: 'KEYCODE_VOLUME_UP',
  AudioVolumeDown: 'KEYCODE_VOLUME_DOWN',
};

/** What the keys act on in the web Android player. */
export interface KeyboardTarget {
  /** Where the player's controls live, and so its focus. */
  readonly root: ShadowRoot;
  readonly controller?: PlayerController;
  /** In a picture-in-picture window the keys are the page's. */
  minimised(): boolean;
  togglePlay(): void;
  /** A key the app hears about, as ExoPlayer reports it. */
  report(code: string): void;
}

/** As on a device, the full-screen player takes every key, the back key too. */
export class PlayerKeyboard {
  /** Keys pressed while the player was open and not yet released. */
  private readonly keysDown = new Set<string>();
  private readonly stops: (() => void)[];

  constructor(
    private readonly document: Document,
    private readonly target: KeyboardTarget,
  ) {
    this.stops = [
      listen(document, 'keydown', (event) => this.keyPressed(event as KeyboardEvent), true),
      listen(document, 'keyup', (event) => this.keyReleased(event as KeyboardEvent), true),
    ];
  }

  stop(): void {
    for (const stop of this.stops) stop();
    // A key that closed the player is still down: its release (a space bar's click, for one)
    // must not act on the page that has the focus again.
    if (this.keysDown.size > 0) {
      const keys = this.keysDown;
      const stop = listen(
        this.document,
        'keyup',
        (event) => {
          const key = (event as KeyboardEvent).code;
          if (!keys.delete(key)) return;
          swallow(event);
          if (keys.size === 0) stop();
        },
        true,
      );
    }
  }

  private keyPressed(event: KeyboardEvent): void {
    const target = this.target;
    if (target.minimised()) return;
    swallow(event);
    this.keysDown.add(event.code);
    const focused = target.root.activeElement;
    const focus: KeyFocus =
      focused?.tagName === 'BUTTON' ? 'button' : focused?.tagName === 'INPUT' ? 'progress' : 'elsewhere';
    // While a subtitle or audio menu is open, its keys are its own.
    if (target.controller?.menuKey(event.key)) return;
    const action = keyAction(event.key, event.shiftKey, focus);
    if (action === 'report')
      return target.report(KEY_CODES[event.key] ?? `KEYCODE_${event.key.toUpperCase()}`);
    if (action === 'none') return;
    const controller = target.controller;
    controller?.show();
    switch (action) {
      case 'next':
      case 'previous':
        return this.moveFocus(action === 'next' ? 1 : -1);
      case 'up':
      case 'down':
        return controller?.rowControl(focused, action === 'up' ? -1 : 1)?.focus();
      case 'left':
      case 'right':
        return controller?.alongRow(focused, action === 'left' ? -1 : 1)?.focus();
      case 'press':
        return (focused as HTMLButtonElement).click();
      case 'toggle-play':
        return target.togglePlay();
      case 'rewind':
        return controller?.jump('exo_rew');
      case 'forward':
        return controller?.jump('exo_ffwd');
    }
  }

  /** Tab and Shift+Tab go round the controls and never leave the player, as in a modal dialog. */
  private moveFocus(step: 1 | -1): void {
    const controls = this.target.controller?.focusable() ?? [];
    if (controls.length === 0) return;
    const at = controls.indexOf(this.target.root.activeElement as HTMLElement);
    const next =
      at < 0 ? (step > 0 ? 0 : controls.length - 1) : (at + step + controls.length) % controls.length;
    controls[next]!.focus();
  }

  private keyReleased(event: KeyboardEvent): void {
    if (this.target.minimised() && !this.keysDown.has(event.code)) return;
    swallow(event);
    this.keysDown.delete(event.code);
  }
}

/** Keeps a key event from the page below and from its default action (a click on a focused button). */
function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}
