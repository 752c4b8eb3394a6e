// Gamepads, polled once per frame before the rules read input. Each control
// that is down goes into the input state like a key, under a name the alias
// table maps (PadSouth, StickLeft, ...), so a pad presses exactly what a key does.
import type { InputState } from '../input-state';

/** The standard mapping's button numbers → control names. */
const BUTTONS: readonly (readonly [number, string])[] = [
  [0, 'PadSouth'],
  [1, 'PadEast'],
  [2, 'PadWest'],
  [3, 'PadNorth'],
  [4, 'PadL1'],
  [5, 'PadR1'],
  [8, 'PadSelect'],
  [9, 'PadStart'],
  [12, 'PadUp'],
  [13, 'PadDown'],
  [14, 'PadLeft'],
  [15, 'PadRight'],
];

/** How far the left stick must lean before it counts, so a worn stick's drift walks nobody. */
export const STICK_THRESHOLD = 0.5;

/** The controls down on every connected standard-mapping pad. */
export function padControlsDown(pads: readonly (Gamepad | null)[]): Set<string> {
  const down = new Set<string>();
  for (const pad of pads) {
    if (!pad || !pad.connected || pad.mapping !== 'standard') continue;
    for (const [index, name] of BUTTONS) if (pad.buttons[index]?.pressed) down.add(name);
    const [x = 0, y = 0] = pad.axes;
    if (x <= -STICK_THRESHOLD) down.add('StickLeft');
    if (x >= STICK_THRESHOLD) down.add('StickRight');
    if (y <= -STICK_THRESHOLD) down.add('StickUp');
    if (y >= STICK_THRESHOLD) down.add('StickDown');
  }
  return down;
}

/**
 * Returns the poll to run before each frame. A pad plugged in mid-game is
 * simply there at the next poll; while the window has no focus no pad counts,
 * and what was held lets go.
 */
export function gamepadPoller(win: Window, state: InputState): () => void {
  let held = new Set<string>();
  return () => {
    const pads = win.document.hasFocus() ? (win.navigator.getGamepads?.() ?? []) : [];
    const down = padControlsDown(pads);
    for (const name of held) if (!down.has(name)) state.keyUp(name);
    for (const name of down) if (!held.has(name)) state.keyDown(name);
    held = down;
  };
}
