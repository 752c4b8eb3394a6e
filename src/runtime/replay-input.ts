// A replay as an input source of its own: each frame the rules read is the
// next recorded one, fed through the same port as the player's input, and the
// mobile test answers as it did where the run was recorded. The game reads it
// instead of the player's input while it plays (Game.useInput).
import { LatchedInput, type InputFrame } from './latched-input';

const NOTHING: InputFrame = { down: [], released: [], pointers: [], touchEnded: false, buttons: [] };

/** `F` is the recording's own frame, which may carry more than the input (its dt, its width). */
export class ReplayInput<F extends InputFrame = InputFrame> extends LatchedInput {
  private next = 0;

  constructor(
    private readonly frames: readonly F[],
    private readonly mobile: boolean,
  ) {
    super();
  }

  /** The frame the next beginFrame latches; undefined once every frame has played. */
  upcoming(): F | undefined {
    return this.frames[this.next];
  }

  /** Frames not yet played. */
  get framesLeft(): number {
    return this.frames.length - this.next;
  }

  /** The next recorded frame; past the last, a frame in which nothing is pressed. */
  beginFrame(): void {
    const frame = this.frames[this.next];
    if (frame) this.next++;
    this.latchFrame(frame ?? NOTHING);
  }

  isMobile(): boolean {
    return this.mobile;
  }

  /** The recorded frames already hold what the switch did when they were played; the rules' switch changes nothing here. */
  setTouchToMouse(): void {}
}
