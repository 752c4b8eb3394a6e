// Pipe travel: the three travels with their arrival and camera, what does not
// start one, and an entry repeated while the curtain closes.
import { describe, expect, it } from 'vitest';
import { hero, levelWithHeroLanded, placeHero } from './play';
import type { HeadlessGame } from '../../src/headless';

const curtain = (game: HeadlessGame) => game.first('kaimu')!;
const camera = (game: HeadlessGame) => game.snapshot().cameras[''];
const pipeSounds = (game: HeadlessGame) =>
  game.sounds.filter((e) => e.kind === 'play' && e.sound === 'sfx-pipe').length;

/** Runs until the curtain has closed and the hero has been moved (the first frame the opening tween plays). */
function runThroughClosing(game: HeadlessGame): void {
  const start = game.time;
  game.runUntil(() => game.scene.first('kaimu')!.behaviour<any>('Tween').isPlaying('恢复'), 1);
  expect(game.time - start).toBeGreaterThanOrEqual(0.3 - 1e-9);
}

describe('pipe travel', () => {
  it.each([
    {
      from: 'pipe 4, crouching on its mouth',
      at: [1603, 270],
      crouch: true,
      arrives: [1400, -765],
      camera: { x: 1872.5, y: -512 },
    },
    // Put at (224, 400) still crouching, 2 px into the ground: the movement stands it on the ground.
    {
      from: 'pipe 6, crouching on its mouth',
      at: [6428, 334],
      crouch: true,
      arrives: [224, 398],
      camera: { x: 520, y: 288 },
    },
    {
      from: 'the underground horizontal pipe, walking in',
      at: [2180, -437],
      crouch: false,
      arrives: [5868, 300],
      camera: { x: 6300, y: 288 },
    },
  ])('$from', async ({ at, crouch, arrives, camera: expected }) => {
    const game = await levelWithHeroLanded();
    game.run(1); // the level's opening curtain is gone
    if (at[1] < 0) game.scene.layer('').setCameraY(-512);
    placeHero(game, at[0], at[1]);
    game.holdKey(crouch ? 'Down' : 'Right');
    game.runUntil(() => pipeSounds(game) > 0, 2);
    expect(pipeSounds(game)).toBe(1);
    runThroughClosing(game);
    expect([hero(game).x, hero(game).y]).toEqual(arrives);
    expect(camera(game)).toEqual(expected);
    expect(curtain(game).opacity).toBeGreaterThan(250);

    // the curtain opens over a second, then the hero is held in the view again
    game.releaseKey(crouch ? 'Down' : 'Right');
    game.run(1.05);
    expect(curtain(game).opacity).toBe(0);
    expect(game.scene.first('SmallRilo')!.behaviour<any>('StayOnScreen').enabled).toBe(true);
    expect(pipeSounds(game)).toBe(1);
  });

  it.each([
    { what: 'standing on an enterable mouth without crouching', at: [1603, 270], key: null },
    { what: 'crouching on a mouth that leads nowhere (pipe 3)', at: [1298, 302], key: 'Down' },
    { what: 'crouching on pipe 5, where the hero arrives', at: [5868, 334], key: 'Down' },
  ] as const)('$what starts nothing', async ({ at, key }) => {
    const game = await levelWithHeroLanded();
    placeHero(game, at[0], at[1]);
    if (key) game.holdKey(key);
    game.run(1);
    expect(pipeSounds(game)).toBe(0);
    expect(hero(game).x).toBeCloseTo(at[0], 0);
  });

  it('crouching again while the curtain closes restarts the closing from its opacity; the hero comes out once', async () => {
    const game = await levelWithHeroLanded();
    game.run(1);
    placeHero(game, 1603, 270);
    game.holdKey('Down');
    game.runUntil(() => pipeSounds(game) > 0, 1);
    game.run(0.1);
    game.releaseKey('Down'); // stands up...
    game.run(2 / 60);
    game.holdKey('Down'); // ...and crouches again on the mouth
    game.runUntil(() => pipeSounds(game) > 1, 0.2);
    const reopened = curtain(game).opacity;
    expect(reopened).toBeGreaterThan(0);
    expect(reopened).toBeLessThan(255);
    const secondEntry = game.time;
    runThroughClosing(game);
    expect(game.time - secondEntry).toBeGreaterThanOrEqual(0.3 - 1e-9);
    expect(hero(game).y).toBe(-765);
    game.run(1.5);
    expect(pipeSounds(game)).toBe(2);
    expect(hero(game).y).toBeGreaterThan(-765); // fell to the room's floor, not moved back up
  });

  it('a narrow window shows the part of the room around the hero, inside the room', async () => {
    const game = await levelWithHeroLanded({ width: 800 });
    game.run(1);
    placeHero(game, 1603, 270);
    game.holdKey('Down');
    game.runUntil(() => pipeSounds(game) > 0, 1);
    runThroughClosing(game);
    const cam = camera(game);
    expect(cam.x).toBe(1360 + 400); // the hero's centre is left of that: the view's left edge rests on the room's
    expect(cam.y).toBe(-800 + 288);
    game.releaseKey('Down');
    game.run(2);
    const view = { left: cam.x - 400, right: cam.x + 400 };
    expect(hero(game).x).toBeGreaterThanOrEqual(view.left);
    expect(hero(game).x).toBeLessThanOrEqual(view.right);
  });
});
