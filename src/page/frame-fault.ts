// A frame that throws (a rule, the drawing, a replay) would end the browser's
// frame callbacks and leave the last picture standing with no word: instead
// the game stops where it is, falls silent, and the failure panel says what
// failed and offers a reload.
import type { LoopTarget } from '../runtime/browser/frame-loop';

/** Why the sound is held once the game has stopped. */
const FAULT_HOLD = 'the game stopped';

export interface FaultContext {
  /** Where the game was: its scene and frame. */
  where(): string;
  silence(reason: string): void;
  failed(error: Error): void;
}

/** `frame`, stopped for good at its first exception, which is reported with where it happened. */
export function stopOnFault(frame: LoopTarget, context: FaultContext): LoopTarget {
  let stopped = false;
  return {
    step(dt, draw) {
      if (stopped) return;
      try {
        frame.step(dt, draw);
      } catch (error) {
        stopped = true;
        context.silence(FAULT_HOLD);
        const what = error instanceof Error ? error.message : String(error);
        context.failed(new Error(`${context.where()}: ${what}`, { cause: error }));
      }
    },
    paused: () => stopped || (frame.paused?.() ?? false),
    worked: frame.worked,
  };
}
