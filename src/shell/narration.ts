// What a screen reader is told of the game, which it cannot see: a label for
// the picture that says which scene is showing, and a short line at each
// moment a sighted player notices — the level begins, the hero dies, the
// level is cleared, with the score. The page puts them on the canvas and in a
// polite live region (page/narration.ts); this reads them off the scene.
import type { Game, Scene } from '../runtime';
import { ANIM, heroOf } from '../game/hero';
import { OBJ, SCENE } from '../game/names';

export interface Narration {
  /** What the picture shows now. */
  label: string;
  /** A line to announce, on the frame its moment comes; null on the others. */
  say: string | null;
}

/** The world as the display shows it ("1-1"). */
const worldOf = (scene: Scene) => scene.first(OBJ.worldNumber)?.text || '1-1';
const scoreOf = (scene: Scene) => scene.first(OBJ.score)?.text || '0';

const LOADING = 'RILO: loading';
const START = 'RILO start screen: tap or click START, or press Enter, to play';

/** Follows one game from frame to frame; each moment is told once. */
export class Narrator {
  private scene: Scene | null = null;
  /** Of the scene followed: told that it began, that the hero is down, that the level is cleared. */
  private begun = false;
  private heroDown = false;
  private cleared = false;
  private label = LOADING;
  // Followed every frame, so one answer is kept and filled anew.
  private readonly told: Narration = { label: LOADING, say: null };

  /** After a frame: the label, and the line its moment calls for (the same object each call, filled anew). */
  follow(game: Game): Narration {
    const scene = game.scene;
    if (scene !== this.scene) {
      this.scene = scene;
      this.begun = this.heroDown = this.cleared = false;
      if (scene.name === SCENE.loading) this.label = LOADING;
      if (scene.name === SCENE.start) this.label = START;
    }
    // The level's first frame places its map and its display.
    const say = scene.name === SCENE.level && scene.frameNumber > 0 ? this.followLevel(scene) : null;
    const told = this.told;
    told.label = this.label;
    told.say = say;
    return told;
  }

  private followLevel(scene: Scene): string | null {
    const world = worldOf(scene);
    if (!this.begun) {
      this.begun = true;
      this.label = `World ${world}: in play`;
      return `World ${world} begins`;
    }
    if (!this.heroDown && heroOf(scene)?.animation === ANIM.death) {
      this.heroDown = true;
      this.label = `World ${world}: RILO is down`;
      return 'RILO is down: the level starts again';
    }
    if (!this.cleared && scene.first(OBJ.endText)) {
      this.cleared = true;
      const score = scoreOf(scene);
      this.label = `World ${world} cleared, score ${score}`;
      return `World ${world} cleared! Score ${score}`;
    }
    return null;
  }
}
