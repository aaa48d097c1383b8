/*
 * Draws the player's on-screen controls and turns presses, drags and menu choices into calls on
 * `ControllerActions`; it never touches the video itself. News of the stream comes back the other
 * way: the owner calls `update`, `showTracks`, `showExtras` and `showCastState`, and until it
 * does, a press changes nothing on the play button or the menus' check marks. Nearly every
 * interaction passes through `show`, which restarts the timer that hides the controls, while an
 * open menu holds that timer off. The owner attaches `element` to the page, passes keys to
 * `menuKey` while a menu may be open, and calls `dispose` at the end.
 */
import type { PlayerControllerOptions } from './android-player';
import { cssColour } from './player-colour';
import { htmlPart } from '../web-layer/html-part.web';
import { webAddress } from '../../models/web-address';
import { playbackTime } from '../../models/playback-time';
import type { ExtraControl } from '../web-video/extra-controls';
import type { CastState } from '../web-video/remote-playback.web';

/** What the controller's buttons and progress bar ask of the player. */
export interface ControllerActions {
  play(): void;
  pause(): void;
  /** Moves the position by `ms` (negative: back). */
  seekBy(ms: number): void;
  /**
   * An absolute position in seconds, the unit of the progress bar, whereas `seekBy` takes
   * milliseconds.
   */
  seekTo(seconds: number): void;
  /** The close control: the player reports it as the back key. */
  close(): void;
  togglePictureInPicture(): void;
  cast(): void;
  /** The controller hid while the focus was on one of its controls. */
  concealedFocus(): void;
  /** A subtitle track (-1: off) or an audio track was chosen in its menu. */
  chooseTrack(kind: TrackKind, id: number): void;
  /** The controller was shown or hid. */
  visibilityChanged(visible: boolean): void;
}

/**
 * Each value also serves as the class of its button and, with "-menu" added, as the id of its
 * menu.
 */
export type TrackKind = 'subtitles' | 'audio';

/** A menu entry: what selects it and its text. */
export interface TrackEntry {
  /**
   * Handed back unchanged through `chooseTrack`. The id -1 is taken by the "Off" entry, so no
   * subtitle track may use it.
   */
  readonly id: number;
  readonly label: string;
}

/**
 * One track button with its menu. `items` are the menu's entries in screen order, and `shape` is
 * the JSON text of the list they were built from, compared to tell whether they need rebuilding.
 */
interface TrackMenu {
  readonly button: HTMLButtonElement;
  readonly menu: HTMLElement;
  items: HTMLButtonElement[];
  shape: string;
}

const TRACK_CONTROLS: readonly { kind: TrackKind; label: string; path: string }[] = [
  {
    kind: 'subtitles',
    label: $localize`:player|the button and menu of the subtitle tracks:Subtitles`,
    path:
      'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zM4 12h4v2H4v-2zm10 6H4v-2h10v2z' +
      'm6 0h-4v-2h4v2zm0-4H10v-2h10v2z',
  },
  {
    kind: 'audio',
    label: $localize`:player|the button and menu of the audio tracks:Audio`,
    path: 'M12 3v9.28c-.47-.17-.97-.28-1.5-.28C8.01 12 6 14.01 6 16.5S8.01 21 10.5 21c2.31 0 4.2-1.75 4.45-4H15V6h4V3h-7z',
  },
];

/**
 * All three are in milliseconds: the first goes to `setTimeout`, the other two to `seekBy`.
 */
export interface ControllerTimes {
  hideTimeout: number;
  forwardTime: number;
  rewindTime: number;
}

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
/**
 * Derived from the table, so the names there, the keys looked up in `controlIcons` and the cases
 * of `press` stay in step.
 */
type ButtonName = (typeof BUTTONS)[number]['name'];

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

const POSITION_LABEL = $localize`:player|the progress bar:Position`;
const SUBTITLES_OFF = $localize`:player|the subtitles menu entry that turns them off:Off`;

/** A track button's name once a track is chosen: "Subtitles: English". */
const chosenTrackLabel = (control: string, track: string) =>
  $localize`:player|a track button and the track chosen in its menu:${control}:control:: ${track}:track:`;

/** Where the progress bar is, as a screen reader reads it: "4:05 of 12:34". */
const positionOfDuration = (position: string, duration: string) =>
  $localize`:player|the place of the progress bar, read out:${position}:position: of ${duration}:duration:`;

/**
 * Being a full `Record`, it stops compiling when `CastState` gains a value that has no text here.
 */
const CAST_TEXTS: Readonly<Record<CastState, string>> = {
  connecting: $localize`:player|cast status:Connecting to the device`,
  connected: $localize`:player|cast status:Playing on the device`,
  disconnected: $localize`:player|cast status:Disconnected from the device`,
};

/**
 * The controller covers the whole picture but takes no pointer events, so a click between the
 * controls reaches what lies beneath; buttons, inputs and menus take them back. Concealing uses
 * `visibility` as well as `opacity`, because a merely transparent button could still be clicked
 * and focused. The text and button colours are set by the constructor, but `--buffering-colour` is
 * not and has to be inherited. The empty text after the slash keeps the check mark from being read
 * out, as `aria-checked` already says it.
 */
export const CONTROLLER_CSS = `
.controller { position: absolute; inset: 0; display: flex; flex-direction: column; justify-content: space-between;
  color: var(--text-colour); pointer-events: none; transition: opacity 0.2s, visibility 0.2s;
  background: linear-gradient(rgba(0, 0, 0, 0.55), transparent 30%, transparent 70%, rgba(0, 0, 0, 0.55)); }
.controller.concealed { opacity: 0; visibility: hidden; }
.controller button, .controller input { pointer-events: auto; }
.top { display: flex; align-items: center; gap: 12px; padding: 12px 16px; min-height: 40px; }
.artwork { height: 40px; max-width: 96px; object-fit: contain; }
.title { flex: 1; min-width: 0; font-size: 16px; font-weight: 500; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
.cast-status { font-size: 13px; white-space: nowrap; }
.extras { display: flex; align-items: center; gap: 4px; }
.extras button { background: none; border: 0; padding: 10px; margin: 0; color: var(--buttons-colour); cursor: pointer;
  border-radius: 50%; line-height: 0; }
.extras button[aria-pressed="true"] { background: rgba(255, 255, 255, 0.2); }
.extras svg { width: 24px; height: 24px; fill: currentColor; }
.extras button:focus-visible, .progress:focus-visible { outline: 2px solid var(--buttons-colour); outline-offset: 2px; }
.buttons { display: flex; justify-content: center; align-items: center; gap: 24px; }
.buttons button { background: none; border: 0; padding: 8px; margin: 0; color: var(--buttons-colour); cursor: pointer;
  border-radius: 50%; line-height: 0; }
.buttons button:focus-visible { outline: 2px solid var(--buttons-colour); }
.buttons svg, .buttons img { width: 48px; height: 48px; fill: currentColor; }
.bottom { display: flex; align-items: center; gap: 10px; padding: 12px 16px; font-variant-numeric: tabular-nums; }
.progress { flex: 1; min-width: 0; height: 44px; margin: 0; accent-color: var(--buttons-colour); }
.spacer { flex: 1; }
.track-menu { position: absolute; top: 60px; right: 16px; z-index: 1; display: flex; flex-direction: column;
  min-width: 180px; max-height: calc(100% - 140px); overflow-y: auto; padding: 4px 0; border-radius: 8px;
  background: rgba(24, 24, 24, 0.96); pointer-events: auto; }
.track-menu button { position: relative; background: none; border: 0; margin: 0; padding: 10px 16px 10px 36px;
  color: #fff; font: inherit; text-align: left; cursor: pointer; white-space: nowrap; }
.track-menu button:hover, .track-menu button:focus-visible { background: rgba(255, 255, 255, 0.16); outline: none; }
.track-menu button[aria-checked="true"]::before { content: "✓" / ""; position: absolute; left: 14px; }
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
  /**
   * Has no entry for a button whose icon was given as null, so lookups must allow for undefined.
   */
  private readonly buttons = new Map<ButtonName, HTMLButtonElement>();
  private readonly extras = new Map<ExtraControl, HTMLButtonElement>();
  private readonly trackMenus = new Map<TrackKind, TrackMenu>();
  /**
   * The one menu that is open, if any. While it is set, `show` starts no hide timer.
   */
  private openMenu?: TrackKind;
  private readonly castStatus: HTMLElement;
  private castStatusTimer?: ReturnType<typeof setTimeout>;
  private readonly progress: HTMLInputElement;
  private readonly position: HTMLElement;
  private readonly duration: HTMLElement;
  private hideTimer?: ReturnType<typeof setTimeout>;
  /**
   * True from the first `input` event of a drag until its `change`; meanwhile `update` leaves the
   * bar's value alone, or playback would pull the thumb from under the finger.
   */
  private seeking = false;

  /**
   * Builds every control once; later calls only hide, show or relabel them, apart from the menu
   * entries. The controller starts out visible without reporting it and without a hide timer,
   * which begins with the first `show`.
   */
  constructor(
    document: Document,
    options: PlayerControllerOptions,
    private readonly times: ControllerTimes,
    private readonly actions: ControllerActions,
    /** The language the times are written in. */
    private readonly locale?: string,
  ) {
    const element = (this.element = document.createElement('div'));
    element.className = 'controller';
    // A missing or malformed colour falls back to white, since `cssColour` returns undefined for
    // it.
    element.style.setProperty('--text-colour', cssColour(options.textColor) ?? '#fff');
    element.style.setProperty('--buttons-colour', cssColour(options.buttonsColor) ?? '#fff');

    const top = htmlPart(document, 'div', 'top');
    const artwork = webAddress(options.streamImage, document.baseURI);
    if (artwork) {
      const picture = htmlPart(document, 'img', 'artwork');
      picture.alt = '';
      picture.src = artwork;
      top.append(picture);
    }
    const title = htmlPart(document, 'span', 'title');
    // Set as text, so markup in a title is displayed and not parsed. Anything but a string leaves
    // the title empty.
    title.textContent = typeof options.streamTitle === 'string' ? options.streamTitle : '';
    this.castStatus = htmlPart(document, 'span', 'cast-status');
    // A status region is read out by a screen reader when its text changes, without taking the
    // focus.
    this.castStatus.setAttribute('role', 'status');
    const extras = htmlPart(document, 'div', 'extras');
    const menus: HTMLElement[] = [];
    for (const { kind, label, path } of TRACK_CONTROLS) {
      const button = htmlPart(document, 'button', kind);
      button.type = 'button';
      // Stays hidden until `showTracks` has something to offer.
      button.hidden = true;
      button.setAttribute('aria-haspopup', 'menu');
      button.setAttribute('aria-expanded', 'false');
      button.setAttribute('aria-controls', `${kind}-menu`);
      button.setAttribute('aria-label', label);
      button.append(buttonPicture(document, undefined, path));
      button.addEventListener('click', () => this.toggleMenu(kind));
      const menu = htmlPart(document, 'div', 'track-menu');
      menu.id = `${kind}-menu`;
      menu.hidden = true;
      menu.setAttribute('role', 'menu');
      menu.setAttribute('aria-label', label);
      // An empty `shape` equals no JSON text, not even "[]", so the first `showTracks` builds the
      // entries whatever its list.
      this.trackMenus.set(kind, { button, menu, items: [], shape: '' });
      extras.append(button);
      menus.push(menu);
    }
    for (const { name, label, path } of EXTRAS) {
      const button = htmlPart(document, 'button', name);
      button.type = 'button';
      button.setAttribute('aria-label', label);
      // Only the close button shows from the start; the others wait for `showExtras`.
      button.hidden = name !== 'close';
      button.append(buttonPicture(document, undefined, path));
      button.addEventListener('click', () => this.pressExtra(name));
      this.extras.set(name, button);
      extras.append(button);
    }
    this.extras.get('cast')?.setAttribute('aria-pressed', 'false');
    top.append(title, this.castStatus, extras);

    const middle = htmlPart(document, 'div', 'buttons');
    const icons = options.controlIcons ?? {};
    for (const { name, label, path } of BUTTONS) {
      // An icon of null removes the button, a missing one keeps the built-in picture.
      // `Object.hasOwn` keeps inherited properties of the object from counting as icons.
      const icon = Object.hasOwn(icons, name) ? icons[name] : undefined;
      if (icon === null) continue;
      const button = htmlPart(document, 'button', name);
      button.type = 'button';
      button.setAttribute('aria-label', label);
      button.append(buttonPicture(document, webAddress(icon, document.baseURI), path));
      button.addEventListener('click', () => this.press(name));
      this.buttons.set(name, button);
      middle.append(button);
    }

    const bottom = htmlPart(document, 'div', 'bottom');
    this.position = htmlPart(document, 'span', 'position');
    this.progress = htmlPart(document, 'input', 'progress');
    this.progress.type = 'range';
    this.progress.min = '0';
    // Without this the range input would round positions to whole seconds.
    this.progress.step = 'any';
    this.progress.setAttribute('aria-label', POSITION_LABEL);
    // `input` fires throughout a drag and only updates the spoken position and keeps the
    // controller up. The seek itself waits for `change`, so one drag asks for one seek.
    this.progress.addEventListener('input', () => {
      this.seeking = true;
      this.progress.setAttribute(
        'aria-valuetext',
        positionOfDuration(this.time(Number(this.progress.value)), this.time(Number(this.progress.max))),
      );
      this.show();
    });
    this.progress.addEventListener('change', () => {
      this.seeking = false;
      this.actions.seekTo(Number(this.progress.value));
    });
    this.duration = htmlPart(document, 'span', 'duration');
    if (options.hideProgress === true) {
      // The spacer takes the room the bar would have filled, which keeps the duration at the right
      // edge.
      this.position.hidden = this.progress.hidden = true;
      bottom.append(htmlPart(document, 'span', 'spacer'));
    }
    if (options.hideDuration === true) this.duration.hidden = true;
    bottom.append(this.position, this.progress, this.duration);

    // The menus hang from the controller itself, not from the top row, so their offset and maximum
    // height are measured against the whole controller.
    element.append(top, ...menus, middle, bottom);
    // Gives the state before any stream is known: position zero, "--:--" as duration, a disabled
    // bar, and play in place of pause where both exist.
    this.update(0, NaN, true);
  }

  /** Shows the controller and starts its hide timer anew. */
  show(): void {
    // Read before the class goes, so that only a real change from hidden to shown is reported, not
    // each restart of the timer.
    const wasVisible = this.visible;
    this.element.classList.remove('concealed');
    clearTimeout(this.hideTimer);
    // An open menu keeps the controller up until it closes.
    if (this.times.hideTimeout > 0 && !this.openMenu)
      this.hideTimer = setTimeout(() => this.hide(), this.times.hideTimeout);
    if (!wasVisible) this.actions.visibilityChanged(true);
  }

  /**
   * The order matters. Closing a menu calls `show`, which starts a new hide timer, so the timer is
   * cleared only afterwards. It may also move the focus from an entry to the menu's button, so the
   * focused element is read after that too.
   */
  hide(): void {
    this.closeMenu(false);
    clearTimeout(this.hideTimer);
    const wasVisible = this.visible;
    // Asking the root node finds the control itself inside a shadow tree, where the document's own
    // `activeElement` would give just the host.
    const focused = (this.element.getRootNode() as Document | ShadowRoot).activeElement;
    this.element.classList.add('concealed');
    // A hidden control loses the focus; the player keeps it, so the keys still reach it.
    if (focused && this.element.contains(focused)) this.actions.concealedFocus();
    if (wasVisible) this.actions.visibilityChanged(false);
  }

  /**
   * Offers the tracks of one kind: subtitles as "Off" and one entry per track, shown when there is
   * any; audio shown only when there is a choice. `selected` is the id in force (-1: none).
   */
  showTracks(kind: TrackKind, entries: readonly TrackEntry[], selected: number): void {
    const track = this.trackMenus.get(kind)!;
    const all =
      kind === 'subtitles' && entries.length > 0
        ? [{ id: -1, label: SUBTITLES_OFF }, ...entries]
        : [...entries];
    // One subtitle track is already a choice, because it can be turned off; a single audio track
    // is none. So one subtitle track gives two entries, and one audio track gives a hidden button.
    const offered = kind === 'subtitles' ? entries.length > 0 : entries.length > 1;
    track.button.hidden = !offered;
    if (!offered && this.openMenu === kind) this.closeMenu(true);
    const shape = JSON.stringify(all);
    if (shape !== track.shape) {
      // Rebuilt only when the list itself changed, so that an open menu keeps its focus.
      track.shape = shape;
      const document = this.element.ownerDocument;
      track.items = all.map(({ id, label }) => {
        const item = document.createElement('button');
        item.type = 'button';
        // Entries are reached with the arrow keys, not with Tab.
        item.tabIndex = -1;
        item.setAttribute('role', 'menuitemradio');
        item.dataset['track'] = String(id);
        item.textContent = label;
        item.addEventListener('click', () => this.chooseTrack(kind, id));
        return item;
      });
      track.menu.replaceChildren(...track.items);
    }
    // The check marks and the button's name are renewed on every call, even when the entries stay.
    // With subtitles and `selected` -1 the name becomes "Subtitles: Off"; an id that matches no
    // entry leaves the plain name.
    const current = all.find((entry) => entry.id === selected);
    for (const item of track.items)
      item.setAttribute('aria-checked', String(item.dataset['track'] === String(selected)));
    const name = TRACK_CONTROLS.find((control) => control.kind === kind)!.label;
    track.button.setAttribute('aria-label', current ? chosenTrackLabel(name, current.label) : name);
  }

  /**
   * While a menu is open the keys are its own: the arrows move, Enter and Space choose, Escape
   * closes it (not the player), Tab closes it and moves on. Returns false for a key it leaves to
   * the player.
   */
  menuKey(key: string): boolean {
    const kind = this.openMenu;
    if (!kind) return false;
    const track = this.trackMenus.get(kind)!;
    const focused = (this.element.getRootNode() as Document | ShadowRoot).activeElement;
    const at = track.items.indexOf(focused as HTMLButtonElement);
    // Wraps at both ends. With three entries, -1 gives (-1 + 3) % 3 = 2, the last, and 3 gives 6 %
    // 3 = 0, the first.
    const move = (index: number) => track.items[(index + track.items.length) % track.items.length]?.focus();
    this.show();
    switch (key) {
      case 'ArrowDown':
        move(at + 1);
        return true;
      case 'ArrowUp':
        // With no entry focused `at` is -1, and a plain `at - 1` would land on the last but one;
        // this goes to the last. Arrow down needs no such case, as -1 + 1 is the first.
        move(at < 0 ? -1 : at - 1);
        return true;
      case 'Home':
        move(0);
        return true;
      case 'End':
        move(-1);
        return true;
      case 'Enter':
      case ' ':
        // A click runs the entry's own listener, so keyboard and pointer choose in the same way.
        if (at >= 0) track.items[at]!.click();
        return true;
      case 'Escape':
        this.closeMenu(true);
        return true;
      case 'Tab':
        // The focus returns to the menu's button first, and false lets the key go on, so Tab moves
        // on from that button.
        this.closeMenu(true);
        return false;
      default:
        // Other keys are swallowed, so that none of them works the player behind an open menu.
        return true;
    }
  }

  /** Closes an open menu; true when there was one. */
  closeMenu(focusButton = true): boolean {
    const kind = this.openMenu;
    if (!kind) return false;
    // Cleared before `show` is called below, which would otherwise still see an open menu and
    // start no timer.
    this.openMenu = undefined;
    const track = this.trackMenus.get(kind)!;
    // Read before the menu is hidden, because hiding an element can take the focus from it.
    const focused = (this.element.getRootNode() as Document | ShadowRoot).activeElement;
    const hadFocus = focused instanceof Element && track.menu.contains(focused);
    track.menu.hidden = true;
    track.button.setAttribute('aria-expanded', 'false');
    // Even when the caller does not ask for it, a focus inside the menu goes to the button, as it
    // would otherwise be lost with the hidden entry.
    if (focusButton || hadFocus) track.button.focus({ preventScroll: true });
    if (this.visible) this.show();
    return true;
  }

  private toggleMenu(kind: TrackKind): void {
    if (this.openMenu === kind) {
      this.closeMenu(true);
      return;
    }
    // Only one menu is open at a time, so the other kind's is closed first.
    this.closeMenu(false);
    const track = this.trackMenus.get(kind)!;
    this.openMenu = kind;
    // Unhidden before the focus call at the end, since a hidden entry cannot take the focus.
    // `openMenu` is already set, so `show` only stops the running timer.
    track.menu.hidden = false;
    track.button.setAttribute('aria-expanded', 'true');
    this.show();
    (track.items.find((item) => item.getAttribute('aria-checked') === 'true') ?? track.items[0])?.focus({
      preventScroll: true,
    });
  }

  /**
   * Does not move the check mark: that follows when the owner calls `showTracks` with the new id.
   */
  private chooseTrack(kind: TrackKind, id: number): void {
    this.closeMenu(true);
    this.actions.chooseTrack(kind, id);
  }

  /** Shows the extra controls named, hides the others. */
  showExtras(controls: readonly ExtraControl[]): void {
    // The close button is no exception: a list without "close" hides it.
    for (const [name, button] of this.extras) button.hidden = !controls.includes(name);
  }

  showCastState(state: CastState): void {
    // A timer left from an earlier disconnection would wipe the new text. The farewell text stays
    // for `hideTimeout` but at least three seconds: 5000 gives five seconds, 0 gives three.
    clearTimeout(this.castStatusTimer);
    this.castStatus.textContent = CAST_TEXTS[state];
    this.extras.get('cast')?.setAttribute('aria-pressed', String(state !== 'disconnected'));
    // The end of a session is news for a moment, not a state to keep showing.
    if (state === 'disconnected')
      this.castStatusTimer = setTimeout(
        () => (this.castStatus.textContent = ''),
        Math.max(this.times.hideTimeout, 3000),
      );
    this.show();
  }

  /** The controls that take the focus now, in the order of the screen. */
  focusable(): HTMLElement[] {
    if (!this.visible) return [];
    // The selector returns document order, which is the order the rows were appended in. The
    // progress bar drops out while it is disabled, and menu entries are left to `menuKey`.
    return [...this.element.querySelectorAll<HTMLElement>('button, input')].filter(
      (control) =>
        !control.hidden &&
        !(control as HTMLButtonElement | HTMLInputElement).disabled &&
        control.getAttribute('role') !== 'menuitemradio',
    );
  }

  /** Rewinds or jumps forward as its button does. */
  jump(name: 'exo_rew' | 'exo_ffwd'): void {
    // When the button was removed through its icon, the jump is not made either; the controller
    // just appears.
    if (this.buttons.has(name)) this.press(name);
    else this.show();
  }

  get visible(): boolean {
    // The class is the only record of visibility, so nothing else may add or remove it.
    return !this.element.classList.contains('concealed');
  }

  /** Brings the texts, the progress bar and the play/pause button in line with the stream. */
  update(currentTime: number, duration: number, paused: boolean): void {
    // A live stream's infinite duration, NaN before loading and zero all count as unknown: the bar
    // is disabled and the duration reads "--:--".
    const known = Number.isFinite(duration) && duration > 0;
    this.position.textContent = this.time(currentTime);
    this.duration.textContent = known ? this.time(duration) : '--:--';
    this.progress.disabled = !known;
    if (known) {
      // The maximum goes first, because a range input clamps its value to it. At 245 of 754
      // seconds, setting the value first would cut it to 100, the default maximum.
      this.progress.max = String(duration);
      if (!this.seeking) this.progress.value = String(Math.min(currentTime, duration));
    }
    // A screen reader reads the position as the viewer sees it, not as a bare number of seconds.
    this.progress.setAttribute(
      'aria-valuetext',
      known
        ? positionOfDuration(this.time(Math.min(currentTime, duration)), this.time(duration))
        : this.time(currentTime),
    );
    const play = this.buttons.get('exo_play');
    const pause = this.buttons.get('exo_pause');
    const focused = (this.element.getRootNode() as Document | ShadowRoot).activeElement;
    // Each hides only if the other exists, so a controller left with one of the two shows it in
    // both states.
    if (play) play.hidden = !paused && pause !== undefined;
    if (pause) pause.hidden = paused && play !== undefined;
    // Play and pause share one place: the focus goes over to the one that takes its turn.
    if (focused === play && play?.hidden) pause?.focus();
    else if (focused === pause && pause?.hidden) play?.focus();
  }

  private time(seconds: number): string {
    return playbackTime(seconds, this.locale);
  }

  dispose(): void {
    // Without this a pending timer would still hide the controller and report it to an owner that
    // has finished. The element itself is not removed here.
    clearTimeout(this.hideTimer);
    clearTimeout(this.castStatusTimer);
  }

  private pressExtra(name: ExtraControl): void {
    // Using a control counts as activity, so the hide timer restarts before the action runs.
    this.show();
    switch (name) {
      case 'close':
        return this.actions.close();
      case 'picture-in-picture':
        return this.actions.togglePictureInPicture();
      case 'cast':
        return this.actions.cast();
    }
  }

  private press(name: ButtonName): void {
    this.show();
    switch (name) {
      case 'exo_rew':
        // The sign gives the direction: a `rewindTime` of 5000 asks for -5000 ms.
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

/**
 * Both kinds of picture are silent to a screen reader, as the button carries the label. The
 * built-in shape takes the button's colour through `currentColor`; an image keeps its own colours.
 */
function buttonPicture(document: Document, address: string | undefined, path: string): Element {
  if (address) {
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = address;
    return picture;
  }
  // The SVG namespace is required: `createElement('svg')` would make an unknown HTML element that
  // draws nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}
