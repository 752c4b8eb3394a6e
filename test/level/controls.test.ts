/*
 * Drives the hero through keys, touch buttons and the mouse, and reads back position, speed, pose
 * and sounds. Input only sets what is held; the level's rules act on it during the following
 * frames, so the tests step before they look. Several effects take two frames, one for the rule to
 * react and one for the hero to move or change pose. Touch tests build the level with `phone:
 * true`, while a resting mouse works without it.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import { centreOf, hero, heroMove as move, levelWithHeroLanded, removeMonsters } from './play';

const jumpSounds = (game: HeadlessGame) => game.sounds.filter((s) => s.kind === 'play' && s.sound === 'sfx-jump');

function touchButton(game: HeadlessGame, finger: number, button: string): void {
  // The finger stays down until `touchUp` is called with the same number, so buttons held together
  // need different fingers.
  const at = centreOf(game, button);
  game.touchDown(finger, at.x, at.y);
}

describe('jumping', () => {
  it('a "Space" press is acted on at the next frame, with the jump sound on channel 5', async () => {
    const game = await levelWithHeroLanded();
    const y0 = hero(game).y;
    game.holdKey('Space');
    game.step();
    // The first frame starts the jump and its sound, but the hero has not left the floor yet. Only
    // the second frame lifts him.
    expect(hero(game).y).toBe(y0);
    expect(move(game).isOnFloor()).toBe(true);
    expect(jumpSounds(game)).toEqual([expect.objectContaining({ channel: 5, loop: false, volume: 100, pitch: 1 })]);
    game.step();
    expect(hero(game).y).toBeLessThan(y0);
    expect(move(game).isJumping()).toBe(true);
    expect(hero(game).animation).toBe(2);
  });

  it('is silent while channel 5 still plays the previous jump sound, but still jumps', async () => {
    const game = await levelWithHeroLanded();
    game.scene.playSound('sfx-jump', { loop: false, volume: 100, pitch: 1, channel: 5 });
    // Counted after the sound above was started, so that only a play caused by the jump itself
    // could raise the number.
    const before = jumpSounds(game).length;
    game.holdKey('Space');
    game.run(2 / 60);
    expect(move(game).isJumping()).toBe(true);
    expect(jumpSounds(game).length).toBe(before);
  });

  it.each([
    { name: 'the jump button', press: (g: HeadlessGame) => touchButton(g, 2, 'JumpBtn'), jumps: true },
    { name: '"Up", which presses "Space"', press: (g: HeadlessGame) => g.holdKey('Up'), jumps: true },
    { name: '"Return" (no other key jumps)', press: (g: HeadlessGame) => g.holdKey('Return'), jumps: false },
  ])('$name', async ({ press, jumps }) => {
    const game = await levelWithHeroLanded({ phone: true });
    press(game);
    game.run(3 / 60);
    expect(move(game).isJumping()).toBe(jumps);
    expect(jumpSounds(game).length).toBe(jumps ? 1 : 0);
  });
});

describe('facing and walking', () => {
  it.each([
    {
      name: 'keys "Left" and "Right" together',
      hold: (g: HeadlessGame) => {
        g.holdKey('Left');
        g.holdKey('Right');
      },
    },
    {
      name: 'both arrow buttons together',
      hold: (g: HeadlessGame) => {
        touchButton(g, 2, 'LeftBtn');
        touchButton(g, 3, 'RightBtn');
      },
    },
  ])('$name leave the hero facing left', async ({ hold }) => {
    const game = await levelWithHeroLanded({ phone: true });
    hold(game);
    game.step();
    // Mirrored means facing left, so with both directions held the left one decides the facing.
    expect(hero(game).mirrored).toBe(true);
  });

  it('"Right" walks the hero right at up to 250 with the walk animation', async () => {
    const game = await levelWithHeroLanded();
    const x0 = hero(game).x;
    game.holdKey('Right');
    game.run(1);
    // A full second at 250 would cover 250 px; the lower bound leaves room for the time spent
    // speeding up.
    expect(hero(game).x).toBeGreaterThan(x0 + 150);
    expect(move(game).speedX).toBe(250);
    expect(hero(game).animation).toBe(1);
    expect(hero(game).mirrored).toBe(false);
  });

  it('the mouse resting on the right button walks the hero, on a desktop', async () => {
    const game = await levelWithHeroLanded();
    const x0 = hero(game).x;
    const at = centreOf(game, 'RightBtn');
    // No button is pressed: the pointer lying over the arrow is enough.
    game.mouseMove(at.x, at.y);
    game.run(0.5);
    expect(hero(game).x).toBeGreaterThan(x0 + 50);
  });

  it('the fire button runs at 400 while walking; let go, the speed stays until the hero next moves', async () => {
    const game = await levelWithHeroLanded({ phone: true });
    // Out of the way: the first one would kill the small hero.
    removeMonsters(game);
    touchButton(game, 2, 'RightBtn');
    touchButton(game, 3, 'AttackBtn');
    game.run(1);
    expect(move(game).maxSpeed).toBe(400);
    expect(move(game).speedX).toBe(400);
    // Stop with the fire button still held, then let go of it while standing.
    const right = centreOf(game, 'RightBtn');
    const fire = centreOf(game, 'AttackBtn');
    game.touchUp(2, right.x, right.y);
    // The hero has to be at rest before the fire button is released, since a release while walking
    // would bring the limit back to 250 at once.
    expect(game.runUntil((g) => !move(g).isMoving(), 3)).toBe(true);
    game.touchUp(3, fire.x, fire.y);
    game.run(0.5);
    // Half a second of standing leaves the limit at 400, because it is rewritten only while the
    // hero moves. The new press below brings it to 250 within two frames.
    expect(move(game).maxSpeed).toBe(400);
    touchButton(game, 2, 'RightBtn');
    game.run(2 / 60);
    expect(move(game).maxSpeed).toBe(250);
  });
});

describe('crouching', () => {
  it('"Down" crouches; the arrows still move the hero but pose and facing stay until "Down" is let go', async () => {
    const game = await levelWithHeroLanded();
    game.holdKey('Down');
    game.step();
    expect(hero(game).animation).toBe(4);
    // While this is 1 the arrows change neither pose nor facing, though they still shift the hero.
    expect(hero(game).vars['不可控制']).toBe(1);
    const x0 = hero(game).x;
    game.holdKey('Left');
    game.run(0.5);
    expect(hero(game).x).toBeLessThan(x0);
    expect(hero(game).mirrored).toBe(false);
    expect(hero(game).animation).toBe(4);
    game.releaseKey('Down');
    game.step();
    expect(hero(game).vars['不可控制']).toBe(0);
    // Letting go first clears the variable; pose and facing catch up one frame later. "Left" is
    // still held, so the hero then turns left and walks.
    game.step();
    expect(hero(game).mirrored).toBe(true);
    expect(hero(game).animation).toBe(1);
  });

  it('on a phone, holding the down button crouches and lifting that finger stands the hero up', async () => {
    const game = await levelWithHeroLanded({ phone: true });
    const down = centreOf(game, 'DownBtn');
    game.touchDown(2, down.x, down.y);
    game.run(0.2);
    expect(hero(game).animation).toBe(4);
    expect(hero(game).vars['不可控制']).toBe(1);
    game.touchUp(2, down.x, down.y);
    game.step();
    expect(hero(game).vars['不可控制']).toBe(0);
    game.step();
    // With no arrow held the hero returns to the standing pose, again a frame after the variable
    // is cleared.
    expect(hero(game).animation).toBe(0);
  });
});
