// The shared counters of the display: the score is the text of `Score`, the
// coin count the variable of `CoinCount` shown as "X" and the count.
import type { Instance, Scene } from '../runtime';
import { BASE_LAYER, OBJ, VAR } from './names';

export function addScore(scene: Scene, points: number): void {
  for (const score of scene.each(OBJ.score)) score.text = String(Number(score.text) + points);
}

export function addCoin(scene: Scene): void {
  for (const counter of scene.each(OBJ.coinCount)) {
    counter.vars.add(VAR.coins, 1);
    counter.text = `X${counter.vars.get(VAR.coins)}`;
  }
}

/** A floating score text on the base layer; the pop-up rules then raise and delete it. */
export function createPopUp(scene: Scene, x: number, y: number, text: string): Instance {
  const popUp = scene.create(OBJ.scorePopUp, x, y, BASE_LAYER);
  popUp.text = text;
  return popUp;
}
