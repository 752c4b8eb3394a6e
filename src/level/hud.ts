// G2's display rules: the countdown, and the score and time kept centred.
import type { Scene } from '../runtime';
export { centreScoreAndTimer as recentreHud } from '../shell/display';

/** One step a second; the part of the frame past the second is dropped when the timer restarts. */
export function countdown(scene: Scene): void {
  for (const timer of scene.instances('Timer')) {
    if (timer.timerTest('倒计时', '>=', 1)) {
      timer.text = String(Number(timer.text) - 1);
      timer.resetTimer('倒计时');
    }
  }
}
