// What the player is doing, latched once per frame. The DOM wiring (browser/input.ts)
// feeds it events already converted to game coordinates; this file knows no
// DOM, so the latching rules can be checked in Node.
import { KeptList } from './kept-list';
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
  // The frame's lists are kept and refilled, in the order new sets would have had, so a frame allocates none.
  private readonly frameDown = new FrameList<KeyName>();
  private readonly frameReleased = new FrameList<KeyName>();

  /** On-screen buttons held by controls, counted like keys; taps are seen for one frame. */
  private readonly buttonsHeld = new Map<string, number>();
  private readonly buttonsPressedSince = new Set<string>();
  private readonly buttonsTappedSince = new Set<string>();
  private readonly frameButtons = new FrameList<string>();
  /** Playing back a replay: frames come from here instead of the events. */
  private playback: { frames: readonly InputFrame[]; next: number; mobile: boolean } | null = null;

  private mouse: ScreenPoint | null = null;
  /**
   * Where the left button was last let go since the last frame: that frame
   * sees the mouse there, as a touch that ended is seen where it ended, so a
   * click is judged where it was made even if the mouse moved on since.
   */
  private mouseReleasedAt: ScreenPoint | null = null;
  /** The mouse position was last set by a touch (touch-to-mouse), not by a real mouse. */
  private mouseFromTouch = false;
  private readonly touches = new Map<number, ScreenPoint>();
  private endedSince: ScreenPoint[] = [];
  private mouseReleasedSince = false;
  private readonly framePositions: ScreenPoint[] = [];
  /** The points framePositions holds, kept for the frames after. */
  private readonly positionPoints: ScreenPoint[] = [];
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
      if (button === 0) {
        this.mouseReleasedSince = true;
        this.mouseReleasedAt = { x, y };
      }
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
    refill(this.frameDown, this.held, this.pressedSince);
    refill(this.frameReleased, this.releasedSince);
    empty(this.pressedSince);
    empty(this.releasedSince);

    let n = 0;
    if (this.focused) {
      const mouse = this.mouseReleasedAt ?? this.mouse;
      if (mouse) this.setPosition(n++, mouse);
      if (this.touches.size > 0) for (const touch of this.touches.values()) this.setPosition(n++, touch);
      for (let i = 0; i < this.endedSince.length; i++) this.setPosition(n++, this.endedSince[i]);
    }
    this.positionsEnd(n);
    // A tapped button counts as a click released over it: a touch that ended.
    refill(this.frameButtons, this.buttonsHeld, this.buttonsPressedSince, this.buttonsTappedSince);
    this.frameTouchEnded = this.focused && (this.endedSince.length > 0 || this.mouseReleasedSince || this.buttonsTappedSince.size > 0);
    if (this.endedSince.length > 0) this.endedSince = [];
    this.mouseReleasedSince = false;
    this.mouseReleasedAt = null;
    empty(this.buttonsPressedSince);
    empty(this.buttonsTappedSince);
  }

  /** The frame's `i`th pointer position is `p`'s, in a point kept from frame to frame. */
  private setPosition(i: number, p: ScreenPoint): void {
    const point = (this.positionPoints[i] ??= { x: 0, y: 0 });
    point.x = p.x;
    point.y = p.y;
    this.framePositions[i] = point;
  }

  /** The frame has `n` pointer positions. */
  private positionsEnd(n: number): void {
    // Only a change in their number changes the list's length.
    if (this.framePositions.length !== n) this.framePositions.length = n;
  }

  // --- replays ---

  /** What the rules can read of the frame begun last. */
  latched(): InputFrame {
    return this.latchInto({ down: [], released: [], pointers: [], touchEnded: false, buttons: [] });
  }

  /**
   * The same, written into `out`'s own lists and points, so a caller that
   * keeps one frame to compare with allocates nothing while the input holds still.
   */
  latchInto(out: InputFrame): InputFrame {
    copyInto(out.down, this.frameDown);
    copyInto(out.released, this.frameReleased);
    const ps = this.framePositions;
    for (let i = 0; i < ps.length; i++) {
      const p = (out.pointers[i] ??= { x: 0, y: 0 });
      p.x = ps[i].x;
      p.y = ps[i].y;
    }
    if (out.pointers.length !== ps.length) out.pointers.length = ps.length;
    out.touchEnded = this.frameTouchEnded;
    copyInto(out.buttons, this.frameButtons);
    return out;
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
    this.mouseReleasedAt = null;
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
    refillFrom(this.frameDown, frame.down);
    refillFrom(this.frameReleased, frame.released);
    for (let i = 0; i < frame.pointers.length; i++) this.setPosition(i, frame.pointers[i]);
    this.positionsEnd(frame.pointers.length);
    this.frameTouchEnded = frame.touchEnded;
    refillFrom(this.frameButtons, frame.buttons);
  }

  isKeyDown(key: KeyName): boolean {
    return this.frameDown.includes(key);
  }

  wasKeyReleased(key: KeyName): boolean {
    return this.frameReleased.includes(key);
  }

  pointerPositions(): readonly ScreenPoint[] {
    return this.framePositions;
  }

  isButtonPressed(objectName: string): boolean {
    return this.frameButtons.includes(objectName);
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

/** A frame's keys or buttons: a kept list that takes each name once, in the order it first came. */
class FrameList<T> extends KeptList<T> {
  /** Adds a name not yet in the list; shaped for forEach over a Map (by key) or a Set. */
  readonly addOnce = (_: unknown, name: T): void => {
    if (!this.includes(name)) this.push(name);
  };
}

/** What a frame list is filled from: a Map's keys or a Set's values, walked by forEach, which makes no iterator. */
interface Names<T> {
  forEach(each: (value: unknown, key: T) => void): void;
}

/** Empties `list` and adds each source's names in turn. */
function refill<T>(list: FrameList<T>, a: Names<T>, b?: Names<T>, c?: Names<T>): void {
  list.clear();
  a.forEach(list.addOnce);
  b?.forEach(list.addOnce);
  c?.forEach(list.addOnce);
}

function refillFrom<T>(list: FrameList<T>, names: readonly T[]): void {
  list.clear();
  for (let i = 0; i < names.length; i++) list.addOnce(undefined, names[i]);
}

/** Copies the list into `out`, whose length changes only when the number of names does. */
function copyInto<T>(out: T[], list: KeptList<T>): void {
  for (let i = 0; i < list.count; i++) out[i] = list.get(i);
  if (out.length !== list.count) out.length = list.count;
}

/** Clearing a set allocates a new table even when it is empty: only a set with something in it is cleared. */
function empty<T>(set: Set<T>): void {
  if (set.size > 0) set.clear();
}
