// The display's rules: the countdown, and the score and time kept centred.
import type { Scene } from '../runtime';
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

/** The score and the time stay centred under their labels as their texts change length. */
export function recentreHud(scene: Scene): void {
  centreScoreAndTimer(scene);
}
