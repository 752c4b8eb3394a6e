// Blocks: which head hits bump them, the bounce, and what each kind gives to
// each form of the hero.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { Instance, PlatformerBehaviour, TweenBehaviour } from '../../src/runtime';
import { hero, jumpUnder, level, placeHero, setHeroForm } from './play';

/**
 * Finds a block by kind and exact x, which a bounce leaves alone as it moves the block vertically.
 * A wrong x throws here, by name, instead of failing later on an undefined block.
 */
const blockAt = (game: HeadlessGame, kind: string, x: number): Instance => {
  const block = game.scene.instances(kind).find((b) => b.x === x);
  if (!block) throw new Error(`no ${kind} at x ${x}`);
  return block;
};
const question = (game: HeadlessGame, x: number) => blockAt(game, 'NewObject8', x);
const brick = (game: HeadlessGame, x: number) => blockAt(game, 'NewObject7', x);

/**
 * True while the tween named 动画 runs. The tests use it to stop a jump in the very frame of the
 * bump.
 */
const bouncing = (block: Instance) => block.behaviour<TweenBehaviour>('Tween')!.isPlaying('动画');
/**
 * Unlike `bouncing`, this stays true after the bounce: a tween that has finished keeps its entry
 * in the state, so no entry at all means the block was never bumped.
 */
const everBounced = (block: Instance) => Object.keys(block.behaviour<TweenBehaviour>('Tween')!.state()).length > 0;
/**
 * Score and coins are read from the texts on the screen, so the tests check what the player sees.
 */
const score = (game: HeadlessGame) => Number(game.first('Score')!.text);
const coinText = (game: HeadlessGame) => game.first('CoinCount')!.text;
/** Sounds started (besides the music and the jumps). */
const played = (game: HeadlessGame, since = 0) =>
  game.sounds
    .slice(since)
    .flatMap((e) => (e.kind === 'play' && e.sound !== 'sfx-jump' && e.sound !== 'music-level' ? [e.sound] : []));
/**
 * The top of the hit-box and not of the picture. The same object is asked when the hero is big.
 * Since y grows downward, a smaller value is a higher head.
 */
const heroTop = (game: HeadlessGame) => game.scene.first('SmallRilo')!.hitboxBounds().top;

/** Jumps with the hit-box's left at `left`; the highest the hero's head got, and which blocks started a bounce in which frame. */
function jumpAndWatch(game: HeadlessGame, left: number, blocks: Instance[]) {
  let top = Infinity;
  // -1 stands for a block that has not bounced; the first frame in which it does is kept and later
  // frames do not overwrite it.
  const bumpedInFrame = blocks.map(() => -1);
  // The callback sees the frames of the jump. It returns false so that the jump is not cut short
  // at the bump and the highest point is seen too.
  jumpUnder(game, left, (g) => {
    top = Math.min(top, heroTop(g));
    blocks.forEach((b, i) => {
      if (bumpedInFrame[i] < 0 && bouncing(b)) bumpedInFrame[i] = g.frames;
    });
    return false;
  });
  return { top, bumpedInFrame };
}

// A bump needs the head to touch the block's hit-box, which is narrower than the platform that
// stops it. From 354 the 41 px head reaches 395, the question block's left edge, and bumps; from
// 351 it reaches 392 and does not. At the brick, 4333 gives 4374, one short of 4375.
describe('which head hits bump a block', () => {
  // Small hero jumping: its hit-box is 41 px wide. Question block at 386 (hit-box 395–415),
  // brick at 4368 (hit-box 4375–4398); both platforms are 40 px wide, their underside at y + 37.
  it.each([
    { what: 'a question block, head in its middle', kind: 'NewObject8', x: 386, y: 326, left: 385, bumps: true },
    {
      what: 'a question block, head just touching its hit-box from the left',
      kind: 'NewObject8',
      x: 386,
      y: 326,
      left: 354,
      bumps: true,
    },
    {
      what: 'a question block, head under its left 9 px only',
      kind: 'NewObject8',
      x: 386,
      y: 326,
      left: 351,
      bumps: false,
    },
    {
      what: 'a question block, head under its right 11 px only',
      kind: 'NewObject8',
      x: 386,
      y: 326,
      left: 416,
      bumps: false,
    },
    { what: 'a brick, head in its middle', kind: 'NewObject7', x: 4368, y: 352, left: 4366, bumps: true },
    { what: 'a brick, head under its left 7 px only', kind: 'NewObject7', x: 4368, y: 352, left: 4333, bumps: false },
    { what: 'a brick, head under its right 10 px only', kind: 'NewObject7', x: 4368, y: 352, left: 4399, bumps: false },
  ])('$what: bumps $bumps', async ({ kind, x, y, left, bumps }) => {
    const game = await level();
    const block = blockAt(game, kind, x);
    const { top, bumpedInFrame } = jumpAndWatch(game, left, [block]);
    expect(top).toBeCloseTo(y + 37, 0); // stopped by the platform either way
    // Any frame number counts as a bump; -1 means that the block never started to bounce during
    // the jump.
    expect(bumpedInFrame[0] >= 0).toBe(bumps);
  });

  it('a head on the seam of two bricks bumps both in the same frame, and each gives what it holds', async () => {
    const game = await level();
    const plain = brick(game, 3417);
    const star = brick(game, 3457);
    // The 41 px head spans 3435 to 3476. With the brick offsets given above, the hit-boxes are
    // 3424 to 3447 and 3464 to 3487, so it touches both.
    const { bumpedInFrame } = jumpAndWatch(game, 3435, [plain, star]);
    expect(bumpedInFrame[0]).toBeGreaterThan(0);
    // Equal frame numbers rule out one brick being handled a frame after the other. The check
    // before it matters, as two bricks that were both missed would be equal at -1.
    expect(bumpedInFrame[1]).toBe(bumpedInFrame[0]);
    expect(game.scene.instances('xingxing')).toHaveLength(1);
    // The plain brick stays at image 0 because a small hero cannot break it, while the star brick
    // has turned to its empty image.
    expect([plain.animation, star.animation]).toEqual([0, 1]);
  });

  it.each([
    { what: 'standing on a question block', at: [390, 200], walk: false, blockTop: 326 },
    { what: 'walking along a row of bricks', at: [2490, 100], walk: true, blockTop: 215 },
  ])('$what bumps nothing', async ({ at, walk, blockTop }) => {
    const game = await level();
    placeHero(game, at[0], at[1]);
    if (walk) game.holdKey('Right');
    game.run(0.8);
    // All blocks of the two kinds are looked at, not just those underfoot, so a bump anywhere else
    // would also fail the case.
    const blocks = [...game.scene.instances('NewObject8'), ...game.scene.instances('NewObject7')];
    expect(blocks.filter(everBounced)).toEqual([]);
    expect(hero(game).y).toBeLessThan(blockTop); // it stood on top
    expect(score(game)).toBe(0);
  });
});

describe('the bounce', () => {
  it('lifts the block and its platform 10 px within 100 ms and brings them back within the next 100 ms', async () => {
    const game = await level();
    const block = question(game, 386);
    // The block is a picture with a separate solid object linked to it. The two have to move
    // together, or the hero would stand on or hit something other than what is drawn.
    const platform = block.linked('Frame')[0];
    // Returning true in the frame the bounce starts ends the jump there, so the time taken next is
    // the start of the bounce.
    jumpUnder(game, 385, () => bouncing(block));
    const bumpedAt = game.time;
    const heights: number[] = [];
    // Collects the block's height frame by frame for 0.25 s, longer than the 0.2 s the bounce may
    // take, so that the rest after it is seen as well.
    game.runUntil((g) => {
      heights.push(block.y);
      expect(platform.y).toBe(block.y - 3); // moved in G2, before anything else of the frame
      return g.time - bumpedAt >= 0.25;
    }, 1);
    // Up is a smaller y: 326 less 10 is 316.
    expect(Math.min(...heights)).toBeCloseTo(316, 6);
    const upAt = heights.indexOf(316);
    // 100 ms is six frames at 60 a second, so the top has to be among the first seven samples.
    expect(upAt).toBeLessThanOrEqual(6);
    // From the seventh sample after the top on, the block must be at exactly 326. Comparing whole
    // lists makes a failure show the heights that were off.
    expect(heights.slice(upAt + 7)).toEqual(heights.slice(upAt + 7).map(() => 326));
  });

  it('an empty block stays solid, never bounces again and gives nothing', async () => {
    const game = await level();
    const block = question(game, 386);
    // The first jump uses up the block's coin, and the checks after the pause concern a second
    // jump under the same block.
    jumpUnder(game, 385);
    expect(block.animation).toBe(1);
    game.run(0.5);
    // Taken after the first reward, so the second jump is measured against 200 points and one coin
    // and not against zero.
    const before = { score: score(game), coins: coinText(game), sounds: game.sounds.length };
    const { top } = jumpAndWatch(game, 385, []);
    // The head is still stopped at the platform's underside, 326 + 37 = 363, so being empty does
    // not make the block passable.
    expect(top).toBeCloseTo(363, 0);
    expect(block.behaviour<TweenBehaviour>('Tween')!.state()['动画'].done).toBe(true);
    expect({ score: score(game), coins: coinText(game) }).toEqual({ score: before.score, coins: before.coins });
    expect(played(game, before.sounds)).toEqual([]);
    expect(block.y).toBe(326);
  });

  it.each([
    { what: 'a question block with reward 3', kind: 'NewObject8', x: 386, variable: '奖励' },
    { what: 'a brick with effect 3, bumped by a big hero', kind: 'NewObject7', x: 4368, variable: '效果' },
  ])('$what bounces, gives nothing and stays full', async ({ kind, x, variable }) => {
    const game = await level();
    const block = blockAt(game, kind, x);
    // With 3 in this variable the block still bounces but has nothing to hand out. It must not
    // count as used either, which is why it is bumped twice.
    block.vars.set(variable, 3);
    // A small hero gets nothing from a plain brick anyway, so the big form is what makes the
    // brick's effect value matter.
    if (kind === 'NewObject7') setHeroForm(game, 1);
    // Monsters are left out, so that one coming or going during the two seconds does not pass for
    // a gift.
    const notMonsters = () => game.scene.allInstances().filter((i) => i.name !== 'NewObject10').length;
    const instancesBefore = notMonsters();
    for (let bump = 0; bump < 2; bump++) {
      // `jumpUnder` returns true when its callback ended the jump, so this asserts that the block
      // bounced on the second bump as on the first.
      expect(jumpUnder(game, x - 2, () => bouncing(block))).toBe(true);
      game.run(1);
    }
    expect(block.animation).toBe(0);
    expect(block.deleted).toBe(false);
    expect(score(game)).toBe(0);
    expect(played(game)).toEqual([]);
    expect(notMonsters()).toBe(instancesBefore);
  });
});

/**
 * What a block hands out, as it stands at the end of the bump frame. That frame may already have
 * moved it away from where it was made.
 */
interface Gift {
  object: string;
  x: number;
  y: number;
  z: number;
  animation: number;
  /** Whether its platformer movement is on. */
  moves?: boolean;
}

/**
 * What one bump leaves behind. "broken" means the block is deleted and "empty" that it shows image
 * 1. Without `gives`, nothing new may appear in the scene.
 */
interface Outcome {
  score: number;
  coins: string;
  sounds: string[];
  block: 'full' | 'empty' | 'broken';
  gives?: Gift;
}

/**
 * At 500 px/s one frame of 1/60 s is about 8.33 px, so the coin of the block at y 326 is expected
 * at about 317.67.
 */
const coinGift = (blockX: number, blockY: number): Gift => ({
  // it rose 500 px/s for the bump frame already
  object: 'JinBi',
  x: blockX + 10,
  y: blockY - 500 / 60,
  z: 10,
  animation: 0,
});
/**
 * The reward is the same for a question block and a coin brick; what differs is whether the block
 * is used up, which the caller passes in.
 */
const coinOutcome = (blockX: number, blockY: number, block: 'full' | 'empty'): Outcome => ({
  score: 200,
  coins: 'X1',
  sounds: ['sfx-coin'],
  block,
  gives: coinGift(blockX, blockY),
});
/**
 * Describes the gift and not the motion: the block still bounces when a small hero hits a plain
 * brick.
 */
const nothing: Outcome = { score: 0, coins: 'X0', sounds: [], block: 'full' };
/**
 * The numbers belong to the brick at 4368, 352: the debris is made 20 px to the right of and below
 * its corner.
 */
const brokenPlain: Outcome = {
  score: 1000,
  coins: 'X0',
  sounds: ['sfx-brick-break'],
  block: 'broken',
  gives: { object: 'NewObject', x: 4388, y: 372, z: 14, animation: 0 },
};
/**
 * Made 40 px above the block at y 326, hence 286. With its movement off it is not pushed out of
 * the platform, so the 1 px shift of the moving items does not apply.
 */
const flower: Outcome = {
  score: 0,
  coins: 'X0',
  sounds: [],
  block: 'empty',
  gives: { object: 'mushroom', x: 533, y: 286, z: 10, animation: 2, moves: false },
};
// The star is made at its brick, inside the brick's platform: its movement
// ends that frame with it standing on the platform, 29 px higher.
const star = (heroZ: number): Outcome => ({
  score: 0,
  coins: 'X0',
  sounds: [],
  block: 'empty',
  gives: { object: 'xingxing', x: 3467, y: 352 - 29, z: heroZ, animation: 0, moves: true },
});
// A moving item is created 40 px above its block, 1 px into the block's bump
// platform: its movement ends that frame standing on the platform, 1 px higher.
const greenMushroom: Outcome = {
  score: 0,
  coins: 'X0',
  sounds: [],
  block: 'empty',
  gives: { object: 'mushroom', x: 1921, y: 238 - 1, z: 10, animation: 1, moves: true },
};

/**
 * `byForm` is indexed by the hero's form, 0 to 2, so its order matters. `left` is where the
 * hit-box's left edge goes for the jump.
 */
const CONTENTS: { what: string; kind: string; x: number; y: number; left: number; byForm: Outcome[] }[] = [
  {
    what: 'question block with a coin',
    kind: 'NewObject8',
    x: 386,
    y: 326,
    left: 385,
    byForm: [0, 1, 2].map(() => coinOutcome(386, 326, 'empty')),
  },
  {
    what: 'question block with a power-up',
    kind: 'NewObject8',
    x: 533,
    y: 326,
    left: 532,
    byForm: [
      {
        score: 0,
        coins: 'X0',
        sounds: [],
        block: 'empty',
        gives: { object: 'mushroom', x: 533, y: 286 - 1, z: 10, animation: 0, moves: true },
      },
      flower,
      flower,
    ],
  },
  {
    what: 'hidden block',
    kind: 'NewObject8',
    x: 1901,
    y: 278,
    left: 1900,
    byForm: [greenMushroom, greenMushroom, greenMushroom],
  },
  { what: 'plain brick', kind: 'NewObject7', x: 4368, y: 352, left: 4366, byForm: [nothing, brokenPlain, brokenPlain] },
  {
    what: 'coin brick',
    kind: 'NewObject7',
    x: 3137,
    y: 352,
    left: 3136,
    byForm: [0, 1, 2].map(() => coinOutcome(3137, 352, 'full')),
  },
  // clear of the plain brick at 3417 beside it
  { what: 'star brick', kind: 'NewObject7', x: 3457, y: 352, left: 3450, byForm: [star(46), star(46), star(46)] },
];

describe('what a bumped block gives', () => {
  // Spreads six rows over three forms into 18 separate tests, so a failure names both the block
  // and the form.
  it.each(CONTENTS.flatMap((row) => row.byForm.map((outcome, form) => ({ ...row, form, outcome }))))(
    '$what, hero form $form',
    async ({ kind, x, left, form, outcome }) => {
      const game = await level();
      // Form 0 is how the hero enters the level, so it needs no setting.
      if (form > 0) setHeroForm(game, form);
      const block = blockAt(game, kind, x);
      const platform = block.linked('Frame')[0];
      // Remembers the instances themselves and not their number, so something created is
      // recognised even if something else vanished in the same frame.
      const before = new Set(game.scene.allInstances());
      // A brick that breaks is deleted instead of bouncing, so either sign has to end the jump.
      // Stopping in this frame matters, because the expected positions hold for it alone.
      expect(jumpUnder(game, left, () => bouncing(block) || block.deleted)).toBe(true);

      // the frame of the bump
      expect({ score: score(game), coins: coinText(game), sounds: played(game) }).toEqual({
        score: outcome.score,
        coins: outcome.coins,
        sounds: outcome.sounds,
      });
      // Deletion is asked first, since a deleted block still has an image number that would
      // otherwise be read as full or empty.
      const state = block.deleted ? 'broken' : block.animation === 1 ? 'empty' : 'full';
      expect(state).toBe(outcome.block);
      // The solid part must go with a broken brick and stay with any other block, or the hero
      // would hit something invisible or pass through something drawn.
      expect(platform.deleted).toBe(outcome.block === 'broken');
      expect(block.hidden).toBe(false);
      // Bump platforms are not gifts, so `Frame` objects are left out of the count.
      const created = game.scene.allInstances().filter((i) => !before.has(i) && i.name !== 'Frame');
      if (!outcome.gives) {
        expect(created).toEqual([]);
        return;
      }
      // Comparing the whole list of names also fails if a block gives two things at once.
      expect(created.map((i) => i.name)).toEqual([outcome.gives.object]);
      const gift = created[0];
      expect(gift.x).toBeCloseTo(outcome.gives.x, 6);
      expect(gift.y).toBeCloseTo(outcome.gives.y, 6);
      expect([gift.z, gift.animation, gift.layer.name]).toEqual([outcome.gives.z, outcome.gives.animation, '']);
      if (outcome.gives.moves !== undefined)
        expect(gift.behaviour<PlatformerBehaviour>('PlatformerObject')!.enabled).toBe(outcome.gives.moves);
    },
  );

  it('the coin brick gives eight coins, one a bump, turns empty with the eighth and then gives nothing', async () => {
    const game = await level();
    setHeroForm(game, 1); // a big hero does not break it
    const block = brick(game, 3137);
    // Nine bumps against eight coins: the ninth shows that the brick is used up.
    for (let bump = 1; bump <= 9; bump++) {
      const bumped = jumpUnder(game, 3136, () => bouncing(block));
      // False for the ninth, as the jump then runs its course without the brick bouncing.
      expect(bumped).toBe(bump <= 8);
      // The eighth bump still gives its coin and empties the brick in the same frame, so the image
      // is already 1 at that bump.
      expect(block.animation).toBe(bump >= 8 ? 1 : 0);
      game.run(0.7);
    }
    expect(block.vars.get('次数')).toBe(8);
    // Eight coins at 200 points each make 1600.
    expect([score(game), coinText(game)]).toEqual([1600, 'X8']);
    expect(played(game).filter((s) => s === 'sfx-coin')).toHaveLength(8);
    expect(block.deleted).toBe(false);
  });

  it('the star leaves its brick upward at once; the empty brick gives no second star', async () => {
    const game = await level();
    const block = brick(game, 3457);
    jumpUnder(game, 3450, () => bouncing(block));
    // One frame after the bump the star must still be above the brick's own y, so it has not
    // dropped back into the brick.
    game.step();
    expect(game.scene.first('xingxing')!.y).toBeLessThan(352);
    game.run(1);
    jumpUnder(game, 3450);
    // Exactly one: the first star is still in the level, and the second jump has added none.
    expect(game.scene.instances('xingxing')).toHaveLength(1);
  });

  it('the hidden block is never shown before its bump, yet can be stood on', async () => {
    const game = await level();
    const block = question(game, 1901);
    expect(
      game
        .instances('NewObject8')
        .filter((b) => b.hidden)
        .map((b) => b.x),
    ).toEqual([1901]);
    // Dropped from well above the block, so the hero has to land on it; falling through would show
    // in the height of the feet.
    placeHero(game, 1890, 150);
    expect(block.hidden).toBe(true);
    const feet = game.scene.first('SmallRilo')!.hitboxBounds().bottom;
    expect(Math.abs(feet - (278 - 1))).toBeLessThan(1); // on the platform's top
  });

  it('a broken brick leaves a gap to jump through; its debris goes in the frame after its last image shows', async () => {
    const game = await level();
    setHeroForm(game, 1);
    const block = brick(game, 4368);
    jumpUnder(game, 4366, () => block.deleted);
    // Kept in a variable because the object can still be read once it is deleted, which the loop
    // below relies on.
    const debris = game.scene.first('NewObject')!;
    const broke = game.frames;
    const lastImageShown: number[] = [];
    game.runUntil((g) => {
      // Notes the frames in which the debris shows image 9, its last, while it still exists.
      if (!debris.deleted && debris.frame === 9) lastImageShown.push(g.frames);
      return debris.deleted;
    }, 1);
    // One entry, and it is the frame just before the current one: the last image shows for a
    // single frame and the debris is gone in the next.
    expect(lastImageShown).toEqual([game.frames - 1]);
    // Counted from the frame of the break, 0.45 s is 27 frames at 60 a second.
    expect((game.frames - broke) / 60).toBeCloseTo(0.45, 6);

    game.run(0.5);
    let top = Infinity;
    // A second jump from the same place. With the brick there the head would stop at 352 + 37 =
    // 389; getting above 352 means it passed through the whole gap.
    jumpUnder(game, 4366, (g) => {
      top = Math.min(top, heroTop(g));
      return false;
    });
    expect(top).toBeLessThan(352);
  });
});
