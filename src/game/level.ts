// The running level's facts as the rules read them: its map, the world label
// the display shows, where monsters come in, the pipe routes, the fall line,
// the level's edges and what follows the flag. They come from the level's
// file in content/levels/ (checked when the content loads, level-file.ts);
// the rules hold none of one level's numbers. The game keeps the levels and
// the one chosen on the start screen for the whole run.
import type { Game, LayoutInfo, Scene } from '../runtime';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One more monster each time the hero's X crosses `heroX` from below. */
export interface Spawn {
  /** Names the spawn's once-only memory. */
  key: string;
  heroX: number;
  at: Point;
}

/** How a pipe is entered: crouching on top of its mouth, or walking into the left end of a horizontal pipe. */
export type PipeEntry = 'crouch' | 'walk-in';

/** A travel by pipe: from the pieces whose `可穿越` is `pipe`, entered as `enter` says, to `to`. */
export interface PipeRoute {
  /** Names the route's once-only memory. */
  key: string;
  pipe: number;
  enter: PipeEntry;
  /** Where the hero comes out. */
  to: Point;
  /** The camera's centre afterwards, or null when it holds to `room`. */
  camera: Point | null;
  /** The rectangle the camera is centred on the hero within, or null when it goes to `camera`. */
  room: Box | null;
}

/** What follows the flag: a scene, or the level scene again on another level. */
export type AfterFlag = { scene: string } | { level: string };

export interface Level {
  /** Its name in the level list: the level file's name without ".json" ("1-1"), or "custom" for a map played from a file. */
  id: string;
  /** Where it came from, for messages: "content/levels/1-1.json". */
  file: string;
  /** What the display's world number shows. */
  world: string;
  /** The layout its start-up creates, as the content checks gave it. */
  layout: LayoutInfo;
  /** The view and the hero stay between these x. */
  edges: { left: number; right: number };
  /** A hero whose y passes it has fallen out of the level. */
  fallLine: number;
  /** The hero is in an underground room while its y is at or above this: the camera does not follow it there. */
  surfaceTop: number;
  spawns: readonly Spawn[];
  pipeRoutes: readonly PipeRoute[];
  afterFlag: AfterFlag;
  /** Digest of everything its play depends on: a replay made on other content would not play the same. */
  version: string;
}

/** A map played from a file (dropped on the page, ?map=, or the headless game's map) is this level, after the content's. */
export const CUSTOM_LEVEL = 'custom';

/** The levels of the game, in the start screen's order, and the one chosen; the first is the default. */
export class LevelChoice {
  private list: Level[] = [];
  private chosen: Level | null = null;
  /** Chosen by a level's end for the level scene that follows; the running one keeps its own. */
  private queued: Level | null = null;

  /** Without `levels` they come later (`receive`): the page checks them after its first picture. */
  constructor(levels?: readonly Level[]) {
    if (levels) this.receive(levels);
  }

  /** The content's levels, checked; the first is chosen. */
  receive(levels: readonly Level[]): void {
    if (levels.length === 0) throw new Error('the game has no level');
    this.list = [...levels];
    this.chosen = levels[0];
  }

  /** The levels are in: the start screen may show them. */
  get ready(): boolean {
    return this.chosen !== null;
  }

  get levels(): readonly Level[] {
    return this.list;
  }

  /** A map played from a file joins the levels after the content's, in place of the one before it, and is chosen. */
  addCustom(level: Level): void {
    const before = this.list.findIndex((l) => l.id === CUSTOM_LEVEL);
    if (before >= 0) this.list.splice(before, 1);
    this.list.push(level);
    this.chosen = level;
  }

  get current(): Level {
    if (!this.chosen) throw new Error('the levels are not checked yet');
    return this.chosen;
  }

  /** The level the next level scene will play: the one chosen for it, else the current. */
  get upcoming(): Level {
    return this.queued ?? this.current;
  }

  /** The level of that id, if the game has one. */
  find(id: string): Level | undefined {
    return this.levels.find((l) => l.id === id);
  }

  choose(id: string): void {
    this.chosen = this.named(id);
  }

  /** The level the next level scene plays, chosen from its start on. */
  chooseNext(id: string): void {
    this.queued = this.named(id);
  }

  /** @internal The level scene's start-up: a level chosen for it by the one before is chosen now. */
  beginLevel(): void {
    if (this.queued) this.chosen = this.queued;
    this.queued = null;
  }

  private named(id: string): Level {
    const level = this.find(id);
    if (!level) throw new Error(`no level "${id}" (the game has ${this.levels.map((l) => l.id).join(', ')})`);
    return level;
  }

  /** The next level in the list (`step` 1) or the one before (−1), going round. */
  step(step: 1 | -1): void {
    const n = this.levels.length;
    this.chosen = this.list[(this.list.indexOf(this.current) + step + n) % n];
  }
}

/** The game's levels and the one chosen, which the game keeps for the whole run. */
export function levelsOf(game: Game): LevelChoice {
  const kept = game.session;
  if (!(kept instanceof LevelChoice)) throw new Error('this game was made without its levels (see createRiloGame)');
  return kept;
}

/** The level being played, or to be played when START is tapped. */
export const levelOf = (scene: Scene): Level => levelsOf(scene.game).current;
