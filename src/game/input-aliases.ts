// Every extra way to press the game's controls. Each one only presses a key
// name or an on-screen button the rules already test, so the rules stay as
// they are: W is Space, X holds the fire/run button, Enter taps START.
// Gamepad controls are named in src/runtime/browser/gamepad.ts.
import type { InputAliases } from '../runtime/core';
import { OBJ } from './names';

const jump = ['Space'];
const left = ['Left'];
const right = ['Right'];
const down = ['Down'];
const fire = [OBJ.fireButton];
const start = [OBJ.startButton];

export const INPUT_ALIASES: InputAliases = {
  keys: {
    ArrowUp: jump,
    KeyW: jump,
    KeyA: left,
    KeyD: right,
    KeyS: down,
    PadSouth: jump,
    PadLeft: left,
    PadRight: right,
    PadDown: down,
    StickLeft: left,
    StickRight: right,
    StickDown: down,
  },
  holds: {
    KeyX: fire,
    ShiftLeft: fire,
    ShiftRight: fire,
    PadWest: fire,
    PadL1: fire,
    PadR1: fire,
  },
  // On the start screen; elsewhere there is no START to tap.
  taps: {
    Enter: start,
    NumpadEnter: start,
    Space: start,
    PadStart: start,
  },
};

