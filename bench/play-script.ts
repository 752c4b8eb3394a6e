// The level benches' scripted play, the same in Node and in the browser:
// right held all along, a jump every 35 frames held for 25, and a new one at
// once when the hero stands still against something or stands at a ledge. It
// carries the hero over the level's pipes, pits and most monsters, so the
// frames measured are play: on the cadence alone the hero walked into the
// same pit in every run at an even 60 frames a second, and the level started
// again every 11 s.
import type { Bounds, Game } from '../src/runtime';
import type { PlatformerBehaviour } from '../src/runtime/behaviours/platformer-object';
import type { InputState } from '../src/runtime/input-state';

const JUMP_EVERY = 35;
const JUMP_HOLD = 25;
const STUCK_FRAMES = 6;
/** How far ahead of the hero's front a ledge is looked for, in level pixels. */
const LOOK_AHEAD = 6;

/** The scene's solids as they stand when it starts: what the hero may stand on. */
function solidsOf(game: Game): Bounds[] {
  const solids: Bounds[] = [];
  for (const inst of game.scene.allInstances()) if (inst.behaviour('Platform')) solids.push({ ...inst.hitboxBounds() });
  return solids;
}

function solidAt(solids: readonly Bounds[], x: number, y: number): boolean {
  for (const b of solids) if (x >= b.left && x < b.right && y >= b.top && y < b.bottom) return true;
  return false;
}

export class ScriptedPlay {
  /** Frames scripted so far. */
  played = 0;
  private jumpClock = 0;
  private lastX = 0;
  private still = 0;
  private solids: Bounds[] = [];
  private solidsOfScene: unknown = null;

  constructor(private readonly game: Game) {}

  /** Presses and lets go of what the next frame reads. */
  frame(): void {
    const input = this.game.input as InputState;
    if (this.played++ === 0) input.keyDown('ArrowRight');
    const hero = this.game.scene.first('SmallRilo');
    let jumpNow = false;
    if (hero) {
      if (this.solidsOfScene !== this.game.scene) {
        this.solidsOfScene = this.game.scene;
        this.solids = solidsOf(this.game);
      }
      this.still = hero.x - this.lastX < 0.5 ? this.still + 1 : 0;
      this.lastX = hero.x;
      const { right: front, bottom: feet } = hero.hitboxBounds();
      const onFloor = hero.behaviour<PlatformerBehaviour>('PlatformerObject')?.isOnFloor() ?? false;
      jumpNow = this.still > STUCK_FRAMES || (onFloor && !solidAt(this.solids, front + LOOK_AHEAD, feet + 2));
    }
    if (jumpNow && this.jumpClock > JUMP_HOLD) this.jumpClock = 0;
    if (this.jumpClock === 0) input.keyDown('Space');
    else if (this.jumpClock === JUMP_HOLD) input.keyUp('Space');
    this.jumpClock = (this.jumpClock + 1) % JUMP_EVERY;
  }
}
