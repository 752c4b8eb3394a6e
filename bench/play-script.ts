// The level benches' scripted play, the same in Node and in the browser:
// right held all along, a jump every 35 frames held for 25, and a new one at
// once when the hero stands still against something. It carries the hero over
// the level's pipes, gaps and monsters, so the frames measured are play.
import type { Game } from '../src/runtime';
import type { InputState } from '../src/runtime/input-state';

const JUMP_EVERY = 35;
const JUMP_HOLD = 25;
const STUCK_FRAMES = 6;

export class ScriptedPlay {
  /** Frames scripted so far. */
  played = 0;
  private jumpClock = 0;
  private lastX = 0;
  private still = 0;

  constructor(private readonly game: Game) {}

  /** Presses and lets go of what the next frame reads. */
  frame(): void {
    const input = this.game.input as InputState;
    if (this.played++ === 0) input.keyDown('ArrowRight');
    const hero = this.game.scene.first('SmallRilo');
    if (hero) {
      this.still = hero.x - this.lastX < 0.5 ? this.still + 1 : 0;
      this.lastX = hero.x;
    }
    if (this.still > STUCK_FRAMES && this.jumpClock > JUMP_HOLD) this.jumpClock = 0;
    if (this.jumpClock === 0) input.keyDown('Space');
    else if (this.jumpClock === JUMP_HOLD) input.keyUp('Space');
    this.jumpClock = (this.jumpClock + 1) % JUMP_EVERY;
  }
}
