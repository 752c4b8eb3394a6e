// How the panels name keys (by KeyboardEvent.code), the gamepad's controls
// and the on-screen buttons of each action.
import type { Action } from '../../shell/player-controls';

const NAMED: Record<string, string> = {
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  Space: 'Space',
  Enter: 'Enter',
  NumpadEnter: 'NumEnter',
  Escape: 'Esc',
  ShiftLeft: 'L Shift',
  ShiftRight: 'R Shift',
  ControlLeft: 'L Ctrl',
  ControlRight: 'R Ctrl',
  AltLeft: 'L Alt',
  AltRight: 'R Alt',
  MetaLeft: 'L Meta',
  MetaRight: 'R Meta',
  Backquote: '`',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
  Backspace: 'Back',
  CapsLock: 'Caps',
  PageUp: 'Pg Up',
  PageDown: 'Pg Dn',
};

/** A key's name as printed on most keyboards. */
export function keyLabel(code: string): string {
  if (Object.hasOwn(NAMED, code)) return NAMED[code];
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return digit[1];
  const numpad = /^Numpad(.+)$/.exec(code);
  if (numpad) return `Num ${numpad[1]}`;
  return code;
}

export const ACTION_NAMES: Record<Action, string> = {
  left: 'Left',
  right: 'Right',
  jump: 'Jump',
  crouch: 'Crouch',
  run: 'Run / fire',
  start: 'Start',
  pause: 'Pause',
};

/** What each action is, in the controls list. */
export const ACTION_USES: Record<Action, string> = {
  left: 'Walk left',
  right: 'Walk right',
  jump: 'Jump',
  crouch: 'Crouch, enter a pipe',
  run: 'Run, throw fire',
  start: 'Start',
  pause: 'Pause, go on',
};

/** The gamepad's controls of each action, as a player finds them. */
export const PAD_NAMES: Record<Action, string> = {
  left: 'D-pad, stick',
  right: 'D-pad, stick',
  jump: 'A (bottom)',
  crouch: 'D-pad, stick',
  run: 'X (left), L1, R1',
  start: 'Start',
  pause: 'Start, Select',
};

export const TOUCH_NAMES: Record<Action, string> = {
  left: 'Left button',
  right: 'Right button',
  jump: 'Jump button',
  crouch: 'Down button',
  run: 'Fire button',
  start: 'START',
  pause: 'Pause button',
};
