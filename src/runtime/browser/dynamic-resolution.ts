// Dynamic resolution: when the device cannot draw the canvas's backing store
// in time (frames come late), the store steps down (3, 2, 1.5, at last 1
// device pixel per CSS pixel), at once to the step that the late frames say
// the device can keep up with, since a frame's cost grows with the pixels;
// once frames have been on time for a while it tries the next step up, if
// the main thread's work a frame, told to it, leaves room for the step's
// pixels, and comes back down at once if that step drops frames again,
// waiting twice as long before the next try. The picture changes sharpness a few times at
// most, never back and forth from frame to frame. DOM-free: it is given the
// frames' timestamps.

/** The steps, in device pixels per CSS pixel, from sharpest to cheapest. */
export const RESOLUTION_STEPS: readonly number[] = [3, 2, 1.5, 1];

const VSYNC_MS = 1000 / 60;
/** A frame later than this after the previous one has dropped at least one 60 Hz frame. */
const LATE_MS = 1.5 * VSYNC_MS;
/**
 * What a frame may cost at the step chosen when stepping down: well under a
 * 60 Hz frame, as part of the cost (the game's own steps) does not shrink
 * with the pixels.
 */
const TARGET_MS = 0.6 * VSYNC_MS;
/**
 * A step up is tried only if a frame's mean work, grown with the step's
 * pixels, would stay under this: frames vary about their mean, and a try
 * that fails drops frames.
 */
const ROOM_MS = 0.8 * VSYNC_MS;
/** Frames judged together, and how many of them may be late before stepping down (about 1 in 100 over a while). */
const WINDOW = 60;
const LATE_ALLOWED = 1;
/** Frames on time needed before the first try upwards; doubled by each failed try, up to the longest. */
const FIRST_WAIT = 10 * 60;
const LONGEST_WAIT = 300 * 60;
/** A step up that drops frames within this many frames failed. */
const TRIAL = 2 * 60;

export class DynamicResolution {
  private readonly steps: number[];
  private index = 0;
  private last = -1;
  private framesJudged = 0;
  private lateInWindow = 0;
  /** Sum of the late frames' intervals in the window, in ms. */
  private lateMs = 0;
  private onTime = 0;
  private wait = FIRST_WAIT;
  /** Frames left in the trial of a step up; 0 when none is on trial. */
  private trial = 0;
  /** Main-thread work told this window, and the mean of the last whole window's (-1: none told). */
  private workMs = 0;
  private workFrames = 0;
  private meanWork = -1;
  /** Changes made so far (for the benchmark's report). */
  changes = 0;

  /**
   * `maxRatio`: the sharpest the device asks for (its pixel ratio, capped).
   * `apply` is called with the new ratio whenever it changes.
   */
  constructor(maxRatio: number, private readonly apply: (ratio: number) => void) {
    this.steps = [maxRatio, ...RESOLUTION_STEPS.filter((s) => s < maxRatio && s >= 1)];
  }

  /** The device's pixel ratio changed (another screen, a zoom): start again from its sharpest. */
  setMaxRatio(maxRatio: number): void {
    if (maxRatio === this.steps[0]) return;
    this.steps.splice(0, this.steps.length, maxRatio, ...RESOLUTION_STEPS.filter((s) => s < maxRatio && s >= 1));
    this.index = 0;
    this.wait = FIRST_WAIT;
    this.trial = 0;
    this.onTime = this.framesJudged = this.lateInWindow = this.lateMs = 0;
    this.workMs = this.workFrames = 0;
    this.meanWork = -1;
  }

  get ratio(): number {
    return this.steps[this.index];
  }

  /** The main thread's work for a frame at the current step, in ms: what the frame's task took, drawing included. */
  work(ms: number): void {
    this.workMs += ms;
    this.workFrames++;
  }

  /** Called once for each frame drawn, with its time in milliseconds. */
  frame(now: number): void {
    const previous = this.last;
    this.last = now;
    if (previous < 0 || this.steps.length < 2) return;
    const late = now - previous > LATE_MS;
    if (late) {
      this.lateInWindow++;
      this.lateMs += now - previous;
    }
    this.onTime = late ? 0 : this.onTime + 1;
    if (this.trial > 0) this.trial--;
    if (++this.framesJudged >= WINDOW || this.lateInWindow > LATE_ALLOWED) {
      const tooSlow = this.lateInWindow > LATE_ALLOWED;
      const lateMean = this.lateMs / Math.max(1, this.lateInWindow);
      if (this.workFrames > 0) this.meanWork = this.workMs / this.workFrames;
      this.workMs = this.workFrames = 0;
      this.framesJudged = 0;
      this.lateInWindow = 0;
      this.lateMs = 0;
      if (tooSlow && this.index < this.steps.length - 1) {
        // A step up that failed its trial goes back where it came from, and makes the next try wait longer.
        const failedTrial = this.trial > 0;
        if (failedTrial) this.wait = Math.min(LONGEST_WAIT, this.wait * 2);
        this.trial = 0;
        this.change(failedTrial ? this.index + 1 : this.stepFor(lateMean));
        return;
      }
    }
    if (this.index > 0 && this.trial === 0 && this.onTime >= this.wait && this.roomFor(this.steps[this.index - 1])) {
      this.trial = TRIAL;
      this.change(this.index - 1);
    }
  }

  /**
   * The sharpest step below this one at which a frame that came `lateMs`
   * after the previous would cost no more than the target, the cost taken
   * as growing with the pixels. A late frame's interval is whole display
   * frames; its cost is taken as half a frame less.
   */
  private stepFor(lateMs: number): number {
    const cost = Math.max(TARGET_MS, lateMs - VSYNC_MS / 2);
    const fits = this.ratio * Math.sqrt(TARGET_MS / cost);
    let index = this.index + 1;
    while (index < this.steps.length - 1 && this.steps[index] > fits) index++;
    return index;
  }

  /** Whether the work told, grown with the pixels, fits at `ratio`; true when no work was told. */
  private roomFor(ratio: number): boolean {
    if (this.meanWork < 0) return true;
    const grow = (ratio / this.ratio) ** 2;
    return this.meanWork * grow <= ROOM_MS;
  }

  private change(index: number): void {
    this.index = index;
    this.onTime = 0;
    this.framesJudged = 0;
    this.lateInWindow = 0;
    this.lateMs = 0;
    this.workMs = this.workFrames = 0;
    this.meanWork = -1;
    this.changes++;
    this.apply(this.steps[index]);
  }
}
