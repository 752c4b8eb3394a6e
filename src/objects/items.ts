// Power-up items: they walk, turn away from a bouncing block's centre and at
// pipes, and are eaten by touch. A red mushroom or a flower raises the hero's
// form one step, whatever its kind (the kind picks only the animation); a
// green mushroom pays double. Every eaten item floats "1000".
import type { Instance, KeptList, Scene } from '../runtime';
import { eachTweened, platformerOf, tweenOf } from '../game/behaviours';
import { addScore, createPopUp } from '../game/counters';
import { ANIM, FORM, formOf, heroOf, setForm } from '../game/hero';
import { ITEM, OBJ, TWEEN, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

const WALKS_RIGHT = 0;
const WALKS_LEFT = 1;
const ITEM_SCORE = 1000;
/** The blocks whose bounce turns an item, in the order they decide. */
const BOUNCING_KINDS = [OBJ.brick, OBJ.questionBlock];

const isBouncing = (block: Instance) => tweenOf(block)?.isPlaying(TWEEN.bounce) === true;
const noItems = (scene: Scene) => scene.instances(OBJ.item).length === 0;

function touchesAny(item: Instance, blocks: KeptList<Instance>): boolean {
  for (const block of blocks) if (item.touches(block)) return true;
  return false;
}

function touchedByAnyItem(scene: Scene, block: Instance): boolean {
  for (const item of scene.each(OBJ.item)) if (item.touches(block)) return true;
  return false;
}

/** An item touched by a bouncing block walks away from the block's centre; a brick decides before a question block. */
export function powerUpsTurnAtBouncingBlocks(scene: Scene): void {
  if (noItems(scene)) return;
  const bouncing = scene.scratchList<Instance>('blocks-turning-items');
  for (const block of eachTweened(scene, BOUNCING_KINDS)) if (isBouncing(block)) bouncing.push(block);
  // The first of them that any item touches decides.
  let reference: Instance | undefined;
  for (const block of bouncing) {
    if (!touchedByAnyItem(scene, block)) continue;
    reference = block;
    break;
  }
  if (!reference) return;
  const r = reference.center().x;
  for (const item of scene.each(OBJ.item)) {
    if (!touchesAny(item, bouncing)) continue;
    if (item.x < r) item.vars.set(VAR.itemHeading, WALKS_LEFT);
    else if (item.x > r) item.vars.set(VAR.itemHeading, WALKS_RIGHT);
  }
}

/** Items walk their way and turn only at pipes: from the first pipe piece touched, those left of it go left. */
export function powerUpsWalkAndTurnAtPipes(scene: Scene): void {
  for (const item of scene.each(OBJ.item)) {
    const heading = item.vars.get(VAR.itemHeading);
    const move = platformerOf(item);
    if (heading === WALKS_RIGHT) move?.simulateRight();
    else if (heading === WALKS_LEFT) move?.simulateLeft();
  }
  // The earliest made pipe piece that any item touches.
  let pipe: Instance | undefined;
  for (const item of scene.each(OBJ.item)) {
    const touched = scene.firstTouching(OBJ.pipe, item);
    if (touched && (!pipe || touched.serial < pipe.serial)) pipe = touched;
  }
  if (!pipe) return;
  for (const item of scene.each(OBJ.item)) {
    if (!scene.firstTouching(OBJ.pipe, item)) continue;
    item.vars.set(VAR.itemHeading, item.x >= pipe.x ? WALKS_RIGHT : WALKS_LEFT);
  }
}

/** However many items the hero touches in one frame: one pop-up, one score, one step of form. */
export function heroEatsPowerUps(scene: Scene): void {
  if (noItems(scene)) return;
  const hero = heroOf(scene);
  if (!hero || hero.animation === ANIM.death) return;
  let first: Instance | undefined;
  let raising: Instance | undefined;
  let green = false;
  for (const item of scene.each(OBJ.item)) {
    if (!hero.touches(item)) continue;
    first ??= item;
    if (!raising && (item.animation === ITEM.redMushroom || item.animation === ITEM.flower)) raising = item;
    if (item.animation === ITEM.greenMushroom) green = true;
  }
  if (!first) return;

  addScore(scene, ITEM_SCORE);
  createPopUp(scene, first.x, first.y, String(ITEM_SCORE));
  // The list is taken before these deletions, so it holds them all to the end of the loop.
  for (const item of scene.each(OBJ.item)) if (hero.touches(item)) scene.delete(item);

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
