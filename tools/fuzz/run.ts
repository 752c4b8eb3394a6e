// Random play through the headless game, with the invariants checked after
// every frame. `npm run fuzz -- --frames N --seed S` plays N frames in
// episodes of fresh games, each starting in one of the scenes; episode k of a
// run uses seed S + k, so a violation printed with its seed and frame replays
// with `npm run fuzz -- --seed <that seed> --frames <frame>`. An episode ends
// early at an exception, or when the hero is lost below the level or dead for good.
//
// Each frame it may hold or let go of keys, move, press and release the mouse,
// put fingers down, slide and lift them, take the focus away, change the
// window's width (every width a page can have, and the headless game's
// bounds beyond), and pick a frame time from 1/60 s to 5 s, 0, negative or NaN.
// Each episode starts at such a width too.
// Every run of the level it ends is replayed, and mutants of its file fed
// to the game (replays.ts). Then `--maps N` mutated Tiled maps of the real
// levels are each refused or played for a few seconds (maps.ts).
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { ANIM } from '../../src/game/hero';
import { OBJ, SCENE } from '../../src/game/names';
import type { Instance } from '../../src/runtime';
import { MAX_ASPECT, MIN_ASPECT } from '../../src/runtime/browser/window-fit';
import { WIDTH_RANGE } from '../../src/shell/frame-bounds';
import { commandLine, wholeNumber } from '../cli.mjs';
import { deepestOverlap, firstNonFinite } from './invariants';
import { MAP_LEVELS, MapChecker, type MapFigures, type MapProblem } from './maps';
import { ReplayChecker, type ReplayFigures, type ReplayProblem } from './replays';

export interface FuzzOptions {
  frames: number;
  seed: number;
  /** Frames per episode: a fresh game in a scene picked by the episode's seed. */
  episodeFrames?: number;
  /** Mutated files fed to the game after each run of the level is replayed (default 4; 0 replays only). */
  mutantsPerRun?: number;
  /** Mutated Tiled maps to refuse or play after the episodes (default 0); map k plays from seed S + k. */
  maps?: number;
  /** Called for each violation as it is found. */
  onViolation?: (v: Violation) => void;
}

export interface Violation {
  seed: number;
  /** The game's frame count when the check failed (the frame just run is frame - 1). */
  frame: number;
  scene: string;
  kind:
    | 'exception'
    | 'not finite'
    | 'too many instances'
    | 'inside a solid'
    | 'hero lost below the level'
    | 'death never ends'
    | ReplayProblem['kind']
    | MapProblem['kind'];
  detail: string;
  /** Which map of the run it was found on (counting from 0), for a violation of the map rounds. */
  map?: number;
}

export interface FuzzResult {
  frames: number;
  episodes: number;
  seconds: number;
  violations: Violation[];
  /** Frames spent in each scene. */
  framesByScene: Record<string, number>;
  /** The furthest right the hero got in each episode that reached the level. */
  furthestX: number[];
  replays: ReplayFigures;
  maps: MapFigures;
}

/** Random play given to each mutated map that starts: a few seconds at the usual frame rate. */
const MAP_PLAY_FRAMES = 300;

/** Far more than the level ever holds (about 200), so a leak of instances shows within seconds of play. */
export const MAX_INSTANCES = 3000;
/** The fall line: a hero whose hit-box lies wholly below it has left the level. */
const LEVEL_BOTTOM = 576;
/** How long the hero may stay below the level before the death path must have begun. */
const BELOW_GRACE = 1;
/** How long the death may take before the level must have restarted (the jingle lasts a few seconds). */
const DEATH_LIMIT = 20;

const ENDS_EPISODE = new Set<Violation['kind']>(['exception', 'hero lost below the level', 'death never ends']);

const KEYS = ['Left', 'Right', 'Space', 'Down', 'Up'] as const;
/** How likely each key is held when its state is picked again: mostly forwards, often jumping. */
const HOLD_CHANCE: Record<(typeof KEYS)[number], number> = { Left: 0.25, Right: 0.7, Space: 0.4, Down: 0.12, Up: 0.1 };
const FINGERS = [2, 3, 4];
const SCENES = [SCENE.loading, SCENE.start, SCENE.level];

/** Small, fast, seeded: the same seed always plays the same game. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The game widths a page gives, from the narrowest window shape to the widest (the height is 576). */
const PAGE_WIDTHS = { min: 576 * MIN_ASPECT, max: 576 * MAX_ASPECT } as const;
/** The page's and the headless game's bounds, and the widths of the usual windows. */
const EDGE_WIDTHS = [WIDTH_RANGE.min, PAGE_WIDTHS.min, 1025, 1152, PAGE_WIDTHS.max, WIDTH_RANGE.max];

/** Mostly any width a window gives the page, fractions included; sometimes an edge, or any the headless game takes. */
function gameWidth(r: () => number): number {
  const p = r();
  if (p < 0.6) return PAGE_WIDTHS.min + r() * (PAGE_WIDTHS.max - PAGE_WIDTHS.min);
  if (p < 0.9) return EDGE_WIDTHS[Math.floor(r() * EDGE_WIDTHS.length)];
  return WIDTH_RANGE.min + r() * (WIDTH_RANGE.max - WIDTH_RANGE.min);
}

function frameTime(r: () => number): number {
  const p = r();
  if (p < 0.8) return 1 / 60;
  if (p < 0.86) return r() / 20;
  if (p < 0.88) return 0;
  if (p < 0.9) return Number.NaN;
  if (p < 0.92) return -r() * 5;
  if (p < 0.95) return 1 / 20 + r() * (5 - 1 / 20);
  return 1 / 30;
}

/** One episode's player: the input it holds and what it has seen of the hero. */
class Player {
  private readonly held = new Set<string>();
  private readonly fingers = new Map<number, { x: number; y: number }>();
  private mouseDown = false;
  private width: number;
  private hero: Instance | null = null;
  /** The furthest right the hero got, or -Infinity before the level. */
  furthest = -Infinity;
  private belowSince = -1;
  private deadSince = -1;

  constructor(
    private readonly game: HeadlessGame,
    private readonly r: () => number,
  ) {
    this.width = game.game.width;
  }

  /** Changes some of the input for the next frame. */
  act(): void {
    const { game, r } = this;
    for (const key of KEYS) {
      if (r() >= 1 / 30) continue;
      const hold = r() < HOLD_CHANCE[key];
      if (hold && !this.held.has(key)) game.holdKey(key), this.held.add(key);
      if (!hold && this.held.has(key)) game.releaseKey(key), this.held.delete(key);
    }
    const x = () => r() * this.width;
    const y = () => r() * 576;
    const p = r();
    if (p < 0.03) game.mouseMove(x(), y());
    else if (p < 0.05 && !this.mouseDown) game.mouseDown(x(), y()), (this.mouseDown = true);
    else if (p < 0.07 && this.mouseDown) game.mouseUp(x(), y()), (this.mouseDown = false);
    else if (p < 0.072) game.mouseLeave();
    else if (p < 0.1) this.touch();
    else if (p < 0.101) game.blur(), this.held.clear(), this.fingers.clear(), (this.mouseDown = false);
    else if (p < 0.104) {
      this.width = gameWidth(r);
      game.setWidth(this.width);
    }
  }

  private touch(): void {
    const { game, r } = this;
    const id = FINGERS[Math.floor(r() * FINGERS.length)];
    const at = this.fingers.get(id);
    const x = r() * this.width;
    const y = r() * 576;
    if (!at) {
      game.touchDown(id, x, y);
      this.fingers.set(id, { x, y });
    } else if (r() < 0.6) {
      game.touchMove(id, x, y);
      this.fingers.set(id, { x, y });
    } else {
      game.touchUp(id, at.x, at.y);
      this.fingers.delete(id);
    }
  }

  /** Every invariant after a frame; the first broken one, or null. */
  check(): Pick<Violation, 'kind' | 'detail'> | null {
    const scene = this.game.scene;
    const bad = firstNonFinite(scene);
    if (bad) return { kind: 'not finite', detail: bad };
    const count = scene.allInstances().length;
    if (count > MAX_INSTANCES) return { kind: 'too many instances', detail: `${count} instances` };
    const overlap = deepestOverlap(scene);
    if (overlap) {
      const { character: c, solid: s, depth } = overlap;
      return {
        kind: 'inside a solid',
        detail: `${c.name} #${c.serial} (animation ${c.animation}) ${depth.toFixed(2)} px inside ${s.name} #${s.serial} at (${c.x}, ${c.y})`,
      };
    }
    return this.checkHero();
  }

  /**
   * A hero below the level must be on its death path within a second: the
   * death animation playing, or the scene started afresh. The death itself
   * must end in a restart.
   */
  private checkHero(): Pick<Violation, 'kind' | 'detail'> | null {
    const hero = this.game.scene.first(OBJ.hero) ?? null;
    const now = this.game.scene.time;
    if (hero !== this.hero) {
      this.hero = hero;
      this.belowSince = this.deadSince = -1;
    }
    if (!hero) return null;
    this.furthest = Math.max(this.furthest, hero.x);
    const dead = hero.animation === ANIM.death;
    this.deadSince = dead ? (this.deadSince < 0 ? now : this.deadSince) : -1;
    if (dead && now - this.deadSince > DEATH_LIMIT) {
      return { kind: 'death never ends', detail: `the death animation has played ${DEATH_LIMIT} s without a restart` };
    }
    const below = hero.hitboxBounds().top >= LEVEL_BOTTOM && !dead;
    this.belowSince = below ? (this.belowSince < 0 ? now : this.belowSince) : -1;
    if (below && now - this.belowSince > BELOW_GRACE) {
      return {
        kind: 'hero lost below the level',
        detail: `below y ${LEVEL_BOTTOM} at (${hero.x}, ${hero.y}) without the death animation`,
      };
    }
    return null;
  }
}

export async function fuzz(options: FuzzOptions): Promise<FuzzResult> {
  const episodeFrames = options.episodeFrames ?? 20_000;
  const violations: Violation[] = [];
  const framesByScene: Record<string, number> = {};
  const furthestX: number[] = [];
  const replays = new ReplayChecker(await createHeadlessGame(), await createHeadlessGame(), options.mutantsPerRun ?? 4);
  const started = performance.now();
  let frames = 0;
  let episodes = 0;
  while (frames < options.frames) {
    const seed = options.seed + episodes;
    const r = random(seed);
    const game = await createHeadlessGame({ firstScene: SCENES[Math.floor(r() * SCENES.length)], width: gameWidth(r) });
    const player = new Player(game, r);
    const length = Math.min(episodeFrames, options.frames - frames);
    episodes++;
    const found = (scene: string, problem: Pick<Violation, 'kind' | 'detail'>) => {
      const v: Violation = { seed, frame: game.frames, scene, ...problem };
      violations.push(v);
      options.onViolation?.(v);
    };
    let broken = false;
    for (let i = 0; i < length && !broken; i++) {
      frames++;
      const scene = game.scene;
      framesByScene[scene.name] = (framesByScene[scene.name] ?? 0) + 1;
      let problem: Pick<Violation, 'kind' | 'detail'> | null;
      try {
        player.act();
        game.step(frameTime(r));
        problem = player.check();
        // A run of the level has ended, the scene replaced: it replays to where the game is now.
        if (!problem && scene.name === SCENE.level && game.scene !== scene) problem = replays.check(game, r);
      } catch (e) {
        problem = { kind: 'exception', detail: e instanceof Error ? (e.stack ?? e.message) : String(e) };
      }
      if (problem) {
        found(scene.name, problem);
        // After an exception the game's state is unknown, and a hero lost below
        // the level or dead for good plays on no more: a fresh game finds more.
        broken = ENDS_EPISODE.has(problem.kind);
      }
    }
    // A run of the level still going when the episode ends replays too.
    if (!broken && game.sceneName === SCENE.level && game.scene.frameNumber > 0) {
      let problem: ReplayProblem | null;
      try {
        problem = replays.check(game, r);
      } catch (e) {
        problem = {
          kind: 'replay differs',
          detail: `replaying threw ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        };
      }
      if (problem) found(SCENE.level, problem);
    }
    if (player.furthest > -Infinity) furthestX.push(player.furthest);
  }
  const maps = await MapChecker.create();
  for (let k = 0; k < (options.maps ?? 0); k++) {
    const seed = options.seed + k;
    const r = random(seed);
    let frame = 0;
    const problem = await maps.check(r, gameWidth(r), (game) => {
      const player = new Player(game, r);
      for (frame = 0; frame < MAP_PLAY_FRAMES; frame++) {
        try {
          player.act();
          game.step(frameTime(r));
          const found = player.check();
          if (found) return found;
        } catch (e) {
          return { kind: 'exception' as const, detail: e instanceof Error ? (e.stack ?? e.message) : String(e) };
        }
      }
      return null;
    });
    if (problem) {
      const v: Violation = { seed, frame, scene: 'a mutated map', map: k, ...problem };
      violations.push(v);
      options.onViolation?.(v);
    }
  }
  return {
    frames,
    episodes,
    seconds: (performance.now() - started) / 1000,
    violations,
    framesByScene,
    furthestX,
    replays: replays.figures,
    maps: maps.figures,
  };
}

/** The command line: prints each violation as found (at most `--show` of each kind), then the figures. */
async function main(args: string[]): Promise<number> {
  const { values } = commandLine(
    {
      run: 'npm run fuzz --',
      about:
        'Random play through the headless game, with the invariants checked after every frame; each violation is printed with the command that plays it again.',
      options: {
        frames: { value: 'N', help: 'frames to play in all', default: 100_000, parse: wholeNumber({ min: 1 }) },
        seed: { value: 'S', help: 'seed of the first episode; episode k uses S + k', default: 1, parse: wholeNumber() },
        episode: {
          value: 'N',
          help: 'frames per episode, each a fresh game',
          default: 20_000,
          parse: wholeNumber({ min: 1 }),
        },
        show: { value: 'N', help: 'violations printed of each kind', default: 20, parse: wholeNumber() },
        mutants: { value: 'N', help: 'mutated files fed in per replayed run', default: 4, parse: wholeNumber() },
        maps: {
          value: 'N',
          help: 'mutated Tiled maps of 1-1 and 1-2 to refuse or play, after the episodes',
          default: 20,
          parse: wholeNumber(),
        },
      },
    },
    args,
  );
  const { frames, seed, episode: episodeFrames, show, mutants: mutantsPerRun, maps } = values;
  const shown = new Map<string, number>();
  const result = await fuzz({
    frames,
    seed,
    episodeFrames,
    mutantsPerRun,
    maps,
    onViolation: (v) => {
      const n = (shown.get(v.kind) ?? 0) + 1;
      shown.set(v.kind, n);
      if (n <= show) {
        console.log(`VIOLATION ${v.kind}: seed ${v.seed} frame ${v.frame} in ${v.scene}: ${v.detail}`);
        console.log(
          v.map === undefined
            ? `  replay: npm run fuzz -- --seed ${v.seed} --frames ${v.frame} --episode ${episodeFrames}`
            : `  replay: npm run fuzz -- --seed ${seed} --frames 1 --maps ${v.map + 1} (map ${v.map}, seed ${v.seed})`,
        );
      }
    },
  });
  const perScene = Object.entries(result.framesByScene)
    .map(([s, n]) => `${s} ${n}`)
    .join(', ');
  console.log(
    `${result.frames} frames in ${result.episodes} episodes from seed ${seed}, ${result.seconds.toFixed(1)} s: ` +
      `${Math.round(result.frames / result.seconds)} frames per second (${perScene})`,
  );
  const far = [...result.furthestX].sort((a, b) => a - b);
  if (far.length > 0) {
    console.log(
      `the hero got as far right as x ${Math.round(far[far.length >> 1])} (median of ${far.length} episodes in the level), ` +
        `${Math.round(far[far.length - 1])} at most; the flag pole stands at x 7079`,
    );
  }
  const rp = result.replays;
  console.log(
    `replays: ${rp.roundTrips} runs of the level replayed (${rp.framesReplayed} frames)${rp.tooLong > 0 ? `, ${rp.tooLong} too long for a replay` : ''}; ` +
      `${rp.mutants} mutated files: ${rp.refused} refused with a message, ${rp.playedAgain} played and played again identically; ` +
      `slowest ${rp.slowestMs.toFixed(0)} ms`,
  );
  const mp = result.maps;
  console.log(
    `maps: ${mp.maps} mutated maps of ${MAP_LEVELS.join(' and ')}: ${mp.refused} refused with a message naming the map, ` +
      `${mp.played} played ${MAP_PLAY_FRAMES} frames; slowest to load or refuse ${mp.slowestMs.toFixed(0)} ms`,
  );
  const kinds = [...shown].map(([k, n]) => `${k} ${n}`).join(', ');
  console.log(result.violations.length === 0 ? 'no violations' : `${result.violations.length} violations: ${kinds}`);
  return result.violations.length === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main(process.argv.slice(2));
