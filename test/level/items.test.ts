/*
 * Plays the items of the level, the two mushrooms and the flower, through being eaten and through
 * walking. Most cases start from a level with the hero landed, lay items on the hero or on the
 * ground, step the game and read the outcome from the hero, the score, the pop-ups and the sounds.
 * The time has to be noted before the step, since the sound check counts from that moment. Eating
 * is checked for each form of the hero, for several items at once, for a dead hero and in mid-air.
 * Walking covers pits, pipes and bricks that are being bumped.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { Instance, PlatformerBehaviour, TweenBehaviour } from '../../src/runtime';
import { heroMove, jumpUnder, levelWithHeroLanded, placeHero, setHeroForm } from './play';

/**
 * These numbers are the item's animation index, which is what tells the kinds apart, and also the
 * index into KIND.
 */
const RED = 0;
const GREEN = 1;
const FLOWER = 2;
const KIND = ['red mushroom', 'green mushroom', 'flower'];

const liveHero = (game: HeadlessGame): Instance => game.scene.first('SmallRilo')!;
const score = (game: HeadlessGame) => Number(game.first('Score')!.text);
/**
 * `since` is inclusive, so a sound stamped with the very time noted before the step is counted.
 */
const played = (game: HeadlessGame, since: number) =>
  game.sounds.filter((s) => s.kind === 'play' && s.time >= since).map((s) => s.sound);

/** One pop-up, made at the item's place and already rising by one frame's step. */
function expectPopUpAt(game: HeadlessGame, item: Instance): void {
  // The item may already be gone from the scene, but its last position is still read from the
  // object held here. The pop-up must be above it by more than 0 and less than 2 px.
  const popUps = game.instances('fen');
  expect(popUps).toHaveLength(1);
  expect(popUps[0].x).toBe(item.x);
  expect(popUps[0].y).toBeLessThan(item.y);
  expect(popUps[0].y).toBeGreaterThan(item.y - 2);
}

async function heroWithForm(form: number): Promise<HeadlessGame> {
  const game = await levelWithHeroLanded();
  setHeroForm(game, form);
  return game;
}

/** Items of these kinds laid over the hero's body, in this order. */
function itemsOnHero(game: HeadlessGame, kinds: number[]): Instance[] {
  // Each item is shifted one pixel from the one before, so all of them overlap the hero in the
  // same frame. Creation follows the order of `kinds`, which the cases with several items rely on.
  const body = liveHero(game).hitboxBounds();
  return kinds.map((kind, i) => {
    const item = game.scene.create('mushroom', body.left + i, body.top);
    item.setAnimation(kind);
    return item;
  });
}

describe('eating', () => {
  // Form goes up by one and stops at 2: a red mushroom at form 1 gives 2, and at form 2 it gives
  // points but no sound and leaves animation 10 as it was. A green mushroom changes neither form
  // nor animation.
  it.each(
    [
      { item: RED, form: 0, added: 1000, sound: 'sfx-powerup', animation: 16, formAfter: 1 },
      { item: RED, form: 1, added: 1000, sound: 'sfx-powerup', animation: 16, formAfter: 2 },
      { item: RED, form: 2, added: 1000, sound: undefined, animation: 10, formAfter: 2 },
      { item: FLOWER, form: 0, added: 1000, sound: 'sfx-powerup', animation: 18, formAfter: 1 },
      { item: FLOWER, form: 1, added: 1000, sound: 'sfx-powerup', animation: 18, formAfter: 2 },
      { item: FLOWER, form: 2, added: 1000, sound: undefined, animation: 10, formAfter: 2 },
      { item: GREEN, form: 0, added: 2000, sound: 'sfx-one-up', animation: 0, formAfter: 0 },
      { item: GREEN, form: 2, added: 2000, sound: 'sfx-one-up', animation: 10, formAfter: 2 },
    ].map((row) => ({ ...row, kind: KIND[row.item] })),
  )('$kind eaten at form $form: +$added, $sound, animation $animation, form $formAfter', async (row) => {
    const game = await heroWithForm(row.form);
    const [item] = itemsOnHero(game, [row.item]);
    const since = game.time;
    game.step();
    const h = liveHero(game);
    expect(score(game)).toBe(row.added);
    expectPopUpAt(game, item);
    // The pop-up reads 1000 in all rows, even for the green mushroom, which adds 2000 to the
    // score.
    expect(game.instances('fen').map((p) => p.text)).toEqual(['1000']);
    expect(game.instances('mushroom')).toEqual([]);
    expect(played(game, since)).toEqual(row.sound ? [row.sound] : []);
    expect([h.animation, h.vars.get('形态')]).toEqual([row.animation, row.formAfter]);
    // Only a form change freezes the hero.
    expect(heroMove(game).enabled).toBe(row.formAfter === row.form);
  });

  // Points are not summed per item: red and green together add 2000, not 3000, and two reds add
  // 1000. The power-up sound comes first even when the green mushroom was laid first, and a flower
  // among the items decides the animation, 18 instead of 16.
  it.each(
    [
      { kinds: [RED, GREEN], added: 2000, animation: 16, sounds: ['sfx-powerup', 'sfx-one-up'] },
      { kinds: [GREEN, FLOWER, RED], added: 2000, animation: 18, sounds: ['sfx-powerup', 'sfx-one-up'] },
      { kinds: [RED, RED], added: 1000, animation: 16, sounds: ['sfx-powerup'] },
    ].map((row) => ({ ...row, names: row.kinds.map((k) => KIND[k]).join(', ') })),
  )(
    'several at once ($names): one pop-up at the first, one step of form',
    async ({ kinds, added, animation, sounds }) => {
      const game = await heroWithForm(0);
      const [first] = itemsOnHero(game, kinds);
      const since = game.time;
      game.step();
      expect(score(game)).toBe(added);
      expectPopUpAt(game, first);
      expect(game.instances('mushroom')).toEqual([]);
      expect(played(game, since)).toEqual(sounds);
      expect([liveHero(game).animation, liveHero(game).vars.get('形态')]).toEqual([animation, 1]);
    },
  );

  it('the mushroom out of a power-up block grows the small hero that it walks into', async () => {
    const game = await heroWithForm(0);
    const block = game.scene.instances('NewObject8').find((b) => b.vars.get('奖励') === 1)!;
    expect(jumpUnder(game, block.x + 10, (g) => g.scene.instances('mushroom').length > 0)).toBe(true);
    const item = game.scene.first('mushroom')!;
    expect(item.animation).toBe(RED);
    const move = item.behaviour<PlatformerBehaviour>('PlatformerObject')!;
    // An item on the ground has its top at 483 − 40 = 443, so y > 400 rules out one that is still
    // standing on something higher.
    expect(game.runUntil(() => move.isOnFloor() && item.y > 400, 5)).toBe(true);
    // In its way, whichever way it walks.
    placeHero(game, item.vars.get('方向') === 1 ? item.x - 120 : item.x + 80, 400, 0);
    // Taken just before the meeting, so only the points for eating are counted.
    const before = score(game);
    expect(game.runUntil(() => item.deleted, 5)).toBe(true);
    expect([liveHero(game).animation, liveHero(game).vars.get('形态'), score(game) - before]).toEqual([16, 1, 1000]);
  });

  it('a dead hero passes through items', async () => {
    const game = await heroWithForm(0);
    // Animation 15 is the hero when dead. The item must stay, with no points, no pop-up and no
    // change of form.
    liveHero(game).setAnimation(15);
    itemsOnHero(game, [RED]);
    game.step();
    expect(game.instances('mushroom')).toHaveLength(1);
    expect([score(game), game.instances('fen').length, liveHero(game).vars.get('形态')]).toEqual([0, 0, 0]);
  });

  it('a hero that eats in mid-air hangs there for the animation, then falls', async () => {
    const game = await heroWithForm(0);
    placeHero(game, 300, 200, 0);
    game.run(0.1);
    itemsOnHero(game, [RED]);
    game.step();
    // Noted after the eating frame, so the fall before it does not count. The hero must have
    // exactly this height 0.55 s later, and be lower and under control again 0.1 s after that.
    const y = liveHero(game).y;
    game.run(0.55);
    expect([liveHero(game).y, liveHero(game).animation]).toEqual([y, 16]);
    game.run(0.1);
    expect(liveHero(game).vars.get('不可控制')).toBe(0);
    expect(liveHero(game).y).toBeGreaterThan(y);
  });
});

describe('walking', () => {
  /** A red mushroom standing on the ground with its left edge at `x`, heading 0 (right) or 1 (left). */
  function itemOnGround(game: HeadlessGame, x: number, heading: number): Instance {
    // Centres the view on the item's starting place, which may be far from the hero.
    game.scene.layer('').setCameraX(x);
    const item = game.scene.create('mushroom', x, 483 - 40);
    item.vars.set('方向', heading);
    return item;
  }

  it('walks right at up to 100 and keeps walking off into a pit', async () => {
    const game = await levelWithHeroLanded();
    const item = itemOnGround(game, 1950, 0);
    game.run(1);
    // Exactly 100 after a second: the speed has reached its limit and stays there.
    expect(item.behaviour<PlatformerBehaviour>('PlatformerObject')!.speedX).toBe(100);
    game.run(1.5);
    expect(item.y).toBeGreaterThan(576);
  });

  it.each([
    { side: 'from the left', x: 700, heading: 0, turnsTo: 1 },
    { side: 'from the right', x: 880, heading: 1, turnsTo: 0 },
  ])('turns at a pipe it walks into $side', async ({ x, heading, turnsTo }) => {
    const game = await levelWithHeroLanded();
    const item = itemOnGround(game, x, heading);
    game.run(1);
    expect(item.vars.get('方向')).toBe(turnsTo);
    // The turn happens somewhere within the first second. Measuring from here shows that the item
    // really moves the new way and not just that its heading changed.
    const away = item.x;
    game.run(0.5);
    expect(Math.sign(item.x - away)).toBe(turnsTo === 1 ? -1 : 1);
  });

  // `dx` runs from the brick's centre to the item's left edge. At −30 the item is sent left (1),
  // at 5 right (0), and at exactly 0 it keeps the heading it had, which is why that place has a
  // row for each heading.
  it.each([
    { where: 'left of the centre', dx: -30, heading: 0, after: 1 },
    { where: 'right of the centre', dx: 5, heading: 1, after: 0 },
    { where: 'at the centre', dx: 0, heading: 1, after: 1 },
    { where: 'at the centre', dx: 0, heading: 0, after: 0 },
  ])('on a bouncing brick, $where, heading $heading becomes $after', async ({ dx, heading, after }) => {
    const game = await levelWithHeroLanded();
    const brick = game.scene.first('NewObject7')!;
    // Held still, its foot just inside the brick's top (the bump platform would otherwise lift it clear).
    const item = game.scene.create('mushroom', brick.center().x + dx, 0);
    // One pixel of overlap makes the item touch the brick from above.
    item.y = brick.hitboxBounds().top - item.height + 1;
    item.behaviour<PlatformerBehaviour>('PlatformerObject')!.enabled = false;
    item.vars.set('方向', heading);
    // Stands in for a bump from below: the brick's tween must be playing during the step for the
    // item to be turned.
    brick.behaviour<TweenBehaviour>('Tween')!.start('动画', 'y', brick.y - 10, 100, 'linear');
    game.step();
    expect(item.vars.get('方向')).toBe(after);
  });
});
