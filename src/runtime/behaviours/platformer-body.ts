// A platformer character's body among the solids: its exact sub-pixel
// position, its hit-box relative to that position, the floor it stands on and
// the sides it touches. The behaviour (platformer-object.ts) decides the
// speeds; the body moves by them against the platforms near its path and
// settles out of any solid it was put into, the shortest way, never through a
// wall.
//
// With coordinate snapping the owner shows the exact position rounded to the
// nearest pixel, ties going towards whatever it touches (the floor under it,
// the ceiling it hit, the wall it walked into): a rounded character reaches at
// most half a pixel into a solid.

import type { BehaviourOwner, Bounds } from '../behaviour';
import { KeptList } from '../kept-list';
import { cornerSlip, GRAZE, sidewaysLimit, stopInReach, Sweep } from './platformer-motion';
import { EPS, ROUNDING, shortestWayOut, slideLimit, snap, type Shift } from './solid-contact';
import type { Solid, SolidIndex } from './solid-index';

/**
 * How far into a platform the feet may reach and still be lifted onto it (and
 * how high a ledge a walker steps onto). It covers a platform rising under the
 * feet between two steps, plus a pixel of rounding, and stays well under the
 * 29 px of the lowest stair row.
 */
const STEP_HEIGHT = 8;

export class PlatformerBody {
  onFloor = false;
  private floor: Solid | null = null;

  // Numbers from the start: a field first left undefined holds any value, and
  // then every fractional number written to it is a new heap object.
  /** Exact position; the owner shows it, rounded when snapping. */
  private px = 0;
  private py = 0;
  /** What the body last wrote to the owner, to notice when something else moved it. */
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
  readonly sweep = new Sweep();
  /** The last hit-box (relative to the position) that fitted, and whether the pose's own does not. */
  private readonly fitted: Bounds;
  private squeezed = false;

  /**
   * Where the last settle found the body clear of every solid and not against
   * a wall to keep to: the exact position, the hit-box relative to it, the
   * wall side and the solids' version. A body still there finds the same.
   */
  private clearX = 0;
  private clearY = 0;
  private readonly clearBox: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private clearTouchX = 0;
  private clearVersion = -1;

  private readonly near = new KeptList<Solid>();
  private readonly area: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly shift: Shift = { dx: 0, dy: 0 };

  constructor(
    private readonly owner: BehaviourOwner,
    private readonly solids: SolidIndex,
  ) {
    this.px = this.shownX = owner.x;
    this.py = this.shownY = owner.y;
    this.measureHitbox();
    this.fitted = { left: this.offL, top: this.offT, right: this.offR, bottom: this.offB };
  }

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

  /**
   * Takes over moves made by others (rules, forces, layouts, the view's clamp),
   * rides along with a floor that moved, and leaves any solid the hit-box
   * reaches into. True when the exact position changed.
   */
  settle(): boolean {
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
    // Most bodies are where the last frame's settle left them, among the same solids.
    if (this.stillClear()) return moved;
    const left = this.leaveSolids();
    const kept = this.keepAgainstWall();
    if (!left && !kept && !this.squeezed) this.noteClear();
    return moved || left || kept;
  }

  private stillClear(): boolean {
    const box = this.clearBox;
    return (
      this.clearVersion === this.solids.version &&
      this.px === this.clearX &&
      this.py === this.clearY &&
      this.offL === box.left &&
      this.offR === box.right &&
      this.offT === box.top &&
      this.offB === box.bottom &&
      this.touchX === this.clearTouchX
    );
  }

  private noteClear(): void {
    const box = this.clearBox;
    this.clearX = this.px;
    this.clearY = this.py;
    box.left = this.offL;
    box.right = this.offR;
    box.top = this.offT;
    box.bottom = this.offB;
    this.clearTouchX = this.touchX;
    this.clearVersion = this.solids.version;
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
  private leaveSolids(): boolean {
    let way = this.wayOut();
    this.squeezed = way === null;
    if (this.squeezed) {
      const kept = this.fitted;
      this.offL = kept.left;
      this.offR = kept.right;
      this.offT = kept.top;
      this.offB = kept.bottom;
      this.heightChanged();
      way = this.wayOut();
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

  private wayOut(): Shift | null {
    const box = this.exactBox();
    // Most frames it is clear: a look at what it touches tells, and is all the wall test needs.
    this.gatherAround(box, GRAZE);
    if (shortestWayOut(box, this.near, 0, this.shift)) return this.shift;
    // Far enough to bring out a character made inside a platform (the star leaving its brick).
    const reach = 2 * Math.max(box.right - box.left, box.bottom - box.top);
    this.gatherAround(box, reach);
    return shortestWayOut(box, this.near, reach, this.shift);
  }

  /** The solids within `margin` of the box, into `near`. */
  private gatherAround(box: Bounds, margin: number): void {
    const area = this.area;
    area.left = box.left - margin;
    area.right = box.right + margin;
    area.top = box.top - margin;
    area.bottom = box.bottom + margin;
    this.near.clear();
    this.solids.query(area, this.near);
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
  standsOnItsFloor(): boolean {
    const floor = this.floor;
    if (!this.onFloor || !floor) return false;
    const s = floor.bounds;
    const feet = this.py + this.offB;
    return (
      Math.abs(s.top - feet) <= this.sweep.stepHeight &&
      Math.min(this.px + this.offR, s.right) - Math.max(this.px + this.offL, s.left) > EPS
    );
  }

  /** The platforms near the whole path of the sweep's moves, once. */
  gatherNear(): void {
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
    this.solids.query(area, this.near);
  }

  /** Sideways, as far as the walls ahead let it. True when a wall stopped it. */
  moveSideways(): boolean {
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

  /** Up or down: lands on the highest floor in the way, or stops under the lowest ceiling. True when either stopped it. */
  moveUpOrDown(): boolean {
    const sweep = this.sweep;
    const dy = sweep.dy;
    const near = this.near;
    this.touchY = 0;
    this.exactBox();
    let stop = stopInReach(sweep, near);
    let floor: Solid | null = null;
    if (dy >= 0) {
      floor = stop;
      if (floor) this.landOn(floor);
      else this.py += dy;
    } else {
      if (stop && cornerSlip(sweep, near)) {
        this.px += sweep.slip;
        this.touchX = sweep.slip < 0 ? 1 : -1;
        this.exactBox();
        stop = stopInReach(sweep, near);
      }
      // Stopped exactly under it, and falling from this frame on.
      if (stop) this.stopUnder();
      else this.py += dy;
    }
    this.onFloor = floor !== null;
    this.floor = floor;
    return stop !== null;
  }

  private landOn(floor: Solid): void {
    this.py += floor.bounds.top - this.exactBox().bottom;
    this.touchY = 1;
  }

  /** Stopped under the sweep's ceiling. */
  private stopUnder(): void {
    this.py += this.sweep.ceiling - this.exactBox().top;
    this.touchY = -1;
  }

  /** Writes the exact position to the owner, snapped to whole pixels when `round`. */
  show(round: boolean): void {
    const owner = this.owner;
    owner.x = round ? snap(this.px, this.touchX) : this.px;
    owner.y = round ? snap(this.py, this.touchY) : this.py;
    this.shownX = owner.x;
    this.shownY = owner.y;
  }
}
