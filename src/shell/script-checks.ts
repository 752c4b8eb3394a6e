// The checks on what a headless script asks of the game: key names, widths,
// pointer coordinates and how long a run may step, each refused with a message.
import { keyCodeFor } from '../runtime/core';
import { isGameWidth, isPointerCoordinate, POINTER_RULE, WIDTH_RULE } from './frame-bounds';

/** The key's KeyboardEvent code; a name no key has is a fault in the script. */
export function codeFor(key: string): string {
  const code = keyCodeFor(key);
  if (code === null) throw new Error(`unknown key name "${key}"`);
  return code;
}

export function checkedWidth(width: number): number {
  if (!isGameWidth(width)) throw new RangeError(`width ${WIDTH_RULE}, not ${width}`);
  return width;
}

export function checkPoint(call: string, x: number, y: number): void {
  if (!isPointerCoordinate(x)) throw new RangeError(`${call}: x ${POINTER_RULE}, not ${x}`);
  if (!isPointerCoordinate(y)) throw new RangeError(`${call}: y ${POINTER_RULE}, not ${y}`);
}

/** The most frames one call of run or runUntil steps: two days of game time at 60 frames a second. */
const MAX_RUN_FRAMES = 1e7;

/** How many frames of `dt` make `seconds`, for a call that steps them. */
export function frameCount(call: string, seconds: number, dt: number): number {
  if (!(dt > 0 && Number.isFinite(dt))) {
    throw new RangeError(
      `${call}: dt must be a positive number of seconds for time to pass, not ${dt} (step() runs a frame where none passes)`,
    );
  }
  if (!(seconds >= 0 && Number.isFinite(seconds)))
    throw new RangeError(`${call}: seconds must be a number from 0 up, not ${seconds}`);
  const frames = Math.round(seconds / dt);
  if (frames > MAX_RUN_FRAMES)
    throw new RangeError(
      `${call}: ${seconds} s in frames of ${dt} s is more than ${MAX_RUN_FRAMES} frames; step it in parts`,
    );
  return frames;
}
