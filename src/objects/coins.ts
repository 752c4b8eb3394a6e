// Coins: the hero collects any coin it touches, block coins in flight too.
// A block coin rises out of its block, falls back, and turns into a floating
// "100" (its points were given at the bump, so the pop-up adds none).
import type { Instance, Scene } from '../runtime';
import { addCoin, addScore, createPopUp } from '../game/counters';
import { heroOf } from '../game/hero';
import { ANGLE, OBJ, TIMER, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

/** `开始` of a block coin. */
const RISING = 1;
const FALLING = 2;

/** Pixels per second, up and then down. */
const FLIGHT_SPEED = 500;
/** Seconds from the bump to the turn, and to the pop-up. */
const TURN_AT = 0.3;
const LANDS_AT = 0.6;

const COLLECTED_SCORE = 100;

export function coinsAreCollectedOrFly(scene: Scene): void {
  const hero = heroOf(scene);
  // The grid finds the few coins at the hero: no touch test for each coin of the level.
  const collected = scene.scratchList<Instance>('collected-coins');
  if (hero) scene.allTouching(OBJ.coin, hero, collected);
  for (const coin of scene.each(OBJ.coin)) {
    if (collected.count > 0 && collected.includes(coin)) {
      play(scene, SOUND.coin);
      addScore(scene, COLLECTED_SCORE);
      addCoin(scene);
      scene.delete(coin);
      continue;
    }
    // Falling is handled before rising, so the fall starts the frame after the turn.
    if (coin.vars.get(VAR.coinFlight) === FALLING) {
      coin.addForce(ANGLE.down, FLIGHT_SPEED);
      if (coin.timerTest(TIMER.coinFlight, '>=', LANDS_AT)) {
        createPopUp(scene, coin.x, coin.y, '100');
        scene.delete(coin);
        continue;
      }
    }
    if (coin.vars.get(VAR.coinFlight) === RISING) {
      coin.addForce(ANGLE.up, FLIGHT_SPEED);
      // The coin's timer starts at this first test, in the frame of the bump.
      if (coin.timerTest(TIMER.coinFlight, '>=', TURN_AT)) coin.vars.set(VAR.coinFlight, FALLING);
    }
  }
}
