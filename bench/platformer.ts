// The platformer motion step alone: the level's movers (the hero and its
// mushroom monsters) against the level's platforms, and against a level ten
// times as long built from ten copies of the map side by side, with the same
// movers. The solid grid should keep the two figures alike. A frame's share is
// the motion step before the rules and the settling after them.
import { readFile } from 'node:fs/promises';
import {
  Game,
  type PlatformBehaviour,
  type PlatformerBehaviour,
  SOLIDS,
  type AudioOut,
  type Instance,
  type InputSource,
  type Scene,
  type SolidIndex,
  type StepContext,
} from '../src/runtime';
import { readContentFiles } from '../src/shell/content-files';
import { checkedContent } from '../src/shell/create-game';
import { figures, report } from './stats';

const LEVEL = '游戏中';
/** The map is about 7420 px long; copies start at whole multiples of this. */
const COPY_WIDTH = 7600;
const MOVERS = ['SmallRilo', 'NewObject10'];

const silence: AudioOut = { play() {}, stopChannel() {}, isChannelPlaying: () => false, stopAll() {} };
const noKeys: InputSource = {
  beginFrame() {},
  isKeyDown: () => false,
  wasKeyReleased: () => false,
  pointerPositions: () => [],
  touchEndedThisFrame: () => false,
  isMobile: () => false,
  setTouchToMouse() {},
};

interface Level {
  scene: Scene;
  solids: SolidIndex;
  movers: Instance[];
  platformers: PlatformerBehaviour[];
  platforms: PlatformBehaviour[];
}

async function buildLevel(copies: number): Promise<Level> {
  const files = await readContentFiles((path) => readFile(new URL(`../content/${path}`, import.meta.url), 'utf8'));
  const content = checkedContent(files);
  const game = new Game({ content, scripts: {}, audio: silence, input: noKeys, firstScene: LEVEL });
  const scene = game.scene;
  // The first level's map.
  const map = content.levels[0].layout;
  for (let c = 0; c < copies; c++) {
    const placed = scene.createLayout(map, c * COPY_WIDTH, 0);
    // Only the first copy keeps its movers, so both levels move the same characters.
    if (c > 0) for (const inst of placed) if (MOVERS.includes(inst.name)) scene.delete(inst);
  }
  // Every block rides on a hidden bump platform 3 px above it, as the level sets them up.
  for (const kind of ['NewObject8', 'NewObject7']) {
    for (const block of scene.instances(kind)) {
      const frame = scene.create('Frame', block.x, block.y - 3);
      frame.hidden = true;
    }
  }
  const movers = MOVERS.flatMap((name) => [...scene.instances(name)]);
  const platformers = movers.map((m) => m.behaviour<PlatformerBehaviour>('PlatformerObject')!);
  const platforms = scene.allInstances().flatMap((i) => {
    const p = i.behaviour<PlatformBehaviour>('Platform');
    return p ? [p] : [];
  });
  return { scene, solids: scene.shared(SOLIDS), movers, platformers, platforms };
}

/** Milliseconds per frame of the movers' motion step over `rounds` runs of `frames` frames, each from the start positions. */
function measure(level: Level, rounds: number, frames: number): number[] {
  const starts = level.movers.map((m) => [m.x, m.y] as const);
  const ctx: StepContext = { dt: 1 / 60, input: noKeys, shared: (key) => level.scene.shared(key) };
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    level.movers.forEach((m, i) => {
      m.x = starts[i][0];
      m.y = starts[i][1];
    });
    for (let f = 0; f < frames; f++) {
      // What the rules would press: the hero runs right and jumps now and then,
      // the monsters walk left.
      level.platformers.forEach((p, i) => {
        if (i === 0) {
          p.simulateRight();
          if (f % 45 === 0) p.simulateJump();
        } else {
          p.simulateLeft();
        }
      });
      const t0 = performance.now();
      for (const p of level.platformers) p.stepBefore(ctx);
      for (const p of level.platformers) p.stepAfter();
      samples.push(performance.now() - t0);
      level.solids.moversStepped();
    }
  }
  return samples;
}

export async function benchPlatformer(): Promise<void> {
  const levels = [await buildLevel(1), await buildLevel(10)];
  // Warm both first, so neither figure carries the compiler's start-up.
  for (const level of levels) measure(level, 3, 600);
  levels.forEach((level, i) => {
    const f = figures(measure(level, 5, 600));
    const what = i === 0 ? 'the level' : 'a level 10 times as long';
    report(`platformer step, ${level.movers.length} movers, ${what} (${level.platforms.length} platforms)`, f);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPlatformer();
