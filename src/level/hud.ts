// The display's rules: the countdown, and the score and time kept centred.
import type { Instance, Scene } from '../runtime';
import { OBJ, TIMER } from '../game/names';
import { centreScoreAndTimer } from '../game/layout';

/** One step a second; the part of the frame past the second is dropped when the timer restarts. */
export function timeCountsDown(scene: Scene): void {
  for (const timer of scene.each(OBJ.timer)) {
    if (timer.timerTest(TIMER.countdown, '>=', 1)) {
      timer.text = String(Number(timer.text) - 1);
      timer.resetTimer(TIMER.countdown);
    }
  }
}

/** The width, and the score and time instances with their texts, that the display was last centred for. */
interface CentredFor {
  width: number;
  insts: Instance[];
  texts: string[];
}

const nothingCentred = (): CentredFor => ({ width: -1, insts: [], texts: [] });
const CENTRED = [OBJ.timer, OBJ.score];

/**
 * The score and the time stay centred under their labels as their texts change length.
 * They move only when one of their texts or the width changes (the labels'
 * texts are fixed): the scene keeps what they were last centred for, and
 * most frames stop at the look.
 */
export function recentreHud(scene: Scene): void {
  const last = scene.memo('hud-centred-for', nothingCentred);
  let same = last.width === scene.width;
  last.width = scene.width;
  let n = 0;
  for (const inst of scene.each(CENTRED)) {
    if (last.insts[n] !== inst || last.texts[n] !== inst.text) {
      last.insts[n] = inst;
      last.texts[n] = inst.text;
      same = false;
    }
    n++;
  }
  if (last.insts.length !== n) {
    last.insts.length = last.texts.length = n;
    same = false;
  }
  if (!same) centreScoreAndTimer(scene);
}
