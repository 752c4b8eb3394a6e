// The level scene's whole frame in Node: every rule group and behaviour.
// Drawing is not counted. Two plays:
// - the level benches' scripted play (bench/play-script.ts), the same as the
//   browser bench's: the hero runs and jumps on through the level, so the
//   frames are steady play. The goal is held to this one. A first run of it
//   warms the JIT up, as a minute of play would; the figures are a second
//   run from the level's start, 20 s of it.
// - right held from the start, as this bench first measured: the hero walks
//   into the first monster, so most of its frames are the death pause and the
//   level starting again.
// Beside the time, the heap bytes the game allocates per frame of the
// scripted play, from V8's sampling heap profiler (the same as the browser
// bench's): it counts every object made, whether a collection has already
// taken it or not, in code under src/, and leaves out the bench's own. The
// goal is held to steady play: the same 20 s from the level's start, in which
// no scene starts. The 20 s after them hold the flag pole, the start screen,
// the level again and a death, and are printed as play with scene changes.
// Last, the frame against the level's length: the same scripted play on 1-1
// and on a level ten times as long made of 1-1's pieces (bench/long-level.ts),
// interleaved and repeated, each run its own warmed game.
import { Session } from 'node:inspector/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { chooseLongLevel, LONG_LEVEL_TIMES } from './long-level';
import { ScriptedPlay } from './play-script';
import { bytesAllocatedUnder, HEAP_SAMPLING, report, timeEach, type HeapProfileNode } from './stats';

const PLAY_FRAMES = 1200;
const HEAP_FRAMES = 1200;
// 600 frames is ten seconds of play: long enough to cross the first screens.
const WALK_FRAMES = 600;
const WALK_WARMUP = 120;

const LENGTH_RUNS = 5;
const LENGTH_GOAL = 1.2;

async function levelGame(long = false): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ firstScene: '游戏中' });
  if (long) {
    chooseLongLevel(game.game);
    game.game.switchScene('游戏中');
  }
  game.step();
  return game;
}

/** Bytes allocated by the game's code (under src/) in `frames` calls of `frame`, estimated from the heap sampling. */
async function allocatedBytes(frame: () => void, frames: number): Promise<number> {
  const session = new Session();
  session.connect();
  try {
    await session.post('HeapProfiler.enable');
    await session.post('HeapProfiler.collectGarbage');
    await session.post('HeapProfiler.startSampling', { samplingInterval: 256, ...HEAP_SAMPLING } as never);
    for (let i = 0; i < frames; i++) frame();
    const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as {
      profile: { head: HeapProfileNode };
    };
    return bytesAllocatedUnder(profile.head, '/src/');
  } finally {
    await session.post('HeapProfiler.disable');
    session.disconnect();
  }
}

interface Play {
  (): void;
  /** Scenes started so far: the level again after a death, the start screen after the flag pole. */
  sceneStarts: number;
}

/** The scripted play from the level's start, one call a frame. */
async function scriptedPlay(long = false): Promise<Play> {
  const game = await levelGame(long);
  const script = new ScriptedPlay(game.game);
  let scene = game.game.scene;
  const play: Play = Object.assign(
    () => {
      script.frame();
      game.step();
      if (game.game.scene !== scene) {
        scene = game.game.scene;
        play.sceneStarts++;
      }
    },
    { sceneStarts: 0 },
  );
  return play;
}

async function heapLine(label: string, play: Play, goal: string): Promise<void> {
  const starts = play.sceneStarts;
  const bytes = await allocatedBytes(play, HEAP_FRAMES);
  const kb = `${(bytes / HEAP_FRAMES / 1024).toFixed(2)} KB`;
  console.log(`${`  ${label}`.padEnd(52)} ${kb}   ${goal}(${play.sceneStarts - starts} scene starts)`);
}

export async function benchLevelFrame(): Promise<void> {
  const warmUp = await scriptedPlay();
  for (let i = 0; i < PLAY_FRAMES; i++) warmUp();
  const play = await scriptedPlay();
  report('level frame, scripted play (Node)', timeEach(play, PLAY_FRAMES, 0), '≤ 0.1 ms');
  await heapLine('heap allocated per frame, the same 20 s', await scriptedPlay(), '(goal < 1 KB) ');
  await heapLine("  the next 20 s, through the level's end", play, '');

  const walked = await levelGame();
  walked.holdKey('Right');
  report(
    'level frame, right held: mostly the death pause',
    timeEach(() => walked.step(), WALK_FRAMES, WALK_WARMUP),
  );
  await lengthLines();
}

/** The median frame of the scripted play on a level, in a game warmed by the same play first. */
async function playMedian(long: boolean): Promise<number> {
  const warmUp = await scriptedPlay(long);
  for (let i = 0; i < PLAY_FRAMES; i++) warmUp();
  return timeEach(await scriptedPlay(long), PLAY_FRAMES, 0).median;
}

const range = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

async function lengthLines(): Promise<void> {
  const short: number[] = [];
  const long: number[] = [];
  for (let run = 0; run < LENGTH_RUNS; run++) {
    short.push(await playMedian(false));
    long.push(await playMedian(true));
  }
  const ratios = short.map((s, i) => long[i] / s);
  const instances = (await levelGame(true)).game.scene.allInstances().length;
  console.log(`the frame against the level's length, ${LENGTH_RUNS} interleaved runs (shared machine: ranges)`);
  console.log(`  1-1 frame, scripted play                          median ${range(short, 4)} ms`);
  console.log(`  ${`${LONG_LEVEL_TIMES}× level frame (${instances} instances)`.padEnd(50)}median ${range(long, 4)} ms`);
  console.log(
    `  ${LONG_LEVEL_TIMES}× / 1-1, run by run                             ${range(ratios, 2)}   (goal ≤ ${LENGTH_GOAL}×)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchLevelFrame();
