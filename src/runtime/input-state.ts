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

export class InputState implements InputSource {
  private readonly held = new Set<KeyName>();
  private readonly pressedSince = new Set<KeyName>();
  private readonly releasedSince = new Set<KeyName>();
  private frameDown = new Set<KeyName>();
  private frameReleased = new Set<KeyName>();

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

  constructor(private readonly mobile: boolean) {}

  // --- events (positions in game coordinates) ---

  /** Returns the key's game name, or null when the game ignores it. */
  keyDown(code: string): KeyName | null {
    const name = keyNameFromCode(code);
    if (name === null) return null;
    if (!this.held.has(name)) {
      this.held.add(name);
      this.pressedSince.add(name);
    }
    return name;
  }

  keyUp(code: string): void {
    const name = keyNameFromCode(code);
    if (name === null || !this.held.has(name)) return;
    this.held.delete(name);
    this.releasedSince.add(name);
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
    for (const name of this.held) this.releasedSince.add(name);
    this.held.clear();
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
    this.frameDown = new Set([...this.held, ...this.pressedSince]);
    this.frameReleased = new Set(this.releasedSince);
    this.pressedSince.clear();
    this.releasedSince.clear();

    const positions: ScreenPoint[] = [];
    if (this.mouse) positions.push({ ...this.mouse });
    for (const touch of this.touches.values()) positions.push({ ...touch });
    positions.push(...this.endedSince);
    this.framePositions = this.focused ? positions : [];
    this.frameTouchEnded = this.focused && (this.endedSince.length > 0 || this.mouseReleasedSince);
    this.endedSince = [];
    this.mouseReleasedSince = false;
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

  touchEndedThisFrame(): boolean {
    return this.frameTouchEnded;
  }

  isMobile(): boolean {
    return this.mobile;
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
