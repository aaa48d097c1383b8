import { buttonPicture, controlButton, focusedIn } from './controller-button.web';
import type { TrackEntry, TrackKind } from './controller-parts';
import { htmlPart } from '../web-layer/html-part.web';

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

const SUBTITLES_OFF = $localize`:player|the subtitles menu entry that turns them off:Off`;

/** A track button's name once a track is chosen: "Subtitles: English". */
const chosenTrackLabel = (control: string, track: string) =>
  $localize`:player|a track button and the track chosen in its menu:${control}:control:: ${track}:track:`;

export const TRACK_MENU_CSS = `
.track-menu { position: absolute; top: 60px; right: 16px; z-index: 1; display: flex; flex-direction: column;
  min-width: 180px; max-height: calc(100% - 140px); overflow-y: auto; padding: 4px 0; border-radius: 8px;
  background: rgba(24, 24, 24, 0.96); pointer-events: auto; }
.track-menu button { position: relative; background: none; border: 0; margin: 0; padding: 10px 16px 10px 36px;
  color: #fff; font: inherit; text-align: left; cursor: pointer; white-space: nowrap; }
.track-menu button:hover, .track-menu button:focus-visible { background: rgba(255, 255, 255, 0.16); outline: none; }
.track-menu button[aria-checked="true"]::before { content: "✓" / ""; position: absolute; left: 14px; }
`;

interface TrackMenu {
  readonly name: string;
  readonly button: HTMLButtonElement;
  readonly menu: HTMLElement;
  items: HTMLButtonElement[];
  shape: string;
}

/** What the menus ask of the controller they open in. */
export interface TrackMenuHost {
  /** Shows the controller, which stays up while a menu is open. */
  show(): void;
  readonly visible: boolean;
  chooseTrack(kind: TrackKind, id: number): void;
}

/** The subtitle and audio buttons of the title bar and the menus they open. */
export class TrackMenus {
  /** The buttons, for the title bar, in their order. */
  readonly buttons: readonly HTMLButtonElement[];
  /** The menus, laid over the picture. */
  readonly menus: readonly HTMLElement[];
  private readonly tracks = new Map<TrackKind, TrackMenu>();
  private openKind?: TrackKind;

  constructor(
    private readonly document: Document,
    private readonly host: TrackMenuHost,
  ) {
    for (const { kind, label, path } of TRACK_CONTROLS) {
      const button = controlButton(document, kind, label, buttonPicture(document, undefined, path));
      button.hidden = true;
      button.setAttribute('aria-haspopup', 'menu');
      button.setAttribute('aria-expanded', 'false');
      button.setAttribute('aria-controls', `${kind}-menu`);
      button.addEventListener('click', () => this.toggle(kind));
      const menu = htmlPart(document, 'div', 'track-menu');
      menu.id = `${kind}-menu`;
      menu.hidden = true;
      menu.setAttribute('role', 'menu');
      menu.setAttribute('aria-label', label);
      this.tracks.set(kind, { name: label, button, menu, items: [], shape: '' });
    }
    this.buttons = [...this.tracks.values()].map((track) => track.button);
    this.menus = [...this.tracks.values()].map((track) => track.menu);
  }

  /** Whether a menu is open. */
  get open(): boolean {
    return this.openKind !== undefined;
  }

  /**
   * Offers the tracks of one kind: subtitles as "Off" and one entry per track, shown when there is
   * any; audio shown only when there is a choice. `selected` is the id in force (-1: none).
   */
  show(kind: TrackKind, entries: readonly TrackEntry[], selected: number): void {
    const track = this.tracks.get(kind)!;
    const all =
      kind === 'subtitles' && entries.length > 0
        ? [{ id: -1, label: SUBTITLES_OFF }, ...entries]
        : [...entries];
    const offered = kind === 'subtitles' ? entries.length > 0 : entries.length > 1;
    track.button.hidden = !offered;
    if (!offered && this.openKind === kind) this.close(true);
    const shape = JSON.stringify(all);
    if (shape !== track.shape) {
      // Rebuilt only when the list itself changed, so that an open menu keeps its focus.
      track.shape = shape;
      track.items = all.map(({ id, label }) => {
        const item = this.document.createElement('button');
        item.type = 'button';
        item.tabIndex = -1;
        item.setAttribute('role', 'menuitemradio');
        item.dataset['track'] = String(id);
        item.textContent = label;
        item.addEventListener('click', () => this.choose(kind, id));
        return item;
      });
      track.menu.replaceChildren(...track.items);
    }
    const current = all.find((entry) => entry.id === selected);
    for (const item of track.items)
      item.setAttribute('aria-checked', String(item.dataset['track'] === String(selected)));
    track.button.setAttribute(
      'aria-label',
      current ? chosenTrackLabel(track.name, current.label) : track.name,
    );
  }

  /**
   * While a menu is open the keys are its own: the arrows move, Enter and Space choose, Escape
   * closes it (not the player), Tab closes it and moves on. Returns false for a key it leaves to
   * the player.
   */
  key(key: string): boolean {
    const kind = this.openKind;
    if (!kind) return false;
    const track = this.tracks.get(kind)!;
    const at = track.items.indexOf(focusedIn(track.menu) as HTMLButtonElement);
    const move = (index: number) => track.items[(index + track.items.length) % track.items.length]?.focus();
    this.host.show();
    switch (key) {
      case 'ArrowDown':
        move(at + 1);
        return true;
      case 'ArrowUp':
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
        if (at >= 0) track.items[at]!.click();
        return true;
      case 'Escape':
        this.close(true);
        return true;
      case 'Tab':
        this.close(true);
        return false;
      default:
        return true;
    }
  }

  /** Closes an open menu; true when there was one. */
  close(focusButton = true): boolean {
    const kind = this.openKind;
    if (!kind) return false;
    this.openKind = undefined;
    const track = this.tracks.get(kind)!;
    const focused = focusedIn(track.menu);
    const hadFocus = focused instanceof Element && track.menu.contains(focused);
    track.menu.hidden = true;
    track.button.setAttribute('aria-expanded', 'false');
    if (focusButton || hadFocus) track.button.focus({ preventScroll: true });
    if (this.host.visible) this.host.show();
    return true;
  }

  private toggle(kind: TrackKind): void {
    if (this.openKind === kind) {
      this.close(true);
      return;
    }
    this.close(false);
    const track = this.tracks.get(kind)!;
    this.openKind = kind;
    track.menu.hidden = false;
    track.button.setAttribute('aria-expanded', 'true');
    this.host.show();
    (track.items.find((item) => item.getAttribute('aria-checked') === 'true') ?? track.items[0])?.focus({
      preventScroll: true,
    });
  }

  private choose(kind: TrackKind, id: number): void {
    this.close(true);
    this.host.chooseTrack(kind, id);
  }
}
