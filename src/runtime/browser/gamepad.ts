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

/** The controls down on every connected standard-mapping pad, into `down` (emptied first). */
export function padControlsDown(pads: readonly (Gamepad | null)[], down = new Set<string>()): Set<string> {
  // Emptying a set makes it a new table even when it is empty already.
  if (down.size > 0) down.clear();
  // Plain loops: this runs every frame.
  for (let p = 0; p < pads.length; p++) {
    const pad = pads[p];
    if (!pad?.connected || pad.mapping !== 'standard') continue;
    for (let b = 0; b < BUTTONS.length; b++) if (pad.buttons[BUTTONS[b][0]]?.pressed) down.add(BUTTONS[b][1]);
    const x = pad.axes[0] ?? 0;
    const y = pad.axes[1] ?? 0;
    if (x <= -STICK_THRESHOLD) down.add('StickLeft');
    if (x >= STICK_THRESHOLD) down.add('StickRight');
    if (y <= -STICK_THRESHOLD) down.add('StickUp');
    if (y >= STICK_THRESHOLD) down.add('StickDown');
  }
  return down;
}

const NO_PADS: readonly (Gamepad | null)[] = [];

/** Frames between looks for a pad while none has shown itself. */
const LOOK_EVERY = 60;

/**
 * Returns the poll to run before each frame. A pad plugged in mid-game is
 * there at the next poll once the browser tells of it (and within a second
 * if it does not); while the window has no focus no pad counts, and what was
 * held lets go.
 */
export function gamepadPoller(win: Window, state: InputState): () => void {
  // Two sets kept and swapped, so a poll with nothing held allocates nothing.
  let held = new Set<string>();
  let down = new Set<string>();
  // The browser makes a new list of pads at every call: until one has shown
  // itself the poll asks only now and then.
  let padSeen = false;
  let sinceLook = 0;
  win.addEventListener('gamepadconnected', () => {
    padSeen = true;
  });
  return () => {
    if (!padSeen && held.size === 0) {
      if (++sinceLook < LOOK_EVERY) return;
      sinceLook = 0;
    }
    const pads = win.document.hasFocus() ? (win.navigator.getGamepads?.() ?? NO_PADS) : NO_PADS;
    if (!padSeen) padSeen = pads.some((pad) => pad !== null);
    padControlsDown(pads, down);
    if (held.size > 0) for (const name of held) if (!down.has(name)) state.keyUp(name);
    if (down.size > 0) for (const name of down) if (!held.has(name)) state.keyDown(name);
    const was = held;
    held = down;
    down = was;
  };
}
