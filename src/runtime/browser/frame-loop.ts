// Drives the game from requestAnimationFrame with the fixed-step clock; a
// hidden tab restarts the clock instead of owing steps.

import { FixedStepClock, STEP_SECONDS } from '../clock';

/**
 * The work is measured on one drawn frame in this many: the message that
 * measures it is an allocation each time, and a mean over a second of frames
 * needs no more than a few of them.
 */
export const WORK_SAMPLE_EVERY = 8;

export interface LoopTarget {
  /** One game step; `draw` is true for the last step of a callback, the one the player sees. */
  step(dt: number, draw: boolean): void;
  /** While true no step runs, and the time does not count: the game goes on where it stopped. */
  paused?(): boolean;
  /**
   * Told after one drawn frame in WORK_SAMPLE_EVERY how long the main thread
   * worked on it, in ms: from the callback's start to the end of the
   * browser's task for the frame, which draws the canvas's picture after the
   * callback has asked for it.
   */
  worked?(ms: number): void;
}

export interface FrameLoop {
  stop(): void;
}

/** Runs `target` until stopped: the steps a callback owes, the last one drawn. */
export function startFrameLoop(target: LoopTarget, win: Window = window): FrameLoop {
  const clock = new FixedStepClock();
  let handle = 0;
  let running = true;
  // A message posted in the callback is taken after the frame's whole task.
  // The start is kept in a record: a fractional number stored in a closure's
  // variable is a new heap number each time.
  const work = { started: 0 };
  let untilSample = 0;
  const channel = target.worked ? new MessageChannel() : null;
  if (channel) channel.port1.onmessage = () => target.worked!(win.performance.now() - work.started);

  const onFrame = (now: number) => {
    if (!running) return;
    if (target.paused?.()) {
      clock.reset();
      handle = win.requestAnimationFrame(onFrame);
      return;
    }
    // The clock's reading is a new heap number: taken only on a frame that is measured.
    if (channel && untilSample === 0) work.started = win.performance.now();
    const steps = clock.advance(now);
    for (let i = 0; i < steps; i++) target.step(STEP_SECONDS, i === steps - 1);
    if (channel && steps > 0 && untilSample-- === 0) {
      untilSample = WORK_SAMPLE_EVERY - 1;
      channel.port2.postMessage(0);
    }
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
      channel?.port1.close();
    },
  };
}
