// The ghost of a run, raced by the same run: in lockstep it stands where the
// hero stands every frame, and the player's game goes exactly as without it.
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { createHeadlessGame, readContentFolder } from '../../src/headless';
import { Ghost, GhostRenderer, SILENT, GHOST_OPACITY } from '../../src/shell/ghost';
import type { RiloContent } from '../../src/shell/create-game';
import type { ReplayFile } from '../../src/shell/replay-file';
import { SCENE_SCRIPTS } from '../../src/shell/scenes';
import { createRiloGame } from '../../src/shell/create-game';
import { InputState } from '../../src/runtime/input-state';
import { INPUT_ALIASES } from '../../src/game/input-aliases';
import type { ContentFiles } from '../../src/shell/content-files';
import type { DrawableScene } from '../../src/runtime/ports';
import { handsOn, viewOf } from './headless-bot';
import { finishedRun } from './finished-run';
import { PlaythroughBot } from './playthrough-bot';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));

// The ghost's game and the player's game take the same frames in turn. The best comes from
// finishedRun, the bot plays the level again, and each step is followed by a comparison of hero
// and shade. Frames without a ghost, hero or shade are not counted, so the total in `together` is
// checked as well as `apart`.
it('runs beside the same run in lockstep and changes nothing of the game it races', async () => {
  const { replay } = await finishedRun('1-1');
  const best = JSON.parse(replay) as ReplayFile;
  const game = await createHeadlessGame();
  const ghost = ghostOn(game.game.content as RiloContent, await readContentFolder(CONTENT));
  const bot = new PlaythroughBot();
  const apply = handsOn(game);
  let apart = 0;
  let together = 0;
  let drawnBehind = 0;
  const drawn = new GhostRenderer(ghost);
  // A stub in place of the inner renderer looks at the draw list that GhostRenderer hands on, so
  // nothing is painted.
  drawn.inner = {
    draw(scene: DrawableScene) {
      const list = scene.layers.find((l) => l.name === '')!.drawList();
      // The ghost is recognised by its opacity, the hero's times GHOST_OPACITY. The hero must be
      // the very next entry, which puts the ghost directly behind it.
      const at = list.findIndex(
        (i) => i.opacity === list.find((j) => (j as { name?: string }).name === 'SmallRilo')!.opacity * GHOST_OPACITY,
      );
      if (at >= 0 && (list[at + 1] as { name?: string }).name === 'SmallRilo') drawnBehind++;
    },
  };
  // Until frame 300 the scene name does not matter, so a start screen at the beginning cannot end
  // the loop. After that, the return to the start screen ends it, or the cap of 7200 frames.
  for (let frame = 0; (frame < 60 * 120 && game.sceneName !== '开始界面') || frame < 300; frame++) {
    apply(bot.decide(viewOf(game)));
    ghost.beforeFrame(game.scene, () => best);
    game.step();
    const hero = game.scene.first('SmallRilo');
    const shade = ghost.heroInstance();
    if (ghost.isPlaying && hero && shade) {
      drawn.draw(game.game.scene as unknown as DrawableScene);
      if (hero.x === shade.x && hero.y === shade.y && hero.animation === shade.animation) together++;
      else apart++;
    }
  }
  expect(apart).toBe(0);
  // The first number of each recorded entry is a frame count, so the sum is the length of the
  // best. With a sum of 1000, at least 999 frames must have matched.
  expect(together).toBeGreaterThan(best.frames.reduce((n, r) => n + r[0], 0) - 2);
  expect(drawnBehind).toBe(together);
  // The player's run recorded with the ghost beside it is the run recorded without.
  const raced = JSON.parse(game.record()) as ReplayFile;
  // The last entry is left out on both sides, so the two recordings may differ in how they end.
  expect(raced.frames.slice(0, best.frames.length - 1)).toEqual(best.frames.slice(0, -1));
}, 60_000);

it('switched on during a run, joins it at the frame the player is at', async () => {
  const { replay } = await finishedRun('1-1');
  const best = JSON.parse(replay) as ReplayFile;
  const game = await createHeadlessGame();
  const ghost = ghostOn(game.game.content as RiloContent, await readContentFolder(CONTENT));
  const bot = new PlaythroughBot();
  const apply = handsOn(game);
  let apart = 0;
  let together = 0;
  for (let frame = 0; frame < 600; frame++) {
    apply(bot.decide(viewOf(game)));
    // The join comes before beforeFrame and the step of the same frame, so frame 250 is already
    // compared.
    if (frame === 250) ghost.join(game.scene, best);
    if (frame >= 250) ghost.beforeFrame(game.scene, () => best);
    game.step();
    const hero = game.scene.first('SmallRilo')!;
    const shade = ghost.heroInstance();
    if (frame < 250) continue;
    // Unlike in the first test, a missing shade counts as apart here.
    if (shade && hero.x === shade.x && hero.y === shade.y && hero.animation === shade.animation) together++;
    else apart++;
  }
  // Frames 250 to 599 make 350 comparisons, and each must match.
  expect([apart, together]).toEqual([0, 350]);
}, 60_000);

function ghostOn(content: RiloContent, files: ContentFiles): Ghost {
  // The ghost's game gets an input state of its own. The same object goes to the Ghost and to the
  // game it drives, apart from the player's keys.
  const input = new InputState(false, INPUT_ALIASES);
  return new Ghost(createRiloGame({ files, content, scripts: SCENE_SCRIPTS, audio: SILENT, input }), input);
}
