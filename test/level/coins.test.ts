// Coins and score pop-ups: a block coin's flight and its "100", collecting
// coins by touch (in flight too, several at once), and the pop-up's rise.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { Instance, TweenBehaviour } from '../../src/runtime';
import { jumpUnder, level, placeHero } from './play';

const score = (game: HeadlessGame) => Number(game.first('Score')!.text);
const coinText = (game: HeadlessGame) => game.first('CoinCount')!.text;
/**
 * Counts plays since the game began, so the sound of a block's bump is included in later totals.
 */
const coinSounds = (game: HeadlessGame) =>
  game.sounds.filter((e) => e.kind === 'play' && e.sound === 'sfx-coin').length;
/**
 * The block's bump is a tween with this name; while it plays, the hero's jump has hit the block.
 */
const bouncing = (block: Instance) => block.behaviour<TweenBehaviour>('Tween')!.isPlaying('动画');

/** Bumps the coin question block at (386, 326); returns the coin it gave. */
function bumpCoinBlock(game: HeadlessGame): Instance {
  const block = game.scene.instances('NewObject8').find((b) => b.x === 386)!;
  expect(jumpUnder(game, 385, () => bouncing(block))).toBe(true);
  // The underground room's coins lie at negative Y, such as -592 and -544, so a positive Y picks
  // out the coin that came from the block.
  return game.scene.instances('JinBi').find((c) => c.y > 0)!;
}

/** Moves the hero so that the top-left of its hit-box is at (x, y). */
function putHeroHitbox(game: HeadlessGame, x: number, y: number): void {
  const h = game.scene.first('SmallRilo')!;
  const b = h.hitboxBounds();
  // The hero's X and Y need not be the corner of the hit-box, so the hero is shifted by the box's
  // distance from the target. With the box's left at 100 and a target of 200, X grows by 100
  // whatever it was.
  h.x += x - b.left;
  h.y += y - b.top;
}

describe('a block coin', () => {
  it('rises about 150 px, falls back and turns into a "100" near its start, which rises about 80 px in a second', async () => {
    const game = await level();
    const coin = bumpCoinBlock(game);
    const bumpedAt = game.time;
    expect(coin.vars.get('开始')).toBe(1);
    expect(coin.z).toBe(10);

    // Y grows downwards, so the highest point of the flight is the smallest Y.
    let highest = coin.y;
    let lastCoinY = coin.y;
    game.runUntil(() => {
      // Positions are taken only while the coin exists; `lastCoinY` thus ends as its Y on the last
      // frame before removal, where the pop-up starts.
      if (!coin.deleted) {
        highest = Math.min(highest, coin.y);
        lastCoinY = coin.y;
      }
      return coin.deleted;
    }, 1);
    expect(326 - highest).toBeGreaterThan(140);
    expect(326 - highest).toBeLessThan(170);
    expect(game.time - bumpedAt).toBeCloseTo(0.6, 6);

    // the pop-up rose in the frame it was made, above everything
    const popUp = game.scene.first('fen')!;
    expect([popUp.text, popUp.z, popUp.layer.name]).toEqual(['100', 100, '']);
    expect(popUp.x).toBe(coin.x);
    // 80 px a second is 80 / 60, about 1.33 px a frame, and one such step is already done.
    expect(popUp.y).toBeCloseTo(lastCoinY - 80 / 60, 6);
    expect(Math.abs(popUp.y - 326)).toBeLessThan(25);

    const startY = lastCoinY;
    let lastY = popUp.y;
    let framesShown = 0; // counted from the frame that made it
    game.runUntil(() => {
      if (popUp.deleted) return true;
      lastY = popUp.y;
      framesShown++;
      return false;
    }, 2);
    expect(framesShown).toBe(60);
    // 60 frames of 80 / 60 px add up to the full 80, measured from the coin's last Y and not from
    // the pop-up's first seen Y.
    expect(startY - lastY).toBeCloseTo(80, 6);
    expect([score(game), coinText(game)]).toEqual([200, 'X1']); // the bump's 200; the "100" adds nothing
  });

  it.each([
    { fps: 30, dt: 1 / 30 },
    { fps: 20, dt: 1 / 20 },
  ])('flies as far at $fps frames a second', async ({ dt }) => {
    const game = await level();
    const coin = bumpCoinBlock(game);
    let highest = coin.y;
    game.runUntil(
      () => {
        if (!coin.deleted) highest = Math.min(highest, coin.y);
        return coin.deleted;
      },
      1,
      dt,
    );
    expect(326 - highest).toBeGreaterThan(140);
    // Longer frames may overshoot further, so the upper limit is looser than the 170 used at 60
    // frames a second.
    expect(326 - highest).toBeLessThan(190);
    const popUp = game.scene.first('fen')!;
    // Adds back the rise already made in the pop-up's first frame: 4 px at 20 frames a second.
    const from = popUp.y + 80 * dt;
    game.runUntil(() => popUp.deleted, 2, dt);
    expect(from - popUp.y).toBeCloseTo(80, 6);
  });

  it('touched in flight, is collected like any coin and leaves no pop-up', async () => {
    const game = await level();
    const coin = bumpCoinBlock(game);
    game.run(0.1);
    putHeroHitbox(game, coin.x, coin.y);
    game.step();
    expect(coin.deleted).toBe(true);
    // The bump gave 200 points, one coin and one sound; the touch adds 100 points, a second coin
    // and a second sound.
    expect([score(game), coinText(game), coinSounds(game)]).toEqual([300, 'X2', 2]);
    game.run(1.5);
    expect(game.instances('fen')).toEqual([]);
  });
});

describe('coins of the underground room', () => {
  it('four touched in one frame are each collected, with their own sound, 100 points and count', async () => {
    const game = await level();
    game.scene.layer('').setCameraY(-512);
    placeHero(game, 1700, -470, 0.1); // on the room's floor, clear of the coins
    expect(game.instances('JinBi')).toHaveLength(26);
    // between the columns at 1713/1763 and the rows at -592/-544
    putHeroHitbox(game, 1740, -565);
    game.step();
    // One hit-box overlaps the corners of four coins, so 26 less 4 are left.
    expect(game.instances('JinBi')).toHaveLength(22);
    expect([score(game), coinText(game), coinSounds(game)]).toEqual([400, 'X4', 4]);
    game.step();
    expect(game.instances('fen')).toEqual([]);
  });
});

describe('score pop-ups', () => {
  it('one made after the pop-up rules (the flag pole\'s "400") starts rising a frame later, for a second', async () => {
    const game = await level();
    placeHero(game, 7000, 300, 0);
    game.holdKey('Right');
    game.runUntil(() => game.instances('fen').length > 0, 2);
    const popUp = game.scene.first('fen')!;
    // Y is still exactly 160 here, unlike a block coin's pop-up, which has already risen when
    // first seen.
    expect([popUp.text, popUp.y]).toEqual(['400', 160]);
    game.step();
    expect(popUp.y).toBeCloseTo(160 - 80 / 60, 6);
    expect(popUp.z).toBe(100);
    // With the step above this makes 60 rising frames, and the pop-up is still there; the 61st
    // removes it.
    game.run(59 / 60);
    expect(popUp.deleted).toBe(false);
    game.step();
    expect(popUp.deleted).toBe(true);
  });
});
