// Bricks and question blocks are not solid themselves: each rides on an
// invisible bump platform 3 px above it, which the movers stand on and bump.
// A head stopped under that platform reaches 3 px into the block's narrower
// hit-box, so only a head hit from below bumps a block: feet on top stay clear
// of it, and so does a head under the platform's outer edge.
import { placeLinked, type Instance, type Scene } from '../runtime';
import { eachTweened, platformerOf, tweenOf } from '../game/behaviours';
import { heroOf } from '../game/hero';
import { BASE_LAYER, BLOCK_KINDS, OBJ, TWEEN, VAR } from '../game/names';
import { BLOCK_FULL, brickContents, emptySpentBrick, hideHiddenBlock, questionBlockContents } from './block-contents';

/** The platform's top-left sits this far above the block's. */
const PLATFORM_ABOVE = 3;
/** A bump lifts the block this far and brings it back, each way in BOUNCE_MS. */
const BOUNCE_HEIGHT = 10;
const BOUNCE_MS = 100;

/**
 * Gives every block that has none yet its hidden bump platform, just under it
 * in z-order. Only a block made since the last frame can lack one: nothing
 * else writes `第一次`.
 */
export function setUpBlocks(scene: Scene): void {
  for (const block of scene.eachNew('blocks-set-up', BLOCK_KINDS)) {
    if (block.vars.get(VAR.blockSetUp) !== 0) continue;
    const platform = scene.create(OBJ.bumpPlatform, block.x, block.y - PLATFORM_ABOVE, BASE_LAYER);
    platform.z = block.z - 1;
    platform.hidden = true;
    block.link(platform);
    block.vars.set(VAR.blockSetUp, 1);
  }
}

/**
 * Every linked bump platform sits at (block x, block y − 3), so it bounces
 * with its block. A block moves only by its bounce, and the platform is made
 * in its place: only the blocks that have ever bounced can have left theirs.
 */
export function bumpPlatformsFollowBlocks(scene: Scene): void {
  placeLinked(eachTweened(scene, BLOCK_KINDS), OBJ.bumpPlatform, 0, -PLATFORM_ABOVE);
}

/**
 * Question blocks first, then bricks: each bump in turn with what the block
 * gives, so a later block sees what an earlier one gave in this frame; then
 * each block's return from a bounce, the hidden block and the spent brick.
 * Those read and change only their own block, so they follow the kind's
 * bumps rather than each block's own. The hero touches only the few blocks
 * around it, and a block that is neither new nor ever bounced has nothing
 * to return from nor anything changed since it was made.
 */
export function bumpedBlocksBounceAndGive(scene: Scene): void {
  const hero = heroOf(scene);
  // Only a falling hero bumps: a head stopped under a platform falls from that frame on.
  const bumper = hero && platformerOf(hero)?.isFalling() ? hero : undefined;
  if (bumper) {
    for (const block of scene.allTouching(OBJ.questionBlock, bumper, scene.scratchList<Instance>('bumped-blocks'))) {
      if (!bumpable(block)) continue;
      startBounce(block);
      questionBlockContents(scene, block, bumper);
    }
  }
  // A block both new and bounced is settled twice, which the second time changes nothing.
  for (const block of scene.eachNew('question-blocks-settle', OBJ.questionBlock)) settleQuestionBlock(block);
  for (const block of eachTweened(scene, OBJ.questionBlock)) settleQuestionBlock(block);
  if (bumper) {
    for (const brick of scene.allTouching(OBJ.brick, bumper, scene.scratchList<Instance>('bumped-bricks'))) {
      if (!bumpable(brick)) continue;
      startBounce(brick);
      brickContents(scene, brick, bumper);
    }
  }
  for (const brick of scene.eachNew('bricks-settle', OBJ.brick)) settleBrick(brick);
  for (const brick of eachTweened(scene, OBJ.brick)) settleBrick(brick);
}

function settleQuestionBlock(block: Instance): void {
  bounceBack(block);
  hideHiddenBlock(block);
}

function settleBrick(brick: Instance): void {
  bounceBack(brick);
  emptySpentBrick(brick);
}

/** A full block, not already rising: the falling hero touching it bumps it. */
function bumpable(block: Instance): boolean {
  const tween = tweenOf(block);
  return tween !== undefined && block.animation === BLOCK_FULL && !tween.isPlaying(TWEEN.bounce);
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
