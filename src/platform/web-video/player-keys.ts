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
 * The player's key table. Tab and Shift+Tab move between the controls, Enter and Space press
 * the focused button (elsewhere they play or pause), the arrows jump back and forward (up and
 * down do so on the progress bar, elsewhere they only show the controller). Escape and every
 * other key are the viewer's key press that the app closes the player on. While a subtitle or
 * audio menu is open its own keys come first: the arrows move in it, Enter and Space choose,
 * Escape closes the menu, not the player.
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
      return 'rewind';
    case 'ArrowRight':
      return 'forward';
    case 'ArrowDown':
      return focus === 'progress' ? 'rewind' : 'show';
    case 'ArrowUp':
      return focus === 'progress' ? 'forward' : 'show';
    default:
      return 'report';
  }
}
