// Power-up items: they walk, turn away from a bouncing block's centre and at
// pipes, and are eaten by touch. A red mushroom or a flower raises the hero's
// form one step, whatever its kind (the kind picks only the animation); a
// green mushroom pays double. Every eaten item floats "1000".
import type { Instance, Scene } from '../runtime';
import { platformerOf, tweenOf } from '../game/behaviours';
import { addScore, createPopUp } from '../game/counters';
import { ANIM, FORM, formOf, heroOf, setForm } from '../game/hero';
import { ITEM, OBJ, TWEEN, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

const WALKS_RIGHT = 0;
const WALKS_LEFT = 1;
const ITEM_SCORE = 1000;

export function powerUps(scene: Scene): void {
  const items = scene.instances(OBJ.item);
  if (items.length === 0) return;
  turnOnBouncingBlocks(scene, items);
  walkAndTurnAtPipes(scene, items);
  eaten(scene, items);
}

const isBouncing = (block: Instance) => tweenOf(block)?.isPlaying(TWEEN.bounce) === true;

/** An item touched by a bouncing block walks away from the block's centre; a brick decides before a question block. */
function turnOnBouncingBlocks(scene: Scene, items: readonly Instance[]): void {
  const bouncing = [...scene.instances(OBJ.brick), ...scene.instances(OBJ.questionBlock)].filter(isBouncing);
  if (bouncing.length === 0) return;
  const reference = bouncing.find((block) => items.some((item) => item.touches(block)));
  if (!reference) return;
  const r = reference.center().x;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!bouncing.some((block) => item.touches(block))) continue;
    if (item.x < r) item.vars.set(VAR.itemHeading, WALKS_LEFT);
    else if (item.x > r) item.vars.set(VAR.itemHeading, WALKS_RIGHT);
  }
}

/** Items walk their way and turn only at pipes: from the first pipe piece touched, those left of it go left. */
function walkAndTurnAtPipes(scene: Scene, items: readonly Instance[]): void {
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const heading = item.vars.get(VAR.itemHeading);
    const move = platformerOf(item);
    if (heading === WALKS_RIGHT) move?.simulateRight();
    else if (heading === WALKS_LEFT) move?.simulateLeft();
  }
  const pipe = scene.instances(OBJ.pipe).find((p) => items.some((item) => item.touches(p)));
  if (!pipe) return;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!scene.instances(OBJ.pipe).some((p) => item.touches(p))) continue;
    item.vars.set(VAR.itemHeading, item.x >= pipe.x ? WALKS_RIGHT : WALKS_LEFT);
  }
}

/** However many items the hero touches in one frame: one pop-up, one score, one step of form. */
function eaten(scene: Scene, items: readonly Instance[]): void {
  const hero = heroOf(scene);
  if (!hero || hero.animation === ANIM.death) return;
  const touched = items.filter((item) => hero.touches(item));
  if (touched.length === 0) return;

  addScore(scene, ITEM_SCORE);
  createPopUp(scene, touched[0].x, touched[0].y, String(ITEM_SCORE));
  const raising = touched.find((item) => item.animation === ITEM.redMushroom || item.animation === ITEM.flower);
  const green = touched.some((item) => item.animation === ITEM.greenMushroom);
  for (const item of touched) scene.delete(item);

  if (raising && formOf(hero) < FORM.fire) {
    // 16 grow for a red mushroom, 18 transform for a flower; the form rules freeze and release the hero.
    hero.setAnimation(ANIM.grow + raising.animation);
    const move = platformerOf(hero);
    if (move) move.enabled = false;
    play(scene, SOUND.powerUp);
    setForm(hero, formOf(hero) + 1);
  }
  if (green) {
    play(scene, SOUND.oneUp);
    addScore(scene, ITEM_SCORE);
  }
}
