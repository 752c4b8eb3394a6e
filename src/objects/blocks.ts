// Bricks and question blocks are not solid themselves: each rides on an
// invisible bump platform 3 px above it, which the movers stand on and bump.
// A head stopped under that platform reaches 3 px into the block's narrower
// hit-box, so only a head hit from below bumps a block: feet on top stay clear
// of it, and so does a head under the platform's outer edge.
import { placeLinked, type Instance, type Scene } from '../runtime';
import { platformerOf, tweenOf } from '../game/behaviours';
import { heroOf } from '../game/hero';
import { BASE_LAYER, BLOCK_KINDS, OBJ, TWEEN, VAR } from '../game/names';
import { BLOCK_FULL, brickContents, emptySpentBrick, hideHiddenBlock, questionBlockContents } from './block-contents';

/** The platform's top-left sits this far above the block's. */
const PLATFORM_ABOVE = 3;
/** A bump lifts the block this far and brings it back, each way in BOUNCE_MS. */
const BOUNCE_HEIGHT = 10;
const BOUNCE_MS = 100;

/** Gives every block that has none yet its hidden bump platform, just under it in z-order. */
export function setUpBlocks(scene: Scene): void {
  for (const block of scene.each(BLOCK_KINDS)) {
    if (block.vars.get(VAR.blockSetUp) !== 0) continue;
    const platform = scene.create(OBJ.bumpPlatform, block.x, block.y - PLATFORM_ABOVE, BASE_LAYER);
    platform.z = block.z - 1;
    platform.hidden = true;
    block.link(platform);
    block.vars.set(VAR.blockSetUp, 1);
  }
}

/** Every linked bump platform sits at (block x, block y − 3), so it bounces with its block. */
export function bumpPlatformsFollowBlocks(scene: Scene): void {
  placeLinked(scene, BLOCK_KINDS, OBJ.bumpPlatform, 0, -PLATFORM_ABOVE);
}

/**
 * Each block in turn, question blocks first: the bump with what the block
 * gives, the return from a bounce, then the hidden block and the spent brick.
 * One block is done before the next, so a later block sees what an earlier
 * one gave in this frame.
 */
export function bumpedBlocksBounceAndGive(scene: Scene): void {
  const hero = heroOf(scene);
  // Only a falling hero bumps: a head stopped under a platform falls from that frame on.
  const bumper = hero && platformerOf(hero)?.isFalling() ? hero : undefined;
  for (const block of scene.each(OBJ.questionBlock)) {
    if (bumper && bumpedBy(bumper, block)) {
      startBounce(block);
      questionBlockContents(scene, block, bumper);
    }
    bounceBack(block);
    hideHiddenBlock(block);
  }
  for (const brick of scene.each(OBJ.brick)) {
    if (bumper && bumpedBy(bumper, brick)) {
      startBounce(brick);
      brickContents(scene, brick, bumper);
    }
    if (brick.deleted) continue; // broken
    bounceBack(brick);
    emptySpentBrick(brick);
  }
}

/** A full block, not already rising, that the falling hero touches. */
function bumpedBy(hero: Instance, block: Instance): boolean {
  const tween = tweenOf(block);
  return tween !== undefined && block.animation === BLOCK_FULL && !tween.isPlaying(TWEEN.bounce) && hero.touches(block);
}

function startBounce(block: Instance): void {
  const top = block.y - BOUNCE_HEIGHT;
  block.vars.set(VAR.bounceTop, top);
  tweenOf(block)?.start(TWEEN.bounce, 'y', top, BOUNCE_MS, 'bounce');
}

/** Once up, the block drops back; started again each time it ends, it holds the block at rest. */
function bounceBack(block: Instance): void {
  const tween = tweenOf(block);
  if (!tween?.hasFinished(TWEEN.bounce) || tween.isPlaying(TWEEN.bounceReturn)) return;
  tween.start(TWEEN.bounceReturn, 'y', block.vars.get(VAR.bounceTop) + BOUNCE_HEIGHT, BOUNCE_MS, 'bounce');
}

/** Brick debris goes once its last image shows. */
export function clearDebris(scene: Scene): void {
  for (const debris of scene.each(OBJ.debris)) {
    if (debris.animationEnded) scene.delete(debris);
  }
}
