// What the ghost costs a frame: the personal best (the playthrough driver's
// finished run) played by the ghost's own game, one frame per frame of the
// player's, with the drawn list it adds to the renderer's work.
import { fileURLToPath } from 'node:url';
import { readContentFolder, createHeadlessGame } from '../src/headless';
import { Ghost, GhostRenderer, SILENT } from '../src/shell/ghost';
import type { RiloContent } from '../src/shell/create-game';
import type { ReplayFile } from '../src/shell/replay-file';
import { SCENE_SCRIPTS } from '../src/shell/scenes';
import { createRiloGame } from '../src/shell/create-game';
import { InputState } from '../src/runtime/input-state';
import { INPUT_ALIASES } from '../src/game/input-aliases';
import type { ContentFiles } from '../src/shell/content-files';
import type { DrawableScene } from '../src/runtime/ports';
import { finishedRun } from '../test/level/finished-run';
import { figures, report } from './stats';

const CONTENT = fileURLToPath(new URL('../content', import.meta.url));

const best = JSON.parse((await finishedRun('1-1')).replay) as ReplayFile;
const player = await createHeadlessGame({ firstScene: '游戏中' });
const ghost = ghostOn(player.game.content as RiloContent, await readContentFolder(CONTENT));
const drawn = new GhostRenderer(ghost);
// The inner renderer's draw does nothing, so the samples hold no cost of drawing beneath the
// ghost.
drawn.inner = { draw() {} };
/**
 * Each entry's first number is a count of frames, so entries starting with 3 and 5 add up to 8.
 */
const frames = best.frames.reduce((n, r) => n + r[0], 0);
const samples: number[] = [];
for (let round = 0; round < 6; round++) {
  ghost.start(best);
  // With a total of 8 frames, this takes 7 steps a round.
  for (let i = 0; i < frames - 1; i++) {
    const t0 = performance.now();
    ghost.step();
    // The player's game is not stepped in this loop, so its rules add nothing to the time.
    drawn.draw(player.game.scene as unknown as DrawableScene);
    const t1 = performance.now();
    // Round 0 is left out because cold code runs slower until the engine has optimised it; the
    // other five rounds give 5 × (frames - 1) samples.
    if (round > 0) samples.push(t1 - t0);
  }
}
report(
  `the ghost's frame (its game's step and its drawn hero), ${frames}-frame run`,
  figures(samples),
  'under 0.05 ms',
);

function ghostOn(content: RiloContent, files: ContentFiles): Ghost {
  // One InputState object goes to both the game and its Ghost, so they share its state.
  const input = new InputState(false, INPUT_ALIASES);
  return new Ghost(createRiloGame({ files, content, scripts: SCENE_SCRIPTS, audio: SILENT, input }), input);
}
