// The display's rules: the countdown, and the score and time kept centred.
import type { Instance, Scene } from '../runtime';
import { OBJ, TIMER } from '../game/names';
import { centreScoreAndTimer } from '../game/layout';

/** One step a second; the part of the frame past the second is dropped when the timer restarts. */
export function countdown(scene: Scene): void {
  const timers = scene.instances(OBJ.timer);
  for (let i = 0; i < timers.length; i++) {
    const timer = timers[i];
    if (timer.timerTest(TIMER.countdown, '>=', 1)) {
      timer.text = String(Number(timer.text) - 1);
      timer.resetTimer(TIMER.countdown);
    }
  }
}

/** Per scene: the width, and the score and time instances with the texts, they were last centred for. */
const centredFor = new WeakMap<Scene, { width: number; insts: Instance[]; texts: string[] }>();
const CENTRED = [OBJ.timer, OBJ.score];

/**
 * The score and the time stay centred under their labels as their texts change length.
 * They move only when one of their texts or the width changes (the labels'
 * texts are fixed), so most frames stop at the look: this runs once a frame,
 * long in V8's slower tiers, where every fractional number worked out is a new heap object.
 */
export function recentreHud(scene: Scene): void {
  let last = centredFor.get(scene);
  if (!last) centredFor.set(scene, (last = { width: -1, insts: [], texts: [] }));
  let same = last.width === scene.width;
  last.width = scene.width;
  let n = 0;
  for (let i = 0; i < CENTRED.length; i++) {
    const insts = scene.instances(CENTRED[i]);
    for (let j = 0; j < insts.length; j++, n++) {
      const inst = insts[j];
      if (last.insts[n] !== inst || last.texts[n] !== inst.text) {
        last.insts[n] = inst;
        last.texts[n] = inst.text;
        same = false;
      }
    }
  }
  if (last.insts.length !== n) {
    last.insts.length = last.texts.length = n;
    same = false;
  }
  if (!same) centreScoreAndTimer(scene);
}
