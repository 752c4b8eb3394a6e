/*
 * Checks two rules of a running level: how the camera follows the hero, and how the countdown text
 * loses one each second. Each test builds its own game and changes state between frames. It then
 * advances frames with `step` or `run` and reads the result back from the scene, so a change shows
 * up only after the next frame.
 */
import { describe, expect, it } from 'vitest';
import { level, levelWithHeroLanded } from './play';

describe('camera', () => {
  const cases = [
    { name: 'hero right of the camera draws it 5 % of the gap', dx: 300, heroY: undefined, moves: true },
    { name: 'hero left of the camera leaves it', dx: -200, heroY: undefined, moves: false },
    { name: 'hero at the camera leaves it', dx: 0, heroY: undefined, moves: false },
    { name: 'hero at y 0 leaves it', dx: 300, heroY: 0, moves: false },
    { name: 'hero above the level (underground) leaves it', dx: 300, heroY: -200, moves: false },
  ];

  it.each(cases)('$name', async ({ dx, heroY, moves }) => {
    const game = await levelWithHeroLanded();
    const camera = game.scene.layer('');
    const hero = game.scene.first('SmallRilo')!;
    const move = hero.behaviour('PlatformerObject')!;
    move.enabled = false; // hold the hero still where the test puts it
    // Left on, this would hold the hero inside the view and could undo the position set below.
    hero.behaviour('StayOnScreen')!.enabled = false;
    const c0 = camera.cameraX;
    hero.x = c0 + dx;
    if (heroY !== undefined) hero.y = heroY;
    game.step();
    // A gap of 300 px moves the camera 15 px in one frame and leaves 285. The other cases expect
    // the old X exactly.
    const expected = moves ? c0 + (hero.x - c0) * 0.05 : c0;
    expect(camera.cameraX).toBeCloseTo(expected, 9);
    expect(camera.cameraY).toBe(288);
  });

  it('settles on a hero standing still and never passes it', async () => {
    const game = await levelWithHeroLanded();
    const camera = game.scene.layer('');
    const hero = game.scene.first('SmallRilo')!;
    hero.behaviour('PlatformerObject')!.enabled = false;
    hero.x = camera.cameraX + 400;
    let gap = hero.x - camera.cameraX;
    for (let i = 0; i < 200; i++) {
      game.step();
      const next = hero.x - camera.cameraX;
      expect(next).toBeGreaterThan(0);
      // Each frame keeps 95 % of the gap: 400, 380, 361 and so on. After 200 frames about 0.014 px
      // is left, still on the same side.
      expect(next).toBeCloseTo(gap * 0.95, 6);
      gap = next;
    }
  });

  it("a hero walking left stops at the view's left edge while the camera stands still", async () => {
    const game = await levelWithHeroLanded();
    const camera = game.scene.layer('');
    const c0 = camera.cameraX;
    game.holdKey('Left');
    game.run(3);
    expect(camera.cameraX).toBe(c0);
    // Half the 1025 px view is 512.5 px, so the hero's X itself ends on the left edge.
    expect(game.first('SmallRilo')!.x).toBe(c0 - 1025 / 2);
  });
});

describe('countdown', () => {
  it('steps once a second from "400", the first step one second after the first frame', async () => {
    const game = await level();
    const timer = () => game.first('Timer')!.text;
    // 59 frames at 60 a second fall one frame short of the second; the single step after them
    // completes it.
    game.run(59 / 60);
    expect(timer()).toBe('400');
    game.step();
    expect(timer()).toBe('399');
    game.run(1);
    expect(timer()).toBe('398');
  });

  it('drops the part of the frame past the second', async () => {
    // With 30 ms frames the timer passes 1 s at 1.02 s; restarting from 0 loses the 0.02 s.
    const game = await level();
    const timer = () => game.first('Timer')!.text;
    const dt = 0.03;
    for (let i = 0; i < 33; i++) game.step(dt);
    expect(timer()).toBe('400');
    game.step(dt);
    expect(timer()).toBe('399');
    for (let i = 0; i < 33; i++) game.step(dt);
    expect(timer()).toBe('399'); // a carried 0.02 s would have stepped here
    game.step(dt);
    expect(timer()).toBe('398');
  });

  it('goes past "0" to "-1" and nothing else happens', async () => {
    const game = await level();
    const timer = game.scene.first('Timer')!;
    // The text is itself the counter: the next second counts down from whatever is written here.
    timer.text = '1';
    game.run(1);
    expect(timer.text).toBe('0');
    game.run(1);
    expect(timer.text).toBe('-1');
    expect(game.sceneName).toBe('游戏中');
  });
});
