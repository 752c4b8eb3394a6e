// Which controls are down and what they press. A control is a key (by its
// KeyboardEvent.code) or a gamepad control (by name, see browser/gamepad.ts);
// it presses its own key name and its aliases', and may hold or tap on-screen
// buttons. Each key name and button counts how many held controls press it,
// so letting go of one of two controls that press "Space" keeps it down.
import { keyNameFromCode } from './key-names';
import type { KeyName } from './ports';

/**
 * Extra controls that press what the rules already test, so the rules never
 * learn about them. Each is keyed by a KeyboardEvent.code, or by a gamepad
 * control's name, which goes through the same path.
 */
export interface InputAliases {
  /** Key names a control presses, besides its own (KeyW → Space: W jumps). */
  keys?: Readonly<Record<string, readonly KeyName[]>>;
  /** On-screen buttons, by object name, that a control holds while it is down (as a finger resting on them would). */
  holds?: Readonly<Record<string, readonly string[]>>;
  /** On-screen buttons a control taps when it goes up (as a click released over them would). */
  taps?: Readonly<Record<string, readonly string[]>>;
}

/** Adds one to a name's count; true when it was 0 (the name is newly pressed). */
function countUp(counts: Map<string, number>, name: string): boolean {
  const n = counts.get(name) ?? 0;
  counts.set(name, n + 1);
  return n === 0;
}

/** Takes one from a name's count; true when it reaches 0 (the name lets go). */
function countDown(counts: Map<string, number>, name: string): boolean {
  const n = counts.get(name) ?? 0;
  if (n <= 1) counts.delete(name);
  else counts.set(name, n - 1);
  return n === 1;
}

/** Clearing a set allocates a new table even when it is empty: only a set with something in it is cleared. */
export function empty<T>(set: Set<T>): void {
  if (set.size > 0) set.clear();
}

export class HeldControls {
  /** Controls that are down. */
  private readonly codes = new Set<string>();
  /** Key names held, each by how many held controls press it. */
  readonly keys = new Map<KeyName, number>();
  /** On-screen buttons held by controls, counted like keys. */
  readonly buttons = new Map<string, number>();
  // What happened since the frame last latched: a press and release between two frames is still seen.
  readonly keysPressed = new Set<KeyName>();
  readonly keysReleased = new Set<KeyName>();
  readonly buttonsPressed = new Set<string>();
  /** Buttons tapped: seen for one frame. */
  readonly buttonsTapped = new Set<string>();

  constructor(private readonly aliases: InputAliases = {}) {}

  /** The key names a control presses: its own, then its aliases'. */
  private namesOf(code: string): KeyName[] {
    const own = keyNameFromCode(code);
    const extra = this.aliases.keys?.[code] ?? [];
    return own === null ? [...extra] : [own, ...extra];
  }

  /** Returns the key's game name, or null when the game ignores it. Key repeat is not a new press. */
  down(code: string): KeyName | null {
    const own = keyNameFromCode(code);
    if (this.codes.has(code)) return own;
    const names = this.namesOf(code);
    const holds = this.aliases.holds?.[code] ?? [];
    const taps = this.aliases.taps?.[code] ?? [];
    if (names.length === 0 && holds.length === 0 && taps.length === 0) return null;
    this.codes.add(code);
    for (const name of names) if (countUp(this.keys, name)) this.keysPressed.add(name);
    for (const button of holds) if (countUp(this.buttons, button)) this.buttonsPressed.add(button);
    return own;
  }

  up(code: string): void {
    if (!this.codes.delete(code)) return;
    for (const name of this.namesOf(code)) if (countDown(this.keys, name)) this.keysReleased.add(name);
    for (const button of this.aliases.holds?.[code] ?? []) countDown(this.buttons, button);
    for (const button of this.aliases.taps?.[code] ?? []) this.buttonsTapped.add(button);
  }

  /** Every control lets go; the keys' releases are still seen. */
  releaseAll(): void {
    for (const name of this.keys.keys()) this.keysReleased.add(name);
    this.keys.clear();
    this.codes.clear();
    this.buttons.clear();
  }

  /** The frame has latched what happened since the last one. */
  latched(): void {
    empty(this.keysPressed);
    empty(this.keysReleased);
    empty(this.buttonsPressed);
    empty(this.buttonsTapped);
  }
}
