/** What a key does in a web player. */
export type KeyAction =
  /** Focus moves to the next / previous control, wrapping inside the player. */
  | 'next'
  | 'previous'
  /** The focused button is pressed. */
  | 'press'
  | 'toggle-play'
  | 'rewind'
  | 'forward'
  /** Focus moves to the controller's row above / below, or along the focused button's row. */
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  /** Only shows the controller. */
  | 'show'
  /** Nothing at all: a modifier pressed on its own (the Shift of Shift+Tab). */
  | 'none'
  /** Reported to the app as a key event, which closes the player. */
  | 'report';

/** Where the focus is when the key is pressed. */
export type KeyFocus = 'button' | 'progress' | 'elsewhere';

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'OS', 'CapsLock', 'NumLock', 'Fn']);

/**
 * The player's key table, a remote's as much as a keyboard's. Tab and Shift+Tab move between the
 * controls, Enter (OK) and Space press the focused button (elsewhere they play or pause); Left
 * and Right jump back and forward, except on a button, where they move along its row; Up and
 * Down move between the controller's rows. Escape (Back) and every other key are the viewer's
 * key press that the app closes the player on. While a subtitle or audio menu is open its own
 * keys come first: the arrows move in it, Enter and Space choose, Escape closes the menu, not
 * the player.
 */
export function keyAction(key: string, shift: boolean, focus: KeyFocus): KeyAction {
  if (MODIFIERS.has(key)) return 'none';
  switch (key) {
    case 'Tab':
      return shift ? 'previous' : 'next';
    case 'Enter':
    case ' ':
      return focus === 'button' ? 'press' : 'toggle-play';
    case 'ArrowLeft':
      return focus === 'button' ? 'left' : 'rewind';
    case 'ArrowRight':
      return focus === 'button' ? 'right' : 'forward';
    case 'ArrowDown':
      return 'down';
    case 'ArrowUp':
      return 'up';
    default:
      return 'report';
  }
}
