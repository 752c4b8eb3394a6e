// The platformer character: walks, jumps and falls, standing on and stopped by
// the scene's solid platforms, passing through everything else.
//
// The motion step, before the rules: read the keys (the default "Left"/"Right"
// and the presses rules simulated last frame), ride along with the platform it
// stands on, leave any solid it was put into, update the speeds, then sweep the
// hit-box first sideways, then up or down, against the platforms near its path.
// Sweeping the whole path means no speed and no frame length lets it pass
// through a platform.
//
// After the rules and forces it settles again: it rides along with a floor
// that a rule moved, and a pose change or a rule that left its hit-box inside
// a solid is undone the shortest way out, never through a wall. So at the end
// of every frame the exact hit-box is clear of every solid.
//
// The motion runs on exact sub-pixel positions. With coordinate snapping the
// instance shows them rounded to the nearest pixel, ties going towards whatever
// it touches (the floor under it, the ceiling it hit, the wall it walked into):
// a rounded character reaches at most half a pixel into a solid.

import type { Behaviour, BehaviourOwner, BehaviourType, Bounds, StepContext } from '../behaviour';
import {
  accelerate, cornerSlip, fall, GRAZE, sidewaysLimit, stopInReach, Sweep,
} from './platformer-motion';
import { parsePlatformerSettings, type PlatformerSettings } from './platformer-settings';
import { EPS, ROUNDING, shortestWayOut, slideLimit, snap, type Shift } from './solid-contact';
import { KeptList } from '../kept-list';
import type { Solid, SolidIndex } from './solid-index';

export type { PlatformerSettings } from './platformer-settings';

/**
 * How far into a platform the feet may reach and still be lifted onto it (and
 * how high a ledge a walker steps onto). It covers a platform rising under the
 * feet between two steps, plus a pixel of rounding, and stays well under the
 * 29 px of the lowest stair row.
 */
const STEP_HEIGHT = 8;

/** The catalogue's settings, readable and writable on the behaviour itself. */
export interface PlatformerBehaviour extends PlatformerSettings {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor copies every setting onto the behaviour
export class PlatformerBehaviour implements Behaviour {
  readonly type = 'PlatformerObject';

  /** Pixels per second; positive is right. */
  speedX = 0;
  /** Pixels per second; positive is down. */
  speedY = 0;

  private on = true;
  private pressLeft = false;
  private pressRight = false;
  private pressJump = false;
  private jumpAllowed = false;

  private onFloor = false;
  private floor: Solid | null = null;

  // Numbers from the start: a field first left undefined holds any value, and
  // then every fractional number written to it is a new heap object.
  /** Exact position; the owner shows it, rounded when snapping. */
  private px = 0;
  private py = 0;
  /** What this behaviour last wrote to the owner, to notice when something else moved it. */
  private shownX = 0;
  private shownY = 0;

  /** The hit-box relative to the position, measured at each step (it changes with the pose). */
  private offL = 0;
  private offR = 0;
  private offT = 0;
  private offB = 0;
  /** The side it touches, for snapping: +1 a wall on the right or the floor, −1 a wall on the left or a ceiling. */
  private touchX = 0;
  private touchY = 0;
  /** This step's moves and the hit-box they start from, kept rather than passed along (see Sweep). */
  private readonly sweep = new Sweep();
  /** The last hit-box (relative to the position) that fitted, and whether the pose's own does not. */
  private readonly fitted: Bounds;
  private squeezed = false;

  private readonly near = new KeptList<Solid>();
  private readonly area: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly shift: Shift = { dx: 0, dy: 0 };

  constructor(private readonly owner: BehaviourOwner, readonly name: string, s: PlatformerSettings) {
    // The settings become public fields (declared by the interface below); rules change maxSpeed at run time.
    Object.assign(this, s);
    this.px = this.shownX = owner.x;
    this.py = this.shownY = owner.y;
    this.measureHitbox();
    this.fitted = { left: this.offL, top: this.offT, right: this.offR, bottom: this.offB };
  }

  /** Switched off, it neither moves nor reads keys, and drops presses; forces still move the owner. */
  get enabled(): boolean { return this.on; }
  set enabled(v: boolean) {
    if (!v) this.pressLeft = this.pressRight = this.pressJump = false;
    this.on = v;
  }

  // ---- what rules press and ask ----

  /** Presses last one frame and are acted on at the next motion step. */
  simulateLeft(): void { if (this.on) this.pressLeft = true; }
  simulateRight(): void { if (this.on) this.pressRight = true; }
  simulateJump(): void { if (this.on) this.pressJump = true; }

  /** Allows one jump although not on a floor; the next jump uses it up. */
  setCanJump(): void { this.jumpAllowed = true; }

  isOnFloor(): boolean { return this.onFloor; }
  /** Rising after a jump started. */
  isJumping(): boolean { return !this.onFloor && this.speedY < 0; }
  /** Not on a floor and not rising: moving down, at the top of a jump, or just stopped by a ceiling. */
  isFalling(): boolean { return !this.onFloor && this.speedY >= 0; }
  isMoving(): boolean { return this.speedX !== 0 || !this.onFloor; }

  /**
   * The hit-box the movement works with, where the owner is shown: the pose's
   * own, or while that one fits nowhere near, the last one that did.
   */
  movingBox(): Bounds {
    const { x, y } = this.owner;
    return this.squeezed
      ? { left: x + this.offL, right: x + this.offR, top: y + this.offT, bottom: y + this.offB }
      : this.owner.hitboxBounds();
  }

  snapshot(): Record<string, unknown> {
    return {
      onFloor: this.onFloor, jumping: this.isJumping(), falling: this.isFalling(), moving: this.isMoving(),
      speedX: this.speedX, speedY: this.speedY, maxSpeed: this.maxSpeed, canJump: this.jumpAllowed,
    };
  }

  // ---- the motion step, before the rules ----

  stepBefore(ctx: StepContext): void {
    let left = this.pressLeft;
    let right = this.pressRight;
    const jumpPressed = this.pressJump;
    this.pressLeft = this.pressRight = this.pressJump = false;
    if (!this.ignoreDefaultControls) {
      left ||= ctx.input.isKeyDown('Left');
      right ||= ctx.input.isKeyDown('Right');
    }
    const sweep = this.sweep;
    const dt = ctx.dt;
    if (!(dt > 0)) return;
    sweep.dt = dt;

    this.settle(ctx.solids);
    const supported = this.standsOnItsFloor();
    accelerate(this, (right ? 1 : 0) - (left ? 1 : 0), sweep);
    const jumped = this.verticalMotion(jumpPressed, supported);
    // A walker keeps to a floor that steps down a little, as on a slope.
    sweep.reachDown = supported && !jumped ? sweep.stepHeight : 0;
    sweep.dx = this.speedX * dt;
    this.gatherNear(ctx.solids);
    if (this.moveSideways()) this.speedX = 0;
    this.moveUpOrDown();
    this.show();
  }

  /** After the rules and forces: whatever they did, the frame ends clear of every solid. */
  stepAfter(ctx: StepContext): void {
    if (this.settle(ctx.solids)) this.show();
  }

  /**
   * Takes over moves made by others (rules, forces, layouts, the view's clamp),
   * rides along with a floor that moved, and leaves any solid the hit-box
   * reaches into. True when the exact position changed.
   */
  private settle(solids: SolidIndex): boolean {
    const owner = this.owner;
    let moved = false;
    if (owner.x !== this.shownX) {
      this.px = owner.x;
      moved = true;
    }
    if (owner.y !== this.shownY) {
      this.py = owner.y;
      moved = true;
    }
    this.measureHitbox();
    if (this.rideFloor()) moved = true;
    if (this.leaveSolids(solids)) moved = true;
    if (this.keepAgainstWall()) moved = true;
    return moved;
  }

  /** The hit-box relative to the position, as the current pose has it. */
  private measureHitbox(): void {
    const owner = this.owner;
    const hb = owner.liveBounds();
    this.offL = hb.left - owner.x;
    this.offR = hb.right - owner.x;
    this.offT = hb.top - owner.y;
    this.offB = hb.bottom - owner.y;
    this.heightChanged();
  }

  /** The hit-box at the exact position. */
  private exactBox(): Bounds {
    const b = this.sweep.box;
    b.left = this.px + this.offL;
    b.right = this.px + this.offR;
    b.top = this.py + this.offT;
    b.bottom = this.py + this.offB;
    return b;
  }

  private heightChanged(): void {
    this.sweep.stepHeight = Math.min(STEP_HEIGHT, 0.4 * (this.offB - this.offT));
  }

  /** Moves with the platform stood on since the last look at it (a bump platform rising or sinking). */
  private rideFloor(): boolean {
    let floor = this.floor;
    if (floor && (!floor.active || floor.owner.deleted)) floor = this.floor = null;
    if (!this.onFloor || !floor) return false;
    const dx = floor.bounds.left - floor.prev.left;
    const dy = floor.bounds.top - floor.prev.top;
    if (dx === 0 && dy === 0) return false;
    const l = this.px + this.offL + dx;
    const r = this.px + this.offR + dx;
    if (Math.min(r, floor.bounds.right) - Math.max(l, floor.bounds.left) <= EPS) return false;
    this.px += dx;
    this.py += dy;
    return true;
  }

  /**
   * Pushes the hit-box out of the solids it reaches into, the shortest way.
   * When the pose's box fits nowhere near (a tall pose under a low ceiling),
   * the character keeps the last box that fitted until this one does.
   * True when it moved.
   */
  private leaveSolids(solids: SolidIndex): boolean {
    let way = this.wayOut(solids);
    this.squeezed = way === null;
    if (this.squeezed) {
      const kept = this.fitted;
      this.offL = kept.left;
      this.offR = kept.right;
      this.offT = kept.top;
      this.offB = kept.bottom;
      this.heightChanged();
      way = this.wayOut(solids);
    } else {
      this.fitted.left = this.offL;
      this.fitted.right = this.offR;
      this.fitted.top = this.offT;
      this.fitted.bottom = this.offB;
    }
    if (!way || (way.dx === 0 && way.dy === 0)) return false;
    this.px += way.dx;
    this.py += way.dy;
    if (way.dx !== 0) this.touchX = way.dx < 0 ? 1 : -1;
    if (way.dy !== 0) this.touchY = way.dy < 0 ? 1 : -1;
    return true;
  }

  private wayOut(solids: SolidIndex): Shift | null {
    const box = this.exactBox();
    // Most frames it is clear: a look at what it touches tells, and is all the wall test needs.
    this.gatherAround(solids, box, GRAZE);
    if (shortestWayOut(box, this.near, 0, this.shift)) return this.shift;
    // Far enough to bring out a character made inside a platform (the star leaving its brick).
    const reach = 2 * Math.max(box.right - box.left, box.bottom - box.top);
    this.gatherAround(solids, box, reach);
    return shortestWayOut(box, this.near, reach, this.shift);
  }

  /** The solids within `margin` of the box, into `near`. */
  private gatherAround(solids: SolidIndex, box: Bounds, margin: number): void {
    const area = this.area;
    area.left = box.left - margin;
    area.right = box.right + margin;
    area.top = box.top - margin;
    area.bottom = box.bottom + margin;
    this.near.clear();
    solids.query(area, this.near);
  }

  /**
   * A character walking into a wall keeps touching it when a narrower pose
   * opens a gap of no more than rounding (standing is half a pixel narrower
   * than walking), so rules that test contact with the wall see it on every frame.
   * Looks among the solids that leaveSolids gathered around the hit-box.
   */
  private keepAgainstWall(): boolean {
    if (this.touchX === 0) return false;
    const reach = this.touchX * (ROUNDING + EPS);
    const gap = slideLimit(this.exactBox(), 'x', reach, this.near);
    if (gap === reach || Math.abs(gap) <= EPS) return false;
    this.px += gap;
    return true;
  }

  /** Still over its floor? A rule may have moved the owner away (a pipe travel). */
  private standsOnItsFloor(): boolean {
    const floor = this.floor;
    if (!this.onFloor || !floor) return false;
    const s = floor.bounds;
    const feet = this.py + this.offB;
    return Math.abs(s.top - feet) <= this.sweep.stepHeight
      && Math.min(this.px + this.offR, s.right) - Math.max(this.px + this.offL, s.left) > EPS;
  }

  /** A jump, or gravity. Leaves the end speed in `speedY` and the distance in `sweep.dy`; true when it jumped. */
  private verticalMotion(jumpPressed: boolean, supported: boolean): boolean {
    let jumped = false;
    if (supported && this.speedY < 0) this.speedY = 0;
    if (jumpPressed && (supported || this.jumpAllowed)) {
      this.speedY = -this.jumpSpeed;
      this.jumpAllowed = false;
      jumped = true;
    }
    fall(this, this.sweep);
    return jumped;
  }

  /** The platforms near the whole path, once. */
  private gatherNear(solids: SolidIndex): void {
    const sweep = this.sweep;
    const dx = sweep.dx;
    const dy = sweep.dy;
    const b = this.exactBox();
    const margin = sweep.stepHeight + GRAZE;
    const area = this.area;
    area.left = Math.min(b.left, b.left + dx) - margin;
    area.right = Math.max(b.right, b.right + dx) + margin;
    area.top = Math.min(b.top, b.top + dy) - margin;
    area.bottom = Math.max(b.bottom, b.bottom + dy) + sweep.reachDown + margin;
    this.near.clear();
    solids.query(area, this.near);
  }

  /** Sideways, as far as the walls ahead let it. True when a wall stopped it. */
  private moveSideways(): boolean {
    const sweep = this.sweep;
    const dx = sweep.dx;
    this.touchX = 0;
    if (dx === 0) return false;
    this.exactBox();
    const blocked = sidewaysLimit(sweep, this.near);
    this.px += sweep.limit;
    if (!blocked) return false;
    this.touchX = dx > 0 ? 1 : -1;
    return true;
  }

  /** Up or down: lands on the highest floor in the way, or stops under the lowest ceiling. */
  private moveUpOrDown(): void {
    const sweep = this.sweep;
    const dy = sweep.dy;
    const near = this.near;
    let floor: Solid | null = null;
    this.touchY = 0;
    this.exactBox();
    let stop = stopInReach(sweep, near);
    if (dy >= 0) {
      floor = stop;
      if (floor) {
        this.py += floor.bounds.top - this.exactBox().bottom;
        this.speedY = 0;
        this.touchY = 1;
      } else {
        this.py += dy;
      }
    } else {
      if (stop && cornerSlip(sweep, near)) {
        this.px += sweep.slip;
        this.touchX = sweep.slip < 0 ? 1 : -1;
        this.exactBox();
        stop = stopInReach(sweep, near);
      }
      if (stop) {
        // Stopped exactly under it, and falling from this frame on.
        this.py += sweep.ceiling - this.exactBox().top;
        this.speedY = 0;
        this.touchY = -1;
      } else {
        this.py += dy;
      }
    }
    this.onFloor = floor !== null;
    this.floor = floor;
  }

  /** Writes the exact position to the owner, snapped to whole pixels when asked. */
  private show(): void {
    const owner = this.owner;
    owner.x = this.roundCoordinates ? snap(this.px, this.touchX) : this.px;
    owner.y = this.roundCoordinates ? snap(this.py, this.touchY) : this.py;
    this.shownX = owner.x;
    this.shownY = owner.y;
  }
}

export const PlatformerType: BehaviourType<PlatformerSettings> = {
  type: 'PlatformerObject',
  parseSettings: parsePlatformerSettings,
  create: (owner, name, s) => new PlatformerBehaviour(owner, name, s),
};
