// The player's input, live: what the keys, the gamepad and the pointers did,
// latched once per frame. The DOM wiring (browser/input.ts) feeds it events
// already converted to game coordinates; this file knows no DOM, so the
// latching rules can be checked in Node. A replay is a source of its own
// (replay-input.ts): while one plays, this one waits.
import { HeldControls, type InputAliases } from './held-controls';
import { LatchedInput } from './latched-input';
import type { KeyName, ScreenPoint } from './ports';

/** Phones and tablets, including iPads that present a desktop Mac user agent. */
export function detectMobile(userAgent: string, maxTouchPoints: number): boolean {
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(userAgent)) return true;
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1;
}

/** Pens press and slide like fingers, so they count as touches. */
export type PointerKind = 'mouse' | 'touch';

export class InputState extends LatchedInput {
  private readonly controls: HeldControls;
  private mouse: ScreenPoint | null = null;
  /** The mouse position was last set by a touch (touch-to-mouse), not by a real mouse. */
  private mouseFromTouch = false;
  private readonly touches = new Map<number, ScreenPoint>();
  private endedSince: ScreenPoint[] = [];
  private mouseReleasedSince = false;
  /**
   * Where the left button was last let go since the last frame: that frame
   * sees the mouse there, as a touch that ended is seen where it ended, so a
   * click is judged where it was made even if the mouse moved on since.
   */
  private mouseReleasedAt: ScreenPoint | null = null;
  private touchToMouse = true;
  private focused = true;

  constructor(
    private readonly mobile: boolean,
    aliases: InputAliases = {},
  ) {
    super();
    this.controls = new HeldControls(aliases);
  }

  // --- events (positions in game coordinates) ---

  /** Returns the key's game name, or null when the game ignores it. Key repeat is not a new press. */
  keyDown(code: string): KeyName | null {
    return this.controls.down(code);
  }

  keyUp(code: string): void {
    this.controls.up(code);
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
    this.controls.releaseAll();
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

  /**
   * Drops what happened since the last frame this source latched (a replay
   * played meanwhile): presses, releases, taps and ended touches. What is
   * held stays held.
   */
  discardPending(): void {
    this.controls.latched();
    this.endedSince = [];
    this.mouseReleasedSince = false;
    this.mouseReleasedAt = null;
  }

  // --- the frame ---

  beginFrame(): void {
    const controls = this.controls;
    this.frameDown.refill(controls.keys, controls.keysPressed);
    this.frameReleased.refill(controls.keysReleased);
    this.latchPositions();
    // A tapped button counts as a click released over it: a touch that ended.
    this.frameButtons.refill(controls.buttons, controls.buttonsPressed, controls.buttonsTapped);
    const ended = this.endedSince.length > 0 || this.mouseReleasedSince || controls.buttonsTapped.size > 0;
    this.frameTouchEnded = this.focused && ended;
    if (this.endedSince.length > 0) this.endedSince = [];
    this.mouseReleasedSince = false;
    this.mouseReleasedAt = null;
    controls.latched();
  }

  /** The mouse, the touches down and the touches that ended, in that order; none without focus. */
  private latchPositions(): void {
    let n = 0;
    if (this.focused) {
      const mouse = this.mouseReleasedAt ?? this.mouse;
      if (mouse) this.setPosition(n++, mouse);
      if (this.touches.size > 0) for (const touch of this.touches.values()) this.setPosition(n++, touch);
      for (let i = 0; i < this.endedSince.length; i++) this.setPosition(n++, this.endedSince[i]);
    }
    this.positionsEnd(n);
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
