// What the rules read of one frame's input, latched once at the frame's start
// so that every rule of the frame sees the same. The player's live input and a
// replay are both sources of this shape: each fills the frame its own way, and
// the game reads either through the same port.
import { KeptList } from './kept-list';
import type { InputSource, KeyName, ScreenPoint } from './ports';

/** Everything the rules can read of one frame's input: what a replay stores and plays back. */
export interface InputFrame {
  down: KeyName[];
  released: KeyName[];
  pointers: ScreenPoint[];
  touchEnded: boolean;
  /** On-screen buttons a key or gamepad presses this frame. */
  buttons: string[];
}

/** A frame's keys or buttons: a kept list that takes each name once, in the order it first came. */
export class FrameList<T> extends KeptList<T> {
  /** Adds a name not yet in the list; shaped for forEach over a Map (by key) or a Set. */
  readonly addOnce = (_: unknown, name: T): void => {
    if (!this.includes(name)) this.push(name);
  };

  /** Empties the list and adds each source's names in turn. */
  refill(a: Names<T>, b?: Names<T>, c?: Names<T>): void {
    this.clear();
    a.forEach(this.addOnce);
    b?.forEach(this.addOnce);
    c?.forEach(this.addOnce);
  }

  refillFrom(names: readonly T[]): void {
    this.clear();
    for (let i = 0; i < names.length; i++) this.addOnce(undefined, names[i]);
  }

  /** Copies the list into `out`, whose length changes only when the number of names does. */
  copyInto(out: T[]): void {
    for (let i = 0; i < this.count; i++) out[i] = this.get(i);
    if (out.length !== this.count) out.length = this.count;
  }
}

/** What a frame list is filled from: a Map's keys or a Set's values, walked by forEach, which makes no iterator. */
export interface Names<T> {
  forEach(each: (value: unknown, key: T) => void): void;
}

/**
 * The latched frame and the rules' questions about it. The lists and points
 * are kept and refilled, in the order new ones would have had, so latching a
 * frame allocates nothing.
 */
export abstract class LatchedInput implements InputSource {
  protected readonly frameDown = new FrameList<KeyName>();
  protected readonly frameReleased = new FrameList<KeyName>();
  protected readonly frameButtons = new FrameList<string>();
  protected frameTouchEnded = false;
  private readonly framePositions: ScreenPoint[] = [];
  /** The points framePositions holds, kept for the frames after. */
  private readonly positionPoints: ScreenPoint[] = [];

  abstract beginFrame(): void;
  abstract isMobile(): boolean;
  abstract setTouchToMouse(on: boolean): void;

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

  /**
   * What the rules can read of the frame begun last, written into `out`'s own
   * lists and points, so a caller that keeps one frame to compare with
   * allocates nothing while the input holds still.
   */
  latchInto(out: InputFrame): InputFrame {
    this.frameDown.copyInto(out.down);
    this.frameReleased.copyInto(out.released);
    const ps = this.framePositions;
    for (let i = 0; i < ps.length; i++) {
      const p = (out.pointers[i] ??= { x: 0, y: 0 });
      p.x = ps[i].x;
      p.y = ps[i].y;
    }
    if (out.pointers.length !== ps.length) out.pointers.length = ps.length;
    out.touchEnded = this.frameTouchEnded;
    this.frameButtons.copyInto(out.buttons);
    return out;
  }

  /** Latches a frame as it was recorded. */
  protected latchFrame(frame: InputFrame): void {
    this.frameDown.refillFrom(frame.down);
    this.frameReleased.refillFrom(frame.released);
    for (let i = 0; i < frame.pointers.length; i++) this.setPosition(i, frame.pointers[i]);
    this.positionsEnd(frame.pointers.length);
    this.frameTouchEnded = frame.touchEnded;
    this.frameButtons.refillFrom(frame.buttons);
  }

  /** The frame's `i`th pointer position is `p`'s, in a point kept from frame to frame. */
  protected setPosition(i: number, p: ScreenPoint): void {
    const point = (this.positionPoints[i] ??= { x: 0, y: 0 });
    point.x = p.x;
    point.y = p.y;
    this.framePositions[i] = point;
  }

  /** The frame has `n` pointer positions. */
  protected positionsEnd(n: number): void {
    // Only a change in their number changes the list's length.
    if (this.framePositions.length !== n) this.framePositions.length = n;
  }
}
