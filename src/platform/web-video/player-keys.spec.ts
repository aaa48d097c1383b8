/*
 * Checks the key table as plain input and output: each row gives a key, the Shift state and the
 * focus, then the one action expected.
 */
import { keyAction, type KeyAction, type KeyFocus } from './player-keys';

describe('the key table of the web players', () => {
  // Focus changes the answer for Enter, Space, Left and Right, so these appear with more than one
  // focus. Shift pressed alone must give 'none': falling through to 'report' would close the
  // player at the start of Shift+Tab.
  it.each<[string, boolean, KeyFocus, KeyAction]>([
    ['Tab', false, 'elsewhere', 'next'],
    ['Tab', true, 'button', 'previous'],
    ['Enter', false, 'button', 'press'],
    [' ', false, 'button', 'press'],
    ['Enter', false, 'elsewhere', 'toggle-play'],
    [' ', false, 'progress', 'toggle-play'],
    ['ArrowLeft', false, 'button', 'left'],
    ['ArrowRight', false, 'button', 'right'],
    ['ArrowLeft', false, 'progress', 'rewind'],
    ['ArrowRight', false, 'elsewhere', 'forward'],
    ['ArrowDown', false, 'progress', 'down'],
    ['ArrowUp', false, 'progress', 'up'],
    ['ArrowUp', false, 'button', 'up'],
    ['ArrowDown', false, 'elsewhere', 'down'],
    ['Shift', true, 'button', 'none'],
    ['Control', false, 'elsewhere', 'none'],
    ['Escape', false, 'button', 'report'],
    ['Backspace', false, 'elsewhere', 'report'],
    ['q', false, 'button', 'report'],
    ['MediaPlayPause', false, 'elsewhere', 'report'],
  ])('%j (shift %s, focus %s): %s', (key, shift, focus, action) => {
    expect(keyAction(key, shift, focus)).toBe(action);
  });
});
