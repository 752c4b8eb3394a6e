// A phone held upright is asked to turn (the page's style shows the prompt):
// meanwhile the game stands still, hears nothing and lays out for the width
// it will have once turned.
import type { InputState } from '../runtime/input-state';
import type { EarlyAudio } from '../runtime/browser/early-audio';

export function uprightPhone(): MediaQueryList {
  return matchMedia('(orientation: portrait) and (pointer: coarse)');
}

/** Lets go of every press and holds the sound while upright, now and on each turn. */
export function followOrientation(upright: MediaQueryList, input: InputState, audio: EarlyAudio): void {
  const onTurn = () => {
    if (upright.matches) input.releaseAll();
    audio.hold('upright', upright.matches);
  };
  onTurn();
  upright.addEventListener('change', onTurn);
}
