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

// The clock counts in milliseconds, as the timestamps come, with its bounds
// worked out once: it runs every frame, mostly before the engine has
// optimised it, where each fractional result is a new heap number.
const STEP_MS = STEP_SECONDS * 1000;
const RUNS_FROM_MS = (STEP_SECONDS - EARLY_SLACK_SECONDS) * 1000;
const MAX_BACKLOG_MS = MAX_BACKLOG_STEPS * STEP_MS;
const LONG_GAP_MS = LONG_GAP_SECONDS * 1000;

/** Turns callback timestamps into a count of fixed steps. */
export class FixedStepClock {
  /** Milliseconds owed. */
  private backlog = 0;
  // Kept a number (a field that has held null boxes every store), with a flag for "no callback yet".
  private lastMs = 0;
  private started = false;

  /** The number of steps to run for a callback at `nowMs`. */
  advance(nowMs: number): number {
    if (!this.started || nowMs < this.lastMs || nowMs - this.lastMs > LONG_GAP_MS) {
      // First callback, or first after a reset: draw one fresh step, no catch-up.
      this.started = true;
      this.lastMs = nowMs;
      this.backlog = 0;
      return 1;
    }
    let backlog = this.backlog + (nowMs - this.lastMs);
    this.lastMs = nowMs;
    if (backlog > MAX_BACKLOG_MS) backlog = MAX_BACKLOG_MS;
    let steps = 0;
    while (backlog >= RUNS_FROM_MS) {
      backlog -= STEP_MS;
      steps++;
    }
    this.backlog = backlog;
    return steps;
  }

  /** Forget the time: the next callback starts afresh (after a hidden tab). */
  reset(): void {
    this.started = false;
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
