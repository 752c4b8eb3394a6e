// Mushroom monsters walk until a pipe turns them back, and pass through one
// another. A block bumped under one, a fireball, a stomp or the star's touch
// squashes it; touching one otherwise hurts the hero. Further monsters appear
// as the hero's X crosses the lines its level file gives.
import type { Instance, KeptList, Scene } from '../runtime';
import { eachTweened, flashOf, platformerOf, tweenOf } from '../game/behaviours';
import { addScore, createPopUp } from '../game/counters';
import { ANIM, FORM, formOf, heroOf } from '../game/hero';
import { levelOf } from '../game/level';
import { BASE_LAYER, BLOCK_KINDS, OBJ, TWEEN, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

/** Monster animations: walking while alive, then squashed until it is removed. */
const WALKING = 0;
const SQUASHED = 1;

/** `方向` of a monster. */
const HEADING_LEFT = 0;
const HEADING_RIGHT = 1;

const SQUASH_POINTS = 100;

/** Names the hurt rule's once-only memory, shared by every monster. */
const HURT_ONCE = 'monster-hurts-hero';

const isAlive = (monster: Instance): boolean => monster.animation === WALKING;

/** Each monster in creation order: squashed by a bump, a fireball or the hero; hurts; walks; turns; goes. */
export function monstersFightAndWalk(scene: Scene): void {
  const hero = heroOf(scene);
  const bouncing = bouncingBlocks(scene);
  // A list handed out is never changed: a monster removed here stays in it until the loop ends.
  for (const monster of scene.each(OBJ.monster)) {
    if (bouncing.count > 0 && isAlive(monster) && touchesAny(monster, bouncing)) {
      squashForPoints(scene, monster);
    }
    if (isAlive(monster) && scene.firstTouching(OBJ.fireball, monster)) {
      monster.setAnimation(SQUASHED);
    }
    if (hero) heroMeetsMonster(scene, hero, monster);
    walk(monster);
    turnAtPipes(scene, monster);
    if (monster.animation === SQUASHED) removeWhenSquashed(scene, monster);
  }
}

/** The blocks whose bounce is rising: only those squash what stands on them. */
function bouncingBlocks(scene: Scene): KeptList<Instance> {
  const bouncing = scene.scratchList<Instance>('bouncing-blocks');
  for (const block of eachTweened(scene, BLOCK_KINDS)) {
    if (tweenOf(block)?.isPlaying(TWEEN.bounce)) bouncing.push(block);
  }
  return bouncing;
}

function touchesAny(monster: Instance, blocks: KeptList<Instance>): boolean {
  for (const block of blocks) if (monster.touches(block)) return true;
  return false;
}

function squashForPoints(scene: Scene, monster: Instance): void {
  play(scene, SOUND.stomp);
  createPopUp(scene, monster.x, monster.y, String(SQUASH_POINTS));
  addScore(scene, SQUASH_POINTS);
  monster.setAnimation(SQUASHED);
}

/**
 * The stomp, then the hurt. A falling hero stomps whatever its height against
 * the monster; the star's hero squashes by any touch. The hurt passes only on
 * the first frame of an unbroken run of contact with any monster, squashed
 * ones included, so walking from one monster into the next hurts once.
 */
function heroMeetsMonster(scene: Scene, hero: Instance, monster: Instance): void {
  const move = platformerOf(hero);
  const falling = move?.isFalling() === true;
  const invincible = hero.vars.get(VAR.invincible) === 1;
  const touching = hero.touches(monster);

  if (touching && (invincible || falling) && isAlive(monster)) {
    // The bounce: the platformer decides at its next step whether a jump may start.
    move?.simulateJump();
    squashForPoints(scene, monster);
  }

  const exposed = touching && !falling && flashOf(hero)?.isFlashing !== true;
  if (scene.onceOnly(HURT_ONCE, exposed) && !invincible && isAlive(monster)) {
    if (formOf(hero) !== FORM.small) hero.vars.set(VAR.hitWhileBig, 1);
    else hero.setAnimation(ANIM.death);
  }
}

function walk(monster: Instance): void {
  const heading = monster.vars.get(VAR.monsterHeading);
  const move = platformerOf(monster);
  if (heading === HEADING_LEFT) {
    move?.simulateLeft();
    monster.mirrored = false;
  } else if (heading === HEADING_RIGHT) {
    move?.simulateRight();
    monster.mirrored = true;
  }
}

/** The first pipe piece touched (creation order) sends the monster away from its X. */
function turnAtPipes(scene: Scene, monster: Instance): void {
  const pipe = scene.firstTouching(OBJ.pipe, monster);
  if (!pipe) return;
  monster.vars.set(VAR.monsterHeading, monster.x >= pipe.x ? HEADING_RIGHT : HEADING_LEFT);
}

/** A squashed monster stands still, and goes once its squashed animation has run. */
function removeWhenSquashed(scene: Scene, monster: Instance): void {
  const move = platformerOf(monster);
  if (move) move.enabled = false;
  if (monster.animationEnded) scene.delete(monster);
}

/**
 * One monster each time the hero's X crosses a line of the level from below,
 * every time it is crossed; only its X counts, wherever it is.
 */
export function spawnMonstersAhead(scene: Scene): void {
  const hero = heroOf(scene);
  for (const spawn of levelOf(scene).spawns) {
    // Asked only where it holds: a once-only condition that does not hold changes nothing of its memory.
    if (hero !== undefined && hero.x >= spawn.heroX && scene.onceOnly(spawn.key, true)) {
      scene.create(OBJ.monster, spawn.at.x, spawn.at.y, BASE_LAYER);
    }
  }
}
