// Dynamic resolution: the canvas's backing store is kept at the sharpest step
// (3, 2, 1.5, at last 1 device pixel per CSS pixel) at which the main
// thread's work a frame, as measured, fits a 60 Hz frame with room to spare.
// It decides from that work, not from frames that came late: a late frame
// says a frame was too slow but not by how much, and the slow frames that
// matter least (the first after a scene starts, after a teleport, or after
// its own change, which makes every kept picture anew) would count the most.
// So for about half a second after any of these it judges nothing. The work
// a frame is taken as partly fixed (the game's steps) and partly growing with
// the pixels; a step up is made only when the prediction leaves room, and one
// that measures too slow after all goes back, the next try waiting twice as
// long. As a last guard, more than 1 frame in 100 dropped over a long while
// steps down one. It starts no lower than 2 on a screen of ratio 3: a picture
// that starts blurry and sharpens later is what it is there to avoid.
// DOM-free: it is given the frames' timestamps and their work.

/** The steps, in device pixels per CSS pixel, from sharpest to cheapest. */
export const RESOLUTION_STEPS: readonly number[] = [3, 2, 1.5, 1];

const VSYNC_MS = 1000 / 60;
/** The sharpest it starts at: a phone's 3 is tried once the work has been measured. */
const START_RATIO = 2;
/** Time after a scene start, a teleport or a change of its own in which no frame is judged. */
export const QUIET_MS = 500;
/** A frame later than this after the previous one has dropped at least one 60 Hz frame. */
const LATE_MS = 1.5 * VSYNC_MS;
/** Work samples judged together: at one measured frame in 8, about a second of frames. */
const SAMPLES = 8;
/** The share of the samples at or under the figure judged: a lone spike does not decide. */
const PERCENTILE = 0.8;
/** A step whose judged work is over this is too slow: it leaves no room for the frame's variation. */
const TOO_SLOW_MS = 0.85 * VSYNC_MS;
/** A step is chosen, going down or up, only if its predicted work stays under this. */
const FITS_MS = 0.7 * VSYNC_MS;
/** The share of a frame's work taken as not growing with the pixels (the game's own steps). */
const FIXED_SHARE = 0.25;
/** Judged frames before the first try upwards; doubled by each failed try, up to the longest. */
const FIRST_WAIT = 2 * 60;
const LONGEST_WAIT = 300 * 60;
/** A step up that measures too slow within this many judged frames failed. */
const TRIAL = 4 * 60;
/** The guard: over this many judged frames, more dropped than DROPS_ALLOWED steps down one. */
const DROP_WINDOW = 10 * 60;
const DROPS_ALLOWED = 0.01 * DROP_WINDOW;

export class DynamicResolution {
  private readonly steps: number[] = [];
  private index = 0;
  private last = -1;
  /** No frame is judged before this time (ms); NaN: from the next frame's time. */
  private quietUntil = 0;
  private quietPending = true;
  private readonly samples: number[] = [];
  private readonly sorted: number[] = [];
  /** Judged frames since the last change, and those of them on trial after a step up. */
  private judged = 0;
  private trial = 0;
  private wait = FIRST_WAIT;
  private dropWindowFrames = 0;
  private dropped = 0;
  /** Changes made so far (for the benchmark's report). */
  changes = 0;

  /**
   * `maxRatio`: the sharpest the device asks for (its pixel ratio, capped).
   * `apply` is called with the new ratio whenever it changes.
   */
  constructor(
    maxRatio: number,
    private readonly apply: (ratio: number) => void,
  ) {
    this.setSteps(maxRatio);
  }

  /** The device's pixel ratio changed (another screen, a zoom): start again. */
  setMaxRatio(maxRatio: number): void {
    if (maxRatio === this.steps[0]) return;
    this.setSteps(maxRatio);
  }

  private setSteps(maxRatio: number): void {
    this.steps.splice(0, this.steps.length, maxRatio, ...RESOLUTION_STEPS.filter((s) => s < maxRatio && s >= 1));
    this.index = 0;
    while (this.index < this.steps.length - 1 && this.steps[this.index] > START_RATIO) this.index++;
    this.wait = FIRST_WAIT;
    this.trial = 0;
    this.restart();
  }

  get ratio(): number {
    return this.steps[this.index];
  }

  /** A scene started or the view jumped: the next frames make pictures anew, and are not judged. */
  quiet(): void {
    this.quietPending = true;
    this.samples.length = 0;
  }

  /** The main thread's work for a frame at the current step, in ms: what the frame's task took, drawing included. */
  work(ms: number): void {
    if (this.quietPending || this.last < this.quietUntil) return;
    this.samples.push(ms);
    if (this.samples.length >= SAMPLES) this.judge();
  }

  /** Called once for each frame drawn, with its time in milliseconds. */
  frame(now: number): void {
    const previous = this.last;
    this.last = now;
    if (this.quietPending) {
      this.quietPending = false;
      this.quietUntil = now + QUIET_MS;
    }
    if (previous < 0 || now < this.quietUntil || previous < this.quietUntil || this.steps.length < 2) return;
    this.judged++;
    if (this.trial > 0) this.trial--;
    if (now - previous > LATE_MS) this.dropped += Math.round((now - previous) / VSYNC_MS) - 1;
    if (++this.dropWindowFrames >= DROP_WINDOW) {
      const tooMany = this.dropped > DROPS_ALLOWED;
      this.dropWindowFrames = this.dropped = 0;
      if (tooMany && this.index < this.steps.length - 1) {
        // What the work cannot show (the compositor's share, say) is not tried again for a long while.
        this.trial = 0;
        this.wait = LONGEST_WAIT;
        this.change(this.index + 1);
      }
    }
  }

  /** A full set of samples: the step they say fits. */
  private judge(): void {
    const sorted = this.sorted;
    sorted.length = 0;
    for (const s of this.samples) sorted.push(s);
    this.samples.length = 0;
    sorted.sort((a, b) => a - b);
    const work = sorted[Math.min(sorted.length - 1, Math.floor(PERCENTILE * sorted.length))];
    if (work > TOO_SLOW_MS) {
      if (this.index === this.steps.length - 1) return;
      this.failTrial();
      // Straight to the sharpest step the work fits at; at least one down.
      let index = this.index + 1;
      while (index < this.steps.length - 1 && this.predict(work, this.steps[index]) > FITS_MS) index++;
      this.change(index);
      return;
    }
    if (this.index === 0 || this.trial > 0 || this.judged < this.wait) return;
    // Up to the sharpest step the work is predicted to fit.
    let index = this.index;
    while (index > 0 && this.predict(work, this.steps[index - 1]) <= FITS_MS) index--;
    if (index === this.index) return;
    this.trial = TRIAL;
    this.change(index);
  }

  /** A step up measured too slow within its trial makes the next try wait longer. */
  private failTrial(): void {
    if (this.trial > 0) this.wait = Math.min(LONGEST_WAIT, this.wait * 2);
    this.trial = 0;
  }

  /** The work a frame measured at the current step, at `ratio`: its fixed share as it is, the rest with the pixels. */
  private predict(work: number, ratio: number): number {
    const grow = (ratio / this.ratio) ** 2;
    return work * (FIXED_SHARE + (1 - FIXED_SHARE) * grow);
  }

  private restart(): void {
    this.quietPending = true;
    this.samples.length = 0;
    this.judged = 0;
    this.dropWindowFrames = this.dropped = 0;
  }

  private change(index: number): void {
    const trial = this.trial;
    this.index = index;
    this.restart();
    this.trial = trial;
    this.changes++;
    this.apply(this.steps[index]);
  }
}
