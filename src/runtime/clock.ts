// The fixed-step clock: callback timestamps in, a count of 1/60 s steps out,
// so the game runs the same on 60, 120 and 144 Hz displays and stays
// deterministic. No DOM: the browser's frame loop drives it.

export const STEP_SECONDS = 1 / 60;
/** Backlog kept when the page falls behind; anything older is dropped, not replayed. */
export const MAX_BACKLOG_STEPS = 3;
/**
 * A callback that arrives this little early still runs its step: rAF timestamps
 * jitter around 16.67 ms on a 60 Hz display, and without slack the loop would
 * alternate between 0 and 2 steps. The accumulator may go this far negative,
 * so the long-run rate stays at most 60 steps a second.
 */
const EARLY_SLACK_SECONDS = 0.002;
/** A gap this long (a stalled or throttled tab) restarts the clock instead of owing steps. */
const LONG_GAP_SECONDS = 0.5;

/** Turns callback timestamps into a count of fixed steps. */
export class FixedStepClock {
  private backlog = 0;
  private lastMs: number | null = null;

  /** The number of steps to run for a callback at `nowMs`. */
  advance(nowMs: number): number {
    if (this.lastMs === null || nowMs < this.lastMs || nowMs - this.lastMs > LONG_GAP_SECONDS * 1000) {
      // First callback, or first after a reset: draw one fresh step, no catch-up.
      this.lastMs = nowMs;
      this.backlog = 0;
      return 1;
    }
    const elapsed = (nowMs - this.lastMs) / 1000;
    this.lastMs = nowMs;
    this.backlog = Math.min(this.backlog + elapsed, MAX_BACKLOG_STEPS * STEP_SECONDS);
    let steps = 0;
    while (this.backlog >= STEP_SECONDS - EARLY_SLACK_SECONDS) {
      this.backlog -= STEP_SECONDS;
      steps++;
    }
    return steps;
  }

  /** Forget the time: the next callback starts afresh (after a hidden tab). */
  reset(): void {
    this.lastMs = null;
    this.backlog = 0;
  }
}

/**
 * The length a frame of `dt` seconds runs for: capped at `maxStep`, and 0 (a
 * frame where no time passes) for a dt that is not a positive number, so one
 * bad timestamp cannot poison the game time.
 */
export function frameSeconds(dt: number, maxStep: number): number {
  return Number.isFinite(dt) && dt > 0 ? Math.min(dt, maxStep) : 0;
}
