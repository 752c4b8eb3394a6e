// Coins: the hero collects any coin it touches, block coins in flight too.
// A block coin rises out of its block, falls back, and turns into a floating
// "100" (its points were given at the bump, so the pop-up adds none).
import { compactInPlace, loopOver, type Instance, type Scene } from '../runtime';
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

/**
 * The hero collects the coins it touches, then the block coins in flight rise
 * and fall. Collecting gives sounds and points, a landing a pop-up: neither
 * sees the other, so the two passes keep what each coin's turn in one did.
 */
export function coinsAreCollectedOrFly(scene: Scene): void {
  const hero = heroOf(scene);
  const flying = coinsInFlight(scene);
  // The grid finds the few coins at the hero: no touch test for each coin of the level.
  if (hero) {
    for (const coin of scene.allTouching(OBJ.coin, hero, scene.scratchList<Instance>('collected-coins'))) {
      play(scene, SOUND.coin);
      addScore(scene, COLLECTED_SCORE);
      addCoin(scene);
      scene.delete(coin);
    }
  }
  for (const coin of loopOver(flying)) {
    if (coin.deleted) continue;
    const flight = coin.vars.get(VAR.coinFlight);
    // A coin that turns this frame starts falling the next.
    if (flight === FALLING) {
      coin.addForce(ANGLE.down, FLIGHT_SPEED);
      if (coin.timerTest(TIMER.coinFlight, '>=', LANDS_AT)) {
        createPopUp(scene, coin.x, coin.y, '100');
        scene.delete(coin);
      }
    } else if (flight === RISING) {
      coin.addForce(ANGLE.up, FLIGHT_SPEED);
      // The coin's timer starts at this first test, in the frame of the bump.
      if (coin.timerTest(TIMER.coinFlight, '>=', TURN_AT)) coin.vars.set(VAR.coinFlight, FALLING);
    }
  }
}

const isGone = (coin: Instance) => coin.deleted;
// Made once, not per call: the rule runs every frame.
const noCoins = (): Instance[] => [];

/**
 * The coins in flight, in creation order: only a block's coin flies, from
 * the frame it is made, so the rest of the level's coins wait for the hero.
 */
function coinsInFlight(scene: Scene): Instance[] {
  const flying = scene.memo('coins-in-flight', noCoins);
  compactInPlace(flying, isGone);
  for (const coin of scene.eachNew('coins-in-flight', OBJ.coin)) {
    if (coin.vars.get(VAR.coinFlight) !== 0) flying.push(coin);
  }
  return flying;
}
