// Every extra way to press the game's controls. Each one only presses a key
// name or an on-screen button the rules already test, so the rules stay as
// they are: W is Space, X holds the fire/run button, Enter taps START.
// The player may bind other keys to each action; the table is then made from
// their choice the same way. Gamepad controls are named in
// src/runtime/browser/gamepad.ts.
import { keyCodeFor, type InputAliases, type KeyName } from '../runtime/core';
import { OBJ } from './names';

/** What the player binds keys to, in the order the settings list them. */
export const ACTIONS = ['left', 'right', 'jump', 'crouch', 'run', 'start', 'pause'] as const;
export type Action = (typeof ACTIONS)[number];

/** Controls (KeyboardEvent.code, or a gamepad control's name) by action. */
export type Bindings = Readonly<Record<Action, readonly string[]>>;

/** The keyboard's keys as the game comes. */
export const DEFAULT_KEYS: Bindings = {
  left: ['ArrowLeft', 'KeyA'],
  right: ['ArrowRight', 'KeyD'],
  jump: ['Space', 'ArrowUp', 'KeyW'],
  crouch: ['ArrowDown', 'KeyS'],
  run: ['KeyX', 'ShiftLeft', 'ShiftRight'],
  start: ['Enter', 'NumpadEnter', 'Space'],
  pause: ['Escape'],
};

/** The gamepad's controls, the same for every player. Start pauses only in the level; on the start screen it starts. */
export const PAD_CONTROLS: Bindings = {
  left: ['PadLeft', 'StickLeft'],
  right: ['PadRight', 'StickRight'],
  jump: ['PadSouth'],
  crouch: ['PadDown', 'StickDown'],
  run: ['PadWest', 'PadL1', 'PadR1'],
  start: ['PadStart'],
  pause: ['PadStart', 'PadSelect'],
};

/**
 * What an action presses of what the rules read: a key name, or an on-screen
 * button held or tapped. Pausing is the page's, not the rules'.
 */
const PRESSES: Record<Exclude<Action, 'pause'>, { key?: KeyName; holds?: string; taps?: string }> = {
  left: { key: 'Left' },
  right: { key: 'Right' },
  jump: { key: 'Space' },
  crouch: { key: 'Down' },
  run: { holds: OBJ.fireButton },
  // On the start screen; elsewhere there is no START to tap.
  start: { taps: OBJ.startButton },
};

/** The alias table for the player's keys (gamepad controls as PAD_CONTROLS). */
export function aliasesFor(keys: Bindings): InputAliases {
  const table = {
    keys: {} as Record<string, KeyName[]>,
    holds: {} as Record<string, string[]>,
    taps: {} as Record<string, string[]>,
    silenced: [] as string[],
  };
  const add = (list: Record<string, string[]>, control: string, name: string) => {
    const names = (list[control] ??= []);
    if (!names.includes(name)) names.push(name);
  };
  for (const action of ACTIONS) {
    if (action === 'pause') continue;
    const { key, holds, taps } = PRESSES[action];
    for (const control of [...keys[action], ...PAD_CONTROLS[action]]) {
      // A key that is the rules' own needs no alias while it stays with its action.
      if (key !== undefined && keyCodeFor(key) !== control) add(table.keys, control, key);
      if (holds !== undefined) add(table.holds, control, holds);
      if (taps !== undefined) add(table.taps, control, taps);
    }
    // The rules' own key, bound elsewhere, no longer presses what they read by its name.
    const own = key === undefined ? null : keyCodeFor(key);
    if (own !== null && !keys[action].includes(own)) table.silenced.push(own);
  }
  return table;
}

export const INPUT_ALIASES: InputAliases = aliasesFor(DEFAULT_KEYS);
