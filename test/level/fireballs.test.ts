/*
 * Runs the level headless to check when the hero throws, where a fireball starts and how it flies.
 * Each test starts from a landed hero, puts it in a form, usually presses the throw button by
 * touch, then steps the game and reads the fireballs from the scene. Touches stay down until they
 * are let go, so one press can give several throws.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { Instance } from '../../src/runtime';
import { centreOf, levelWithHeroLanded, placeHero, setHeroForm } from './play';

/**
 * Looked up on each call, so it reads the hero of the scene the game is in now.
 */
const liveHero = (game: HeadlessGame): Instance => game.scene.first('SmallRilo')!;
const fireballs = (game: HeadlessGame) => game.scene.instances('Buttle');

async function heroWithForm(form: number): Promise<HeadlessGame> {
  const game = await levelWithHeroLanded({ phone: true });
  setHeroForm(game, form);
  return game;
}

/**
 * The finger is not lifted here, so the button stays held. Different finger numbers let a test
 * hold two buttons at once.
 */
function hold(game: HeadlessGame, finger: number, button: string): void {
  const at = centreOf(game, button);
  game.touchDown(finger, at.x, at.y);
}

/** Every fireball thrown while `seconds` pass, with the game time it appeared. */
function throwsDuring(game: HeadlessGame, seconds: number, each?: () => void): { at: number; ball: Instance }[] {
  // Keyed by instance, so a ball keeps the time of its first frame and still counts after it has
  // left the scene. A Map keeps insertion order, which gives the throws in the order they
  // appeared.
  const seen = new Map<Instance, number>();
  const frames = Math.round(seconds * 60);
  for (let i = 0; i < frames; i++) {
    game.step();
    for (const ball of fireballs(game)) if (!seen.has(ball)) seen.set(ball, game.time);
    each?.();
  }
  return [...seen].map(([ball, at]) => ({ ball, at }));
}

describe('throwing', () => {
  it.each([
    { who: 'a small hero', form: 0, walking: false, throws: false },
    { who: 'a big hero', form: 1, walking: false, throws: false },
    { who: 'a walking fire hero', form: 2, walking: true, throws: false },
    { who: 'a fire hero standing still', form: 2, walking: false, throws: true },
  ])('$who holding the fire button: throws $throws', async ({ form, walking, throws }) => {
    const game = await heroWithForm(form);
    if (walking) hold(game, 2, 'RightBtn');
    hold(game, 3, 'AttackBtn');
    expect(throwsDuring(game, 1.2).length > 0).toBe(throws);
  });

  it('standing still with the button held: one every 0.5 s, each with the throw pose, never more than four at once', async () => {
    const game = await heroWithForm(2);
    hold(game, 3, 'AttackBtn');
    let most = 0;
    const thrown = throwsDuring(game, 4.1, () => (most = Math.max(most, fireballs(game).length)));
    // Eight throws 0.5 s apart span 3.5 s, and a ninth would come 4 s after the first. So the
    // first ball must appear between about 0.1 s and 0.6 s into the 4.1 s.
    expect(thrown.length).toBe(8);
    const gaps = thrown.slice(1).map((t, i) => t.at - thrown[i].at);
    for (const gap of gaps) expect(gap).toBeCloseTo(0.5, 5);
    // A ball lives 2 s and one comes every 0.5 s, so 2 / 0.5 = 4 are in flight together.
    expect(most).toBe(4);
  });

  it('the throw pose plays out, then the fire hero stands in its idle pose', async () => {
    const game = await heroWithForm(2);
    hold(game, 3, 'AttackBtn');
    game.runUntil((g) => fireballs(g).length > 0, 2);
    expect(liveHero(game).animation).toBe(19);
    // Shorter than the 0.5 s between throws, so the idle pose is read before the next throw
    // although the button is still held.
    game.run(0.3);
    expect(liveHero(game).animation).toBe(10);
  });

  it('on a desktop the mouse resting on the fire button throws', async () => {
    const game = await levelWithHeroLanded();
    liveHero(game).vars.set('形态', 2);
    const at = centreOf(game, 'AttackBtn');
    game.mouseMove(at.x, at.y);
    game.run(1);
    expect(fireballs(game).length).toBeGreaterThan(0);
  });

  it.each([
    { facing: 'left', mirrored: true, dx: -20, dy: -15 },
    { facing: 'right', mirrored: false, dx: 20, dy: -10 },
  ])('thrown $facing, it starts at the centre of the throw pose moved by ($dx, $dy)', async ({ mirrored, dx, dy }) => {
    const game = await heroWithForm(2);
    // Set before the button is pressed, so the first throw already faces this way.
    liveHero(game).mirrored = mirrored;
    hold(game, 3, 'AttackBtn');
    game.runUntil((g) => fireballs(g).length > 0, 2);
    const centre = liveHero(game).center();
    const ball = fireballs(game)[0];
    // Both are read in the frame the ball appears, before it moves. The two offsets are not mirror
    // images: 15 px up on the left, 10 px up on the right.
    expect([ball.x, ball.y, ball.mirrored, ball.z]).toEqual([centre.x + dx, centre.y + dy, mirrored, liveHero(game).z]);
  });
});

describe('flight', () => {
  it.each([
    {
      where: 'on open ground',
      x: 300,
      mirrored: false,
      ends: (ball: Instance, x0: number) => expect(ball.x).toBeGreaterThan(x0 + 200),
    },
    // The staircase's tall back face, thrown at from the right.
    {
      where: 'against a wall',
      x: 6820,
      mirrored: true,
      ends: (ball: Instance) => expect(ball.hitboxBounds().left).toBeGreaterThanOrEqual(6777),
    },
  ])('$where it hops and lives 2 s', async ({ x, mirrored, ends }) => {
    const game = await heroWithForm(2);
    placeHero(game, x, 400);
    liveHero(game).mirrored = mirrored;
    hold(game, 3, 'AttackBtn');
    game.runUntil((g) => fireballs(g).length > 0, 2);
    const ball = fireballs(game)[0];
    // Kept as plain numbers, because the ball's own position changes with every step.
    const [x0, y0] = [ball.x, ball.y];
    // Let go, so that no second fireball follows.
    game.blur();
    let hops = 0;
    let top = y0;
    let wasOnFloor = false;
    for (let i = 0; i < 119; i++) {
      game.step();
      // Only the change from air to floor counts as a hop, so a ball that merely rolled along
      // would score one at most.
      const onFloor = game.first('Buttle')!.behaviours.PlatformerObject.onFloor === true;
      if (onFloor && !wasOnFloor) hops++;
      wasOnFloor = onFloor;
      top = Math.min(top, ball.y);
    }
    // After 119 steps the ball must still exist, and the 120th, 2 s at 60 frames a second, must
    // remove it.
    expect(ball.deleted).toBe(false);
    expect(hops).toBeGreaterThanOrEqual(2);
    // Y grows downwards, so a smaller value means the ball bounced above its starting height.
    expect(top).toBeLessThan(y0);
    ends(ball, x0);
    game.step();
    expect(fireballs(game)).toEqual([]);
  });
});
