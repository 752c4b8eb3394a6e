// What a bumped block gives, in the frame of its bump: question blocks a coin,
// a power-up or (the hidden one) a green mushroom, then they turn empty;
// plain bricks break under a big or fire hero, the coin brick gives eight
// coins, the star brick the star. A value the tables do not know gives
// nothing: the block only bounces and stays full.
import type { Instance, Scene } from '../runtime';
import { platformerOf } from '../game/behaviours';
import { addCoin, addScore } from '../game/counters';
import { FORM, formOf } from '../game/hero';
import { BASE_LAYER, ITEM, OBJ, VAR } from '../game/names';
import { SOUND, play } from '../game/sound';

/** Block animations. */
export const BLOCK_FULL = 0;
const BLOCK_EMPTY = 1;

/** `奖励` of a question block. */
const REWARD = { coin: 0, powerUp: 1, hidden: 2 } as const;

/** `效果` of a brick. */
const BRICK = { plain: 0, coins: 1, star: 2 } as const;

/** `次数` of a brick that has given all it holds. */
const SPENT = 8;

/** The hero's animations from here on belong to the big and fire forms (and their changes). */
const FIRST_BIG_ANIMATION = 5;

/** Coins and items come out behind the blocks (which lie at z 12 and above). */
const CONTENTS_Z = 10;

const SCORE = { blockCoin: 200, brokenBrick: 1000 } as const;

/** Coin `开始`: rising out of the block. */
const COIN_RISING = 1;

export function questionBlockContents(scene: Scene, block: Instance, hero: Instance): void {
  switch (block.vars.get(VAR.reward)) {
    case REWARD.coin:
      play(scene, SOUND.coin);
      popCoin(scene, block);
      addScore(scene, SCORE.blockCoin);
      addCoin(scene);
      block.setAnimation(BLOCK_EMPTY);
      break;
    case REWARD.powerUp: {
      block.setAnimation(BLOCK_EMPTY);
      const item = createItem(scene, block.x, block.y);
      if (formOf(hero) === FORM.small) item.setAnimation(ITEM.redMushroom);
      if (formOf(hero) >= FORM.big) {
        item.setAnimation(ITEM.flower);
        // The flower stays where it grew.
        const move = platformerOf(item);
        if (move) move.enabled = false;
      }
      break;
    }
    case REWARD.hidden:
      if (!hasPlatform(block)) break;
      block.hidden = false;
      createItem(scene, block.center().x, block.y).setAnimation(ITEM.greenMushroom);
      block.setAnimation(BLOCK_EMPTY);
      break;
  }
}

export function brickContents(scene: Scene, brick: Instance, hero: Instance): void {
  switch (brick.vars.get(VAR.brickEffect)) {
    case BRICK.plain:
      if (hero.animation >= FIRST_BIG_ANIMATION && hasPlatform(brick)) breakBrick(scene, brick);
      break;
    case BRICK.coins:
      popCoin(scene, brick);
      addScore(scene, SCORE.blockCoin);
      play(scene, SOUND.coin);
      addCoin(scene);
      brick.vars.add(VAR.brickBumps, 1);
      break;
    case BRICK.star: {
      const star = scene.create(OBJ.star, brick.center().x - 10, brick.y, BASE_LAYER);
      star.z = hero.z;
      // It leaves the brick upward at once, as if jumping off a floor.
      const move = platformerOf(star);
      move?.setCanJump();
      move?.simulateJump();
      brick.vars.set(VAR.brickBumps, SPENT);
      break;
    }
  }
}

/** The hidden block stays invisible, yet solid, until its bump. */
export function hideHiddenBlock(block: Instance): void {
  if (block.animation === BLOCK_FULL && block.vars.get(VAR.reward) === REWARD.hidden && hasPlatform(block)) {
    block.hidden = true;
  }
}

/** A brick that has given all it holds turns empty, in the frame of its last gift. */
export function emptySpentBrick(brick: Instance): void {
  if (brick.vars.get(VAR.brickBumps) === SPENT) brick.setAnimation(BLOCK_EMPTY);
}

const hasPlatform = (block: Instance) => block.linked(OBJ.bumpPlatform).length > 0;

/** A coin that jumps out of the top of the block, centred on it. */
function popCoin(scene: Scene, block: Instance): void {
  const coin = scene.create(OBJ.coin, block.center().x - 10, block.y, BASE_LAYER);
  coin.z = CONTENTS_Z;
  coin.vars.set(VAR.coinFlight, COIN_RISING);
}

/** A power-up item standing on the block, its left edge at `x`. */
function createItem(scene: Scene, x: number, blockY: number): Instance {
  const item = scene.create(OBJ.item, x, blockY - 40, BASE_LAYER);
  item.z = CONTENTS_Z;
  return item;
}

/** The brick and its platform go, the debris bursts from its centre. */
function breakBrick(scene: Scene, brick: Instance): void {
  const centre = brick.center();
  const z = brick.z;
  const platforms = brick.linked(OBJ.bumpPlatform);
  scene.delete(brick);
  for (const platform of platforms) scene.delete(platform);
  scene.create(OBJ.debris, centre.x, centre.y, BASE_LAYER).z = z + 1;
  addScore(scene, SCORE.brokenBrick);
  play(scene, SOUND.brickBreak);
}
