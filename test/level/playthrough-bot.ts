// A small driver that plays a level from the start screen to the flag pole
// the way a player would: walk right, jump over what blocks the way, hop onto
// or over monsters (backing off from one that is too close to jump), crouch on
// the pipe that leads underground, cross the underground room, walk into the
// pipe out of it and jump at the pole. It reads only what a player sees (where
// things are) and the level's course, which its level file gives, so the same
// driver plays the headless game and the game in a real browser.
import { courseOf, type Course } from './course';

export type { Course } from './course';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BotView {
  scene: string;
  /** The game's frame count: the driver judges headway per frame, however often it looks. */
  frames: number;
  /** The hero's hit-box, and whether it stands on something. */
  hero: (Box & { onFloor: boolean }) | null;
  /** Hit-boxes of the mushroom monsters that are still walking. */
  monsters: Box[];
}

export interface BotMove {
  left: boolean;
  right: boolean;
  jump: boolean;
  down: boolean;
  /** Tap or click the start button. */
  start: boolean;
}

const NONE: BotMove = { left: false, right: false, jump: false, down: false, start: false };

/** Horizontal gaps to the nearest monster ahead: closer than this, back off; up to the second, jump. */
const TOO_CLOSE = 50;
const JUMP_WITHIN = 150;

export class PlaythroughBot {
  private lastLeft = Number.NaN;
  private lastBottom = Number.NaN;
  private falling = false;
  private lastFrame = -1;
  private stuckFrames = 0;
  private jumpFrames = 0;

  /** `course`: where the level's way underground and out lies; the first level's by default. */
  constructor(private readonly course: Course = courseOf('1-1')) {}

  /** Called once a frame (or once a poll in the browser) with what the screen shows. */
  decide(view: BotView): BotMove {
    if (view.scene !== '游戏中') return { ...NONE, start: view.scene === '开始界面' };
    const hero = view.hero;
    if (!hero) return NONE;

    const { down: way, exitLeft, surfaceTop } = this.course;
    const centre = (hero.left + hero.right) / 2;
    const overTheWayDown =
      hero.bottom > surfaceTop && hero.bottom <= way.top + 1 && centre > way.left && centre < way.right;
    if (overTheWayDown) return { ...NONE, right: centre < way.left + 20, down: hero.onFloor };

    // Blocked: on the floor and no headway for a few frames (a pipe, a stair, the room's brick wall).
    if (view.frames !== this.lastFrame) {
      this.stuckFrames = hero.onFloor && Math.abs(hero.left - this.lastLeft) < 0.5 ? this.stuckFrames + 1 : 0;
      this.falling = !hero.onFloor && hero.bottom > this.lastBottom;
      this.lastLeft = hero.left;
      this.lastBottom = hero.bottom;
      this.lastFrame = view.frames;
    }
    // The way out of the room is walking into the horizontal pipe's end: no jumping onto it.
    const beforeExit = hero.bottom < surfaceTop && hero.right > exitLeft - 80;
    if (beforeExit) return { ...NONE, right: true };

    const gap = gapToMonsterAhead(hero, view.monsters);
    let move: BotMove = { ...NONE, right: true };
    // Coming down just short of a monster: brake in the air rather than land in its way.
    const landingShort = view.monsters.some(
      (m) => m.top >= hero.bottom - 4 && m.left > hero.right && m.left - hero.right < JUMP_WITHIN,
    );
    if (this.falling && landingShort) move = { ...NONE, left: true };
    if (hero.onFloor) {
      if (gap < TOO_CLOSE) move = { ...NONE, left: true };
      else if (gap <= JUMP_WITHIN || this.stuckFrames >= 3) this.jumpFrames = 18;
    }
    if (this.jumpFrames > 0) {
      this.jumpFrames--;
      move.jump = true;
    }
    return move;
  }
}

/** Distance from the hero's right edge to the nearest monster ahead at the hero's height; Infinity if none. */
function gapToMonsterAhead(hero: Box, monsters: Box[]): number {
  let gap = Number.POSITIVE_INFINITY;
  for (const m of monsters) {
    const sameHeight = m.bottom > hero.top && m.top < hero.bottom + 8;
    if (sameHeight && m.right > hero.left) gap = Math.min(gap, m.left - hero.right);
  }
  return gap;
}
