// Drives the game from requestAnimationFrame with a fixed 1/60 s step, so the
// game runs the same on 60, 120 and 144 Hz displays and stays deterministic.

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

/** Turns callback timestamps into a count of fixed steps. No DOM: testable in Node. */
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

export interface LoopTarget {
  /** One game step; `draw` is true for the last step of a callback, the one the player sees. */
  step(dt: number, draw: boolean): void;
}

export interface FrameLoop {
  stop(): void;
}

/** Runs `target` until stopped: the steps a callback owes, the last one drawn. */
export function startFrameLoop(target: LoopTarget, win: Window = window): FrameLoop {
  const clock = new FixedStepClock();
  let handle = 0;
  let running = true;

  const onFrame = (now: number) => {
    if (!running) return;
    const steps = clock.advance(now);
    for (let i = 0; i < steps; i++) target.step(STEP_SECONDS, i === steps - 1);
    handle = win.requestAnimationFrame(onFrame);
  };
  const onVisibility = () => clock.reset();

  win.document.addEventListener('visibilitychange', onVisibility);
  // The first frame is drawn now rather than one display refresh later.
  onFrame(win.performance.now());
  return {
    stop() {
      running = false;
      win.cancelAnimationFrame(handle);
      win.document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
