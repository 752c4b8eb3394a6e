// What the player is doing, latched once per frame. The DOM wiring (browser/input.ts)
// feeds it events already converted to game coordinates; this file knows no
// DOM, so the latching rules can be checked in Node.
import type { InputSource, KeyName, ScreenPoint } from './ports';

/** KeyboardEvent.code → the rules' key name. Where two keys share a name, the first listed is the main one. */
const KEY_NAMES = new Map<string, KeyName>([
  ['ArrowLeft', 'Left'],
  ['ArrowRight', 'Right'],
  ['ArrowUp', 'Up'],
  ['ArrowDown', 'Down'],
  ['Space', 'Space'],
  ['Enter', 'Return'],
  ['NumpadEnter', 'Return'],
  ['Escape', 'Escape'],
  ['ShiftLeft', 'LShift'],
  ['ShiftRight', 'RShift'],
  ['ControlLeft', 'LControl'],
  ['ControlRight', 'RControl'],
  ['Tab', 'Tab'],
  ['Backspace', 'Back'],
  ...[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((c): [string, KeyName] => [`Key${c}`, c.toLowerCase()]),
  ...[...'0123456789'].map((d): [string, KeyName] => [`Digit${d}`, `Num${d}`]),
  ...[...'0123456789'].map((d): [string, KeyName] => [`Numpad${d}`, `Num${d}`]),
]);

const MAIN_CODES = new Map<KeyName, string>();
for (const [code, name] of KEY_NAMES) if (!MAIN_CODES.has(name)) MAIN_CODES.set(name, code);

/** The rules' name for a KeyboardEvent.code, or null for keys the game ignores. */
export function keyNameFromCode(code: string): KeyName | null {
  return KEY_NAMES.get(code) ?? null;
}

/** The main KeyboardEvent.code of a key name the rules use, or null for a name no key has. */
export function keyCodeFor(name: KeyName): string | null {
  return MAIN_CODES.get(name) ?? null;
}

/** Keys whose browser default (scrolling the page) must never happen. */
export function keyScrollsPage(code: string): boolean {
  return code === 'Space' || code.startsWith('Arrow');
}

/** Phones and tablets, including iPads that present a desktop Mac user agent. */
export function detectMobile(userAgent: string, maxTouchPoints: number): boolean {
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(userAgent)) return true;
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1;
}

/** Pens press and slide like fingers, so they count as touches. */
export type PointerKind = 'mouse' | 'touch';

/**
 * Extra controls that press what the rules already test, so the rules never
 * learn about them. Each is keyed by a KeyboardEvent.code, or by a gamepad
 * control's name (see browser/gamepad.ts), which goes through the same path.
 */
export interface InputAliases {
  /** Key names a control presses, besides its own (KeyW → Space: W jumps). */
  keys?: Readonly<Record<string, readonly KeyName[]>>;
  /** On-screen buttons, by object name, that a control holds while it is down (as a finger resting on them would). */
  holds?: Readonly<Record<string, readonly string[]>>;
  /** On-screen buttons a control taps when it goes up (as a click released over them would). */
  taps?: Readonly<Record<string, readonly string[]>>;
}

/** Everything the rules can read of one frame's input: what a replay stores and plays back. */
export interface InputFrame {
  down: KeyName[];
  released: KeyName[];
  pointers: ScreenPoint[];
  touchEnded: boolean;
  /** On-screen buttons a key or gamepad presses this frame. */
  buttons: string[];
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

export class InputState implements InputSource {
  /** Controls (key codes, gamepad controls) that are down. */
  private readonly heldCodes = new Set<string>();
  /** Key names held, each by how many held controls press it (Space and W both press "Space"). */
  private readonly held = new Map<KeyName, number>();
  private readonly pressedSince = new Set<KeyName>();
  private readonly releasedSince = new Set<KeyName>();
  private frameDown = new Set<KeyName>();
  private frameReleased = new Set<KeyName>();

  /** On-screen buttons held by controls, counted like keys; taps are seen for one frame. */
  private readonly buttonsHeld = new Map<string, number>();
  private readonly buttonsPressedSince = new Set<string>();
  private readonly buttonsTappedSince = new Set<string>();
  private frameButtons = new Set<string>();
  /** Playing back a replay: frames come from here instead of the events. */
  private playback: { frames: readonly InputFrame[]; next: number; mobile: boolean } | null = null;

  private mouse: ScreenPoint | null = null;
  /** The mouse position was last set by a touch (touch-to-mouse), not by a real mouse. */
  private mouseFromTouch = false;
  private readonly touches = new Map<number, ScreenPoint>();
  private endedSince: ScreenPoint[] = [];
  private mouseReleasedSince = false;
  private framePositions: ScreenPoint[] = [];
  private frameTouchEnded = false;

  private touchToMouse = true;
  private focused = true;

  constructor(
    private readonly mobile: boolean,
    private readonly aliases: InputAliases = {},
  ) {}

  // --- events (positions in game coordinates) ---

  /** The key names a control presses: its own, then its aliases'. */
  private namesOf(code: string): KeyName[] {
    const own = keyNameFromCode(code);
    const extra = this.aliases.keys?.[code] ?? [];
    return own === null ? [...extra] : [own, ...extra];
  }

  /** Returns the key's game name, or null when the game ignores it. Key repeat is not a new press. */
  keyDown(code: string): KeyName | null {
    const own = keyNameFromCode(code);
    if (this.heldCodes.has(code)) return own;
    const names = this.namesOf(code);
    const holds = this.aliases.holds?.[code] ?? [];
    const taps = this.aliases.taps?.[code] ?? [];
    if (names.length === 0 && holds.length === 0 && taps.length === 0) return null;
    this.heldCodes.add(code);
    for (const name of names) if (countUp(this.held, name)) this.pressedSince.add(name);
    for (const button of holds) if (countUp(this.buttonsHeld, button)) this.buttonsPressedSince.add(button);
    return own;
  }

  keyUp(code: string): void {
    if (!this.heldCodes.delete(code)) return;
    for (const name of this.namesOf(code)) if (countDown(this.held, name)) this.releasedSince.add(name);
    for (const button of this.aliases.holds?.[code] ?? []) countDown(this.buttonsHeld, button);
    for (const button of this.aliases.taps?.[code] ?? []) this.buttonsTappedSince.add(button);
  }

  /** The controls down now (keys by code, gamepad controls by name). */
  heldControls(): ReadonlySet<string> {
    return this.heldCodes;
  }

  pointerMove(id: number, kind: PointerKind, x: number, y: number): void {
    if (kind === 'mouse') {
      this.mouse = { x, y };
      this.mouseFromTouch = false;
      return;
    }
    const touch = this.touches.get(id);
    if (touch) {
      touch.x = x;
      touch.y = y;
    }
    if (this.touchToMouse && touch) this.moveMouseByTouch(x, y);
  }

  pointerDown(id: number, kind: PointerKind, x: number, y: number): void {
    if (kind === 'mouse') {
      this.mouse = { x, y };
      this.mouseFromTouch = false;
      return;
    }
    this.touches.set(id, { x, y });
    if (this.touchToMouse) this.moveMouseByTouch(x, y);
  }

  /** `button` is the released mouse button (0 = left); ignored for touches. */
  pointerUp(id: number, kind: PointerKind, x: number, y: number, button: number): void {
    if (kind === 'mouse') {
      this.mouse = { x, y };
      this.mouseFromTouch = false;
      if (button === 0) this.mouseReleasedSince = true;
      return;
    }
    if (!this.touches.has(id)) return;
    this.touches.delete(id);
    this.endedSince.push({ x, y });
    // With touch-to-mouse on, the end of a touch is also a click where it ended.
    if (this.touchToMouse) this.moveMouseByTouch(x, y);
  }

  private moveMouseByTouch(x: number, y: number): void {
    this.mouse = { x, y };
    this.mouseFromTouch = true;
  }

  /** Where a finger that is down last was, or null. */
  touchPosition(id: number): ScreenPoint | null {
    const touch = this.touches.get(id);
    return touch ? { ...touch } : null;
  }

  /** The browser took the touch over (or the pen left): gone, but not a tap. */
  pointerCancel(id: number): void {
    this.touches.delete(id);
  }

  /** The mouse left the window: it no longer rests on anything. */
  mouseLeft(): void {
    this.mouse = null;
  }

  /** The window lost focus: every key and touch lets go. */
  releaseAll(): void {
    for (const name of this.held.keys()) this.releasedSince.add(name);
    this.held.clear();
    this.heldCodes.clear();
    this.buttonsHeld.clear();
    this.touches.clear();
  }

  /**
   * While the window has no focus the game sees no input at all: a mouse
   * resting over another window's edge of the game holds no button. Keys let
   * go on the way out, and those releases are still seen.
   */
  setFocused(focused: boolean): void {
    if (!focused) this.releaseAll();
    this.focused = focused;
  }

  // --- InputSource ---

  beginFrame(): void {
    if (this.playback) {
      this.playBackFrame(this.playback);
      return;
    }
    // The frame's sets are kept and refilled (in the order new ones would have), so a frame allocates none.
    refill(this.frameDown, this.held.keys(), this.pressedSince);
    refill(this.frameReleased, this.releasedSince);
    this.pressedSince.clear();
    this.releasedSince.clear();

    const positions: ScreenPoint[] = [];
    if (this.mouse) positions.push({ ...this.mouse });
    for (const touch of this.touches.values()) positions.push({ ...touch });
    positions.push(...this.endedSince);
    this.framePositions = this.focused ? positions : [];
    // A tapped button counts as a click released over it: a touch that ended.
    refill(this.frameButtons, this.buttonsHeld.keys(), this.buttonsPressedSince, this.buttonsTappedSince);
    this.frameTouchEnded = this.focused && (this.endedSince.length > 0 || this.mouseReleasedSince || this.buttonsTappedSince.size > 0);
    this.endedSince = [];
    this.mouseReleasedSince = false;
    this.buttonsPressedSince.clear();
    this.buttonsTappedSince.clear();
  }

  // --- replays ---

  /** What the rules can read of the frame begun last. */
  latched(): InputFrame {
    return {
      down: [...this.frameDown],
      released: [...this.frameReleased],
      pointers: this.framePositions.map((p) => ({ ...p })),
      touchEnded: this.frameTouchEnded,
      buttons: [...this.frameButtons],
    };
  }

  /**
   * From the next frame on, the frames are these instead of what the player
   * does, and the mobile test answers `mobile`; afterwards live input resumes,
   * with nothing held.
   */
  playBack(frames: readonly InputFrame[], mobile: boolean): void {
    this.releaseAll();
    this.playback = { frames, next: 0, mobile };
  }

  /** Frames of the replay not yet played; 0 when none is playing. */
  playbackLeft(): number {
    return this.playback ? this.playback.frames.length - this.playback.next : 0;
  }

  /** Stops a replay: live input from the next frame. */
  stopPlayback(): void {
    this.playback = null;
    this.pressedSince.clear();
    this.releasedSince.clear();
    this.buttonsPressedSince.clear();
    this.buttonsTappedSince.clear();
    this.endedSince = [];
    this.mouseReleasedSince = false;
  }

  private playBackFrame(playback: NonNullable<InputState['playback']>): void {
    const frame = playback.frames[playback.next];
    if (!frame) {
      // The replay has ended: this frame is the player's again.
      this.stopPlayback();
      this.beginFrame();
      return;
    }
    playback.next++;
    refill(this.frameDown, frame.down);
    refill(this.frameReleased, frame.released);
    this.framePositions = frame.pointers.map((p) => ({ ...p }));
    this.frameTouchEnded = frame.touchEnded;
    refill(this.frameButtons, frame.buttons);
  }

  isKeyDown(key: KeyName): boolean {
    return this.frameDown.has(key);
  }

  wasKeyReleased(key: KeyName): boolean {
    return this.frameReleased.has(key);
  }

  pointerPositions(): readonly ScreenPoint[] {
    return this.framePositions;
  }

  isButtonPressed(objectName: string): boolean {
    return this.frameButtons.has(objectName);
  }

  touchEndedThisFrame(): boolean {
    return this.frameTouchEnded;
  }

  isMobile(): boolean {
    return this.playback ? this.playback.mobile : this.mobile;
  }

  setTouchToMouse(on: boolean): void {
    this.touchToMouse = on;
    // A pointer that only a touch put there must not keep resting on a button.
    if (!on && this.mouseFromTouch) {
      this.mouse = null;
      this.mouseFromTouch = false;
    }
  }
}

/** Empties `set` and adds each source's values in turn. */
function refill<T>(set: Set<T>, a: Iterable<T>, b?: Iterable<T>, c?: Iterable<T>): void {
  set.clear();
  for (const v of a) set.add(v);
  if (b) for (const v of b) set.add(v);
  if (c) for (const v of c) set.add(v);
}
