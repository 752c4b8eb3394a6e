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
/** The blocks whose bounce turns an item, in the order they decide. */
const BOUNCING_KINDS = [OBJ.brick, OBJ.questionBlock];

export function powerUps(scene: Scene): void {
  const items = scene.instances(OBJ.item);
  if (items.length === 0) return;
  turnOnBouncingBlocks(scene, items);
  walkAndTurnAtPipes(scene, items);
  eaten(scene, items);
}

const isBouncing = (block: Instance) => tweenOf(block)?.isPlaying(TWEEN.bounce) === true;

// Plain loops throughout, and no lists made: these run every frame an item is out.

/** The first bouncing block, bricks before question blocks, that `item` touches; or with no item, that any item touches. */
function bouncingBlockTouched(scene: Scene, items: readonly Instance[], item?: Instance): Instance | undefined {
  for (let k = 0; k < BOUNCING_KINDS.length; k++) {
    const blocks = scene.instances(BOUNCING_KINDS[k]);
    for (let j = 0; j < blocks.length; j++) {
      const block = blocks[j];
      if (!isBouncing(block)) continue;
      if (item ? item.touches(block) : touchedByAny(items, block)) return block;
    }
  }
  return undefined;
}

function touchedByAny(items: readonly Instance[], other: Instance): boolean {
  for (let i = 0; i < items.length; i++) if (items[i].touches(other)) return true;
  return false;
}

/** An item touched by a bouncing block walks away from the block's centre; a brick decides before a question block. */
function turnOnBouncingBlocks(scene: Scene, items: readonly Instance[]): void {
  const reference = bouncingBlockTouched(scene, items);
  if (!reference) return;
  const r = reference.center().x;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!bouncingBlockTouched(scene, items, item)) continue;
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
  // The earliest made pipe piece that any item touches.
  let pipe: Instance | undefined;
  for (let i = 0; i < items.length; i++) {
    const touched = scene.firstTouching(OBJ.pipe, items[i]);
    if (touched && (!pipe || touched.serial < pipe.serial)) pipe = touched;
  }
  if (!pipe) return;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!scene.firstTouching(OBJ.pipe, item)) continue;
    item.vars.set(VAR.itemHeading, item.x >= pipe.x ? WALKS_RIGHT : WALKS_LEFT);
  }
}

/** However many items the hero touches in one frame: one pop-up, one score, one step of form. */
function eaten(scene: Scene, items: readonly Instance[]): void {
  const hero = heroOf(scene);
  if (!hero || hero.animation === ANIM.death) return;
  let first: Instance | undefined;
  let raising: Instance | undefined;
  let green = false;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!hero.touches(item)) continue;
    first ??= item;
    if (!raising && (item.animation === ITEM.redMushroom || item.animation === ITEM.flower)) raising = item;
    if (item.animation === ITEM.greenMushroom) green = true;
  }
  if (!first) return;

  addScore(scene, ITEM_SCORE);
  createPopUp(scene, first.x, first.y, String(ITEM_SCORE));
  // The list was handed out before these deletions, so it still holds them all.
  for (let i = 0; i < items.length; i++) if (hero.touches(items[i])) scene.delete(items[i]);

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
