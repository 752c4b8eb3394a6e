/*
 * Checks what a hit and a death do to the hero: the shrink to the small form, the frozen controls
 * and the blinking, then the death arc, its jingle and the restart. Most tests start a hit by
 * setting a variable on the hero and a death by setting animation 15, so no monster has to be
 * staged. They then step the game and read the hero, the sounds and the scene. The last group
 * builds the game around a real mixer with a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { readContentFolder, type HeadlessGame, type Scene } from '../../src/headless';
import type { FlashBehaviour, Instance, PlatformerBehaviour } from '../../src/runtime';
import { InputState } from '../../src/runtime/input-state';
import { SoundMixer, type VoiceStarter } from '../../src/runtime/mixer';
import { createRiloGame } from '../../src/shell/create-game';
import { SCENE_SCRIPTS } from '../../src/shell/scenes';
import { heroMove, level, levelWithHeroLanded, placeHero, removeMonsters } from './play';

const liveHero = (game: HeadlessGame): Instance => game.scene.first('SmallRilo')!;
const flashing = (game: HeadlessGame) => liveHero(game).behaviour<FlashBehaviour>('Flash')!.isFlashing;

/** Steps until the level scene has been replaced (true), or `maxSeconds` pass. */
function runUntilRestart(game: HeadlessGame, maxSeconds = 6, dt = 1 / 60): boolean {
  // Compared as an object, because the restarted level is a new scene with the same name.
  const dying = game.scene;
  return game.runUntil((g) => g.scene !== dying, maxSeconds, dt);
}

describe('a hit while big or fire', () => {
  it.each([1, 2])('form %i goes straight back to small, blinking, frozen', async (form) => {
    const game = await levelWithHeroLanded();
    liveHero(game).vars.set('形态', form);
    // One frame in the bigger form before the hit arrives.
    game.step();
    liveHero(game).vars.set('降维打击', 1);
    game.step();
    const h = liveHero(game);
    // Form 2 also drops to 0, not to 1. The hit variable is back at 0 too, so the same hit is not
    // taken again in the next frame.
    expect([h.vars.get('形态'), h.animation, h.vars.get('降维打击')]).toEqual([0, 17, 0]);
    expect(flashing(game)).toBe(true);
    expect(heroMove(game).enabled).toBe(false);
  });

  it('the shrink advances only while shown: control returns about 1.3 s after the hit, the blinking ends at 2 s', async () => {
    const game = await levelWithHeroLanded();
    // Without monsters nothing can hit the hero again while the times are measured.
    removeMonsters(game);
    liveHero(game).vars.set('形态', 1);
    game.step();
    liveHero(game).vars.set('降维打击', 1);
    game.step();
    const hitAt = game.time;
    expect(game.runUntil((g) => liveHero(g).vars.get('不可控制') === 0, 3)).toBe(true);
    const released = game.time - hitAt;
    expect(released).toBeGreaterThan(1.2);
    expect(released).toBeLessThan(1.4);
    expect(heroMove(game).enabled).toBe(true);
    expect(flashing(game)).toBe(true);
    // Stops 0.05 s before the 2 s mark. With control back at 1.3 s this runs 0.65 s, to 1.95 s
    // after the hit, and the next 0.1 s passes the mark.
    game.run(2 - released - 0.05);
    expect(flashing(game)).toBe(true);
    game.run(0.1);
    expect(flashing(game)).toBe(false);
    expect(liveHero(game).hidden).toBe(false);
  });

  it('letting go of "Down" mid-shrink gives control back for one motion step only', async () => {
    const game = await levelWithHeroLanded();
    game.holdKey('Down');
    game.step();
    liveHero(game).vars.set('形态', 1);
    liveHero(game).vars.set('降维打击', 1);
    game.step();
    game.releaseKey('Down');
    game.step();
    // Reads the variable and the movement switch together, since the two must agree in each frame.
    const control = () => [liveHero(game).vars.get('不可控制'), heroMove(game).enabled];
    expect(control()).toEqual([0, true]);
    game.step();
    // The shrink is still running, so the frame after the release freezes the hero again.
    expect(control()).toEqual([1, false]);
  });
});

describe('death', () => {
  it('a hero falling into a pit dies although the view holds it at the bottom edge', async () => {
    const game = await level();
    // Above the pit. This hero dies by really falling, not by having its animation set.
    placeHero(game, 2040, 300, 0);
    expect(game.runUntil((g) => liveHero(g).animation === 15, 3)).toBe(true);
    // The view's clamp has already pulled it back to the edge it crossed.
    expect(liveHero(game).y).toBe(576);
  });

  it('rises, falls out of view, stops the music, plays the jingle once, and restarts when the jingle is over', async () => {
    const game = await levelWithHeroLanded();
    const y0 = liveHero(game).y;
    liveHero(game).setAnimation(15);
    const diedAt = game.time;
    const ys: number[] = [];
    const dying = game.scene;
    // The height is noted only while the old scene is current, so the new hero's position never
    // enters the arc. The last part of the comma expression is the stop condition.
    expect(game.runUntil((g) => (g.scene === dying && ys.push(liveHero(g).y), g.scene !== dying), 5)).toBe(true);
    const top = Math.min(...ys);
    expect(top).toBeLessThan(y0 - 50);
    expect(ys.at(-1)).toBe(576);
    // The highest point must come before the first touch of the bottom edge: up first, then down.
    expect(ys.indexOf(top)).toBeLessThan(ys.indexOf(576));

    const death = game.sounds.filter((s) => s.time > diedAt);
    const jingle = death.filter((s) => s.kind === 'play');
    // Compares the whole list of plays, so a second jingle or any other sound started during the
    // death fails the test.
    expect(jingle).toEqual([
      expect.objectContaining({ sound: 'sfx-death', channel: 3, loop: false, volume: 100, pitch: 1 }),
    ]);
    expect(death).toContainEqual(
      expect.objectContaining({ kind: 'stop', sound: 'music-level', channel: 10, time: jingle[0].time }),
    );
    // The jingle's own length (3 s) decides when the level starts again, not a timer.
    expect(game.time - jingle[0].time).toBeCloseTo(3, 1);
    // The new scene's first frame starts the music again.
    game.step();
    expect(game.sounds.at(-1)).toEqual(expect.objectContaining({ kind: 'play', sound: 'music-level', channel: 10 }));
  });

  it('the arc is counted in frames: lower at 20 frames a second than at 60', async () => {
    // Gives the height in pixels from the starting place to the top of the arc, for one frame
    // time. The run ends when the hero reaches 576, the bottom edge.
    const rise = async (dt: number) => {
      const game = await levelWithHeroLanded();
      const y0 = liveHero(game).y;
      liveHero(game).setAnimation(15);
      let top = y0;
      game.runUntil((g) => ((top = Math.min(top, liveHero(g).y)), liveHero(g).y >= 576), 3, dt);
      return y0 - top;
    };
    const [at60, at20] = [await rise(1 / 60), await rise(1 / 20)];
    expect(at20).toBeGreaterThan(0);
    expect(at60).toBeGreaterThan(2 * at20);
  });

  it('the restart rebuilds score, coins, countdown, form and map', async () => {
    const game = await levelWithHeroLanded();
    // Taken before anything is changed, as the measure for the restarted level.
    const start = game.snapshot();
    const scene = game.scene;
    game.run(2);
    scene.first('Score')!.text = '4200';
    scene.first('CoinCount')!.vars.set('金币数量', 7);
    scene.first('CoinCount')!.text = 'X7';
    // One object is taken out and one added, so a restart that kept the old map would show in the
    // instance counts.
    scene.delete(scene.first('NewObject7')!);
    scene.create('mushroom', 600, 300);
    liveHero(game).vars.set('形态', 2);
    liveHero(game).x = 900;
    liveHero(game).setAnimation(15);
    expect(runUntilRestart(game)).toBe(true);
    // The start-up rule builds the level in the scene's first frame, so the snapshot has to wait
    // for one step.
    game.step();

    // Reduces a snapshot to the number of instances under each name, which ignores positions that
    // differ between a level that has run for a while and one just begun.
    const counts = (s: typeof start) =>
      Object.fromEntries(Object.entries(s.instances).map(([name, list]) => [name, list.length]));
    const after = game.snapshot();
    expect(counts(after)).toEqual(counts(start));
    expect(after.instances.Score[0].text).toBe('0');
    expect(after.instances.CoinCount[0]).toEqual(expect.objectContaining({ text: 'X0', vars: { 金币数量: 0 } }));
    expect(after.instances.Timer[0].text).toBe('400');
    const h = after.instances.SmallRilo[0];
    expect([h.x, h.vars['形态'], h.vars['不可控制']]).toEqual([224, 0, 0]);
  });

  // The browser's mixer counts a sound's length from the manifest whether or
  // not it is heard, so a locked, failed or broken sound device still ends the death.
  it.each<[string, VoiceStarter['start']]>([
    ['sound still locked', () => 'wait'],
    ['sounds that never decoded', () => null],
    [
      'a device that throws',
      () => {
        throw new Error('no device');
      },
    ],
  ])("with %s the level still restarts after the jingle's length", async (_, start) => {
    const files = await readContentFolder(new URL('../../content', import.meta.url).pathname);
    // Time in seconds as the mixer sees it. It moves only in step(), so the test does not depend
    // on real time.
    let clock = 0;
    const game = createRiloGame({
      files,
      scripts: SCENE_SCRIPTS,
      audio: new SoundMixer(files.sounds, { start }, () => clock),
      input: new InputState(false),
      firstScene: '游戏中',
    });
    // The clock moves before the game, so the mixer already reads the new time during that frame.
    const step = () => {
      clock += 1 / 60;
      game.step(1 / 60);
    };
    // One second of play before the death is set off.
    for (let i = 0; i < 60; i++) step();
    game.scene.first('SmallRilo')!.setAnimation(15);
    const dying: Scene = game.scene;
    const diedAt = clock;
    // The 6 s limit ends the loop if the level never restarts; the scene check below then fails.
    while (game.scene === dying && clock - diedAt < 6) step();
    expect(game.scene).not.toBe(dying);
    expect(clock - diedAt).toBeCloseTo(3, 1);
    step();
    expect(game.scene.name).toBe('游戏中');
    // The new hero can move again, so the freeze of the death has not carried over.
    expect(game.scene.first('SmallRilo')!.behaviour<PlatformerBehaviour>('PlatformerObject')!.enabled).toBe(true);
  });
});
