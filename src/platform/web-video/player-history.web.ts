import { listen } from './player-overlay.web';

const STATE_KEY = 'appPlayer';
let openings = 0;
/** A step back of ours still on its way: an entry pushed before it arrives would be the one it leaves. */
let stepping: Promise<void> | undefined;

/**
 * An entry of the browser's history for an open player, at the page's own address, so that
 * history back (a phone's back gesture, the browser's back button) closes the player instead
 * of leaving the screen beneath it.
 */
export class PlayerHistoryEntry {
  private readonly token = ++openings;
  private stop?: () => void;
  private wanted = false;

  constructor(
    private readonly view: Window,
    private readonly onBack: () => void,
  ) {}

  /** Adds the entry; history back then calls `onBack`, once. */
  hold(): void {
    this.wanted = true;
    if (stepping) {
      void stepping.then(() => {
        if (this.wanted) this.hold();
      });
      return;
    }
    if (this.stop) return;
    const { history } = this.view;
    try {
      history.pushState({ ...(isObject(history.state) ? history.state : {}), [STATE_KEY]: this.token }, '');
    } catch {
      return; // a page whose history cannot be written has no back to catch
    }
    this.stop = listen(this.view, 'popstate', () => {
      if (this.isCurrent()) return;
      this.stop?.();
      this.stop = undefined;
      this.wanted = false;
      this.onBack();
    });
  }

  /** Takes the entry away again if it is still the current one, without calling `onBack`. */
  release(): void {
    this.wanted = false;
    if (!this.stop) return;
    this.stop();
    this.stop = undefined;
    if (!this.isCurrent()) return;
    const view = this.view;
    const step = new Promise<void>((arrived) => {
      const done = () => {
        stop();
        clearTimeout(timer);
        arrived();
      };
      const stop = listen(view, 'popstate', done);
      // A step that never arrives (the page went elsewhere meanwhile) holds up no later entry.
      const timer = setTimeout(done, 1000);
      view.history.back();
    });
    stepping = step;
    void step.then(() => {
      if (stepping === step) stepping = undefined;
    });
  }

  private isCurrent(): boolean {
    const state: unknown = this.view.history.state;
    return isObject(state) && state[STATE_KEY] === this.token;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
