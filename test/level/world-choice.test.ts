// The start screen chooses the world: the left and right keys (and their
// aliases) or the arrows beside the world number step through the level list,
// START plays the level chosen, and the game keeps the choice through deaths
// and level ends. What follows a level's flag is its level file's.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createHeadlessGame, readContentFolder, type HeadlessGame } from '../../src/headless';
import { InputState } from '../../src/runtime/input-state';
import { SoundMixer } from '../../src/runtime/mixer';
import { INPUT_ALIASES } from '../../src/game/input-aliases';
import { createRiloGame } from '../../src/shell/create-game';
import { SCENE_SCRIPTS } from '../../src/shell/scenes';
import { centreOf, placeHero } from './play';
import { handsOn, viewOf } from './headless-bot';
import { PlaythroughBot } from './playthrough-bot';

/**
 * Resolved from this module's own URL, so the tests find the content whatever the working
 * directory is.
 */
const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
/**
 * Works on the start screen and in the level alike, since both have an object named Guanqia that
 * shows the world.
 */
const worldShown = (game: HeadlessGame) => game.first('Guanqia')!.text;
/** The flag pole's x tells the maps apart. */
const poleX = (game: HeadlessGame) => game.first('qizi')!.x;
/**
 * These numbers follow the maps: moving a pole in one of the two level files means changing its
 * number here.
 */
const POLE = { '1-1': 7079, '1-2': 7249 };

async function startScreen(): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ firstScene: '开始界面' });
  game.step();
  return game;
}

/**
 * Acts on the release over the object, so no press is sent. The pointer leaves for a corner only
 * after the step, once the rules have had a frame to see it; left in place, it would still lie
 * over the object in later frames.
 */
function tap(game: HeadlessGame, objectName: string): void {
  const at = centreOf(game, objectName);
  game.mouseMove(at.x, at.y);
  game.mouseUp(at.x, at.y);
  game.step();
  game.mouseMove(5, 5);
}

/**
 * The second step matters: it gives the rules a frame with the key up, so that the next press
 * counts as a new one.
 */
function press(game: HeadlessGame, key: string): void {
  game.holdKey(key);
  game.step();
  game.releaseKey(key);
  game.step();
}

/** START, then the level's first frame. */
function start(game: HeadlessGame): void {
  tap(game, 'Start');
  game.step();
  expect(game.sceneName).toBe('游戏中');
}

describe('choosing the world', () => {
  it('shows 1-1 to begin with, with an arrow either side of it, and START plays 1-1', async () => {
    const game = await startScreen();
    expect(worldShown(game)).toBe('1-1');
    const label = game.first('Guanqia')!;
    const [back, on] = [game.first('PrevWorld')!, game.first('NextWorld')!];
    expect(back.x + back.width).toBeLessThan(label.x);
    expect(on.x).toBeGreaterThan(label.x + label.width);
    // Centres are compared, not tops, because the arrows and the label may differ in height.
    for (const arrow of [back, on]) expect(arrow.y + arrow.height / 2).toBeCloseTo(label.y + label.height / 2, 9);
    start(game);
    // The label alone could say 1-1 over another map; the pole shows which map was really loaded.
    expect([worldShown(game), poleX(game)]).toEqual(['1-1', POLE['1-1']]);
  });

  // The list has two worlds, so one step left from 1-1 wraps round to 1-2, the same world one step
  // right reaches.
  it.each([
    ['the right key', (g: HeadlessGame) => press(g, 'Right')],
    ['D', (g: HeadlessGame) => press(g, 'd')],
    ['the right arrow', (g: HeadlessGame) => tap(g, 'NextWorld')],
    ['the left key, going round', (g: HeadlessGame) => press(g, 'Left')],
    ['A, going round', (g: HeadlessGame) => press(g, 'a')],
    ['the left arrow, going round', (g: HeadlessGame) => tap(g, 'PrevWorld')],
  ])('%s chooses 1-2, and START plays it', async (_, choose) => {
    const game = await startScreen();
    choose(game);
    expect(worldShown(game)).toBe('1-2');
    start(game);
    expect([worldShown(game), poleX(game)]).toEqual(['1-2', POLE['1-2']]);
  });

  it("the gamepad's d-pad chooses as the keys do", async () => {
    const files = await readContentFolder(CONTENT);
    // The game is put together by hand here to keep hold of its InputState, which takes the pad's
    // controls by name just as it takes keys.
    const input = new InputState(false, INPUT_ALIASES);
    const game = createRiloGame({
      files,
      scripts: SCENE_SCRIPTS,
      audio: new SoundMixer(files.sounds, { start: () => null }, () => 0),
      input,
      firstScene: '开始界面',
    });
    const shown = () => game.scene.first('Guanqia')!.text;
    game.step(1 / 60);
    // From 1-1 the choice goes right to 1-2, left to 1-1, then left again round the end to 1-2.
    // The label changes at each press, so a press that was lost or counted twice shows.
    for (const [control, world] of [
      ['PadRight', '1-2'],
      ['PadLeft', '1-1'],
      ['PadLeft', '1-2'],
    ]) {
      input.keyDown(control);
      game.step(1 / 60);
      input.keyUp(control);
      game.step(1 / 60);
      expect(shown()).toBe(world);
    }
  });

  it('a key held when the screen starts chooses nothing; pressed again, it does', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面' });
    // The key goes down before the first frame has run, so the screen never sees it up.
    game.holdKey('Right');
    game.run(0.5);
    expect(worldShown(game)).toBe('1-1');
    game.releaseKey('Right');
    game.step();
    press(game, 'Right');
    expect(worldShown(game)).toBe('1-2');
  });

  it("the choice is kept through a death and the level's end, back on the start screen", async () => {
    const game = await startScreen();
    press(game, 'Right');
    start(game);
    game.scene.first('SmallRilo')!.y = 700;
    // Waits for a scene on its first frame without a SmallRilo in it; the step after that lets its
    // rules run before label and pole are read.
    game.runUntil(() => game.scene.isFirstFrame && game.scene.first('SmallRilo') === undefined, 10);
    game.step();
    expect([worldShown(game), poleX(game)]).toEqual(['1-2', POLE['1-2']]);
    // 149 px short of the pole at 7249, so the bot has only the end of the level to play.
    placeHero(game, 7100, 400);
    const bot = new PlaythroughBot();
    const hands = handsOn(game);
    game.runUntil(() => {
      // Tested before the bot is asked, so it makes no decision on the start screen.
      if (game.sceneName === '开始界面') return true;
      hands(bot.decide(viewOf(game)));
      return false;
    }, 10);
    game.step();
    expect([game.sceneName, worldShown(game)]).toEqual(['开始界面', '1-2']);
  });

  describe('what follows the flag', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rilo-after-flag-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('a level file may name the level that follows, played at once', async () => {
      // A copy of the whole folder is edited, leaving the real content as it is for the other
      // tests.
      cpSync(CONTENT, dir, { recursive: true });
      const file = join(dir, 'levels/1-1.json');
      // The searched text must match the level file to the space. If it does not, replace changes
      // nothing, the start screen follows the flag and the last expectation fails.
      writeFileSync(
        file,
        readFileSync(file, 'utf8').replace('"afterFlag": { "scene": "开始界面" }', '"afterFlag": { "level": "1-2" }'),
      );
      const game = await createHeadlessGame({ firstScene: '游戏中', contentDir: dir });
      game.step();
      placeHero(game, 7000, 400);
      const bot = new PlaythroughBot();
      const hands = handsOn(game);
      game.runUntil(() => {
        hands(bot.decide(viewOf(game)));
        return game.scene.first('GameOver') !== undefined;
      }, 10);
      // Lets go of whatever the bot held last, so that no key carries over into the next level.
      hands({ left: false, right: false, jump: false, down: false, start: false });
      // Both levels run in the same scene, so its name cannot tell when the next one begins; the
      // first frame can.
      game.runUntil(() => game.scene.isFirstFrame, 3);
      game.step();
      expect([game.sceneName, worldShown(game), poleX(game)]).toEqual(['游戏中', '1-2', POLE['1-2']]);
    });
  });
});
