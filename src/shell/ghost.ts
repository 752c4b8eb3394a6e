// The ghost: the personal best played again beside the player, frame for
// frame. It is a game of its own on the same content, fed from the best's
// replay and never from the player's input, with no sound and no renderer;
// only its hero is drawn, faintly, into the player's picture.
import type { Game, Scene } from '../runtime';
import type { AudioOut, DrawableInstance, DrawableLayer, DrawableScene, InputState, Renderer } from '../runtime/core';
import { heroOf } from '../game/hero';
import { levelsOf } from '../game/level';
import { BASE_LAYER, OBJ, SCENE } from '../game/names';
import { RunRecorder } from './replay';
import type { ReplayFile } from './replay-file';

/** How much of the hero's opacity the ghost keeps. */
export const GHOST_OPACITY = 0.4;

/** The ghost's game plays no sound: hand it this. */
export const SILENT: AudioOut = { play() {}, stopChannel() {}, isChannelPlaying: () => false, stopAll() {} };

export class Ghost {
  private readonly runs: RunRecorder;
  private running = false;
  private readonly hero = new GhostHero(this);

  /** `game` is the ghost's own (made with SILENT, no renderer), reading `input`. */
  constructor(
    readonly game: Game,
    input: InputState,
  ) {
    this.runs = new RunRecorder(this.game, input);
  }

  /** Starts the run of `replay` from its first frame; false (and no ghost) if this game cannot play it. */
  start(replay: ReplayFile): boolean {
    try {
      levelsOf(this.game).choose(replay.level);
      this.runs.play(replay);
      this.running = true;
    } catch {
      this.running = false;
    }
    return this.running;
  }

  stop(): void {
    this.running = false;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Still running the best's frames (after them it stands still). */
  get isPlaying(): boolean {
    return this.running && this.runs.isPlaying;
  }

  /**
   * Before each frame of the player's game, with the scene about to run: a
   * new run of the level starts the ghost over from `best` (null: no ghost),
   * and each frame of it steps the ghost once, so both show the same frame.
   */
  beforeFrame(scene: Scene, best: () => ReplayFile | null): void {
    if (scene.name !== SCENE.level) {
      this.running = false;
      this.runScene = null;
      return;
    }
    if (scene !== this.runScene) {
      this.runScene = scene;
      const replay = best();
      if (!replay || !this.start(replay)) return;
    }
    this.step();
  }

  private runScene: Scene | null = null;

  /**
   * Switched on during a run of `scene`: starts `replay` and plays at once
   * the frames the player has played of it, so it runs on from there in step.
   */
  join(scene: Scene, replay: ReplayFile): void {
    this.runScene = scene;
    if (!this.start(replay)) return;
    for (let i = 0; i < scene.frameNumber; i++) this.step();
  }

  /** One frame, in step with the player's; at the replay's end the ghost stays where it was. */
  step(): void {
    if (!this.running || !this.runs.isPlaying) return;
    this.runs.step(0);
  }

  /** The ghost's hero as the renderer draws it, or null while there is none to draw. */
  drawable(): DrawableInstance | null {
    return this.running && this.heroInstance() ? this.hero : null;
  }

  /** @internal */
  heroInstance() {
    return heroOf(this.game.scene);
  }
}

/** The ghost's hero, faint: every field is the hero's but its opacity. */
class GhostHero implements DrawableInstance {
  constructor(private readonly ghost: Ghost) {}
  private get h() {
    return this.ghost.heroInstance()!;
  }
  get kind() {
    return this.h.kind;
  }
  get drawX() {
    return this.h.drawX;
  }
  get drawY() {
    return this.h.drawY;
  }
  get width() {
    return this.h.width;
  }
  get height() {
    return this.h.height;
  }
  get z() {
    return this.h.z;
  }
  get opacity() {
    return this.h.opacity * GHOST_OPACITY;
  }
  get hidden() {
    return this.h.hidden;
  }
  get mirrored() {
    return this.h.mirrored;
  }
  get tintRgb() {
    return this.h.tintRgb;
  }
  get picture() {
    return this.h.picture;
  }
  get text() {
    return this.h.text;
  }
  get fontFamily() {
    return this.h.fontFamily;
  }
  get fontSize() {
    return this.h.fontSize;
  }
  get bold() {
    return this.h.bold;
  }
  get colorRgb() {
    return this.h.colorRgb;
  }
}

/**
 * Cuts `list`, written over by index, to its first `n` items. Emptied and
 * filled again with push, a list would hand back its storage and make it anew
 * every frame.
 */
function cutTo<T>(list: T[], n: number): void {
  if (list.length > n) list.length = n;
}

/**
 * A renderer that draws the scene with the ghost's hero just behind the
 * player's own on the level's base layer. Nothing of the scene changes: the
 * ghost is only in the list handed to the renderer. It draws every frame, so
 * it makes nothing per frame: the lists and the base layer's stand-in are
 * kept and filled anew.
 */
export class GhostRenderer implements Renderer {
  inner: Renderer | undefined;
  private readonly list: DrawableInstance[] = [];
  private readonly layers: DrawableLayer[] = [];
  private source: DrawableScene | null = null;
  private base: DrawableLayer | null = null;
  private readonly scene: DrawableScene;
  private readonly baseWithGhost: DrawableLayer;

  constructor(private readonly ghost: Ghost) {
    const self = this;
    this.scene = {
      get background() {
        return self.source!.background;
      },
      get width() {
        return self.source!.width;
      },
      get height() {
        return self.source!.height;
      },
      get layers() {
        return self.layers;
      },
    };
    const list = this.list;
    this.baseWithGhost = {
      get name() {
        return self.base!.name;
      },
      get cameraX() {
        return self.base!.cameraX;
      },
      get cameraY() {
        return self.base!.cameraY;
      },
      get visible() {
        return self.base!.visible;
      },
      drawList: () => list,
    };
  }

  draw(scene: DrawableScene): void {
    const ghost = this.ghost.drawable();
    if (!ghost || !this.inner) {
      this.inner?.draw(scene);
      return;
    }
    this.source = scene;
    const from = scene.layers;
    const layers = this.layers;
    for (let i = 0; i < from.length; i++) {
      const layer = from[i];
      layers[i] = layer.name === BASE_LAYER ? this.withGhost(layer, ghost) : layer;
    }
    cutTo(layers, from.length);
    this.inner.draw(this.scene);
  }

  private withGhost(layer: DrawableLayer, ghost: DrawableInstance): DrawableLayer {
    const list = this.list;
    const own = layer.drawList();
    let n = 0;
    let placed = false;
    for (let i = 0; i < own.length; i++) {
      const inst = own[i];
      if (!placed && (inst as { name?: string }).name === OBJ.hero) {
        list[n++] = ghost;
        placed = true;
      }
      list[n++] = inst;
    }
    if (!placed) list[n++] = ghost;
    cutTo(list, n);
    this.base = layer;
    return this.baseWithGhost;
  }
}
