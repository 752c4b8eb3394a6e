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

import {
  settingBoolean, settingNumber, type Behaviour, type BehaviourOwner, type BehaviourType, type Bounds,
  type StepContext,
} from '../behaviour';
import { EPS, shortestWayOut, slideLimit, snap, type Shift } from './solid-contact';
import type { Solid, SolidIndex } from './solid-index';

/**
 * How far into a platform the feet may reach and still be lifted onto it (and
 * how high a ledge a walker steps onto). It covers a platform rising under the
 * feet between two steps, plus a pixel of rounding, and stays well under the
 * 29 px of the lowest stair row.
 */
const STEP_HEIGHT = 8;
/** A ceiling or wall grazed by less than this is not in the way. */
const GRAZE = 1;

export interface PlatformerSettings {
  gravity: number;
  jumpSpeed: number;
  maxFallingSpeed: number;
  maxSpeed: number;
  acceleration: number;
  deceleration: number;
  /** Kept from the catalogue; the level has no slopes, only the small step above. */
  slopeMaxAngle: number;
  /** Kept from the catalogue; no character grabs ledges in this game. */
  canGrabPlatforms: boolean;
  roundCoordinates: boolean;
  ignoreDefaultControls: boolean;
}

/** The catalogue's settings, readable and writable on the behaviour itself. */
export interface PlatformerBehaviour extends PlatformerSettings {}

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

  /** Exact position; the owner shows it, rounded when snapping. */
  private px: number;
  private py: number;
  /** What this behaviour last wrote to the owner, to notice when something else moved it. */
  private shownX: number;
  private shownY: number;

  /** The hit-box relative to the position, measured at each step (it changes with the pose). */
  private offL = 0;
  private offR = 0;
  private offT = 0;
  private offB = 0;
  /** The side it touches, for snapping: +1 a wall on the right or the floor, −1 a wall on the left or a ceiling. */
  private touchX = 0;
  private touchY = 0;
  /** How far this step moves it up or down. */
  private stepDy = 0;

  private readonly near: Solid[] = [];
  private readonly area: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly box: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly shift: Shift = { dx: 0, dy: 0 };

  constructor(private readonly owner: BehaviourOwner, readonly name: string, s: PlatformerSettings) {
    // The settings become public fields (declared by the interface below); rules change maxSpeed at run time.
    Object.assign(this, s);
    this.px = this.shownX = owner.x;
    this.py = this.shownY = owner.y;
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
    const dt = ctx.dt;
    if (!(dt > 0)) return;

    this.settle(ctx.solids);
    const supported = this.standsOnItsFloor();
    const vx = this.horizontalSpeed((right ? 1 : 0) - (left ? 1 : 0), dt);
    const jumped = this.verticalMotion(jumpPressed, supported, dt);
    // A walker keeps to a floor that steps down a little, as on a slope.
    const reachDown = supported && !jumped ? this.stepHeight() : 0;
    this.gatherNear(ctx.solids, vx * dt, this.stepDy, reachDown);
    this.speedX = this.moveSideways(vx * dt) ? 0 : vx;
    this.moveUpOrDown(this.stepDy, reachDown);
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
    return moved;
  }

  /** The hit-box relative to the position, as the current pose has it. */
  private measureHitbox(): void {
    const owner = this.owner;
    const hb = owner.hitboxBounds();
    this.offL = hb.left - owner.x;
    this.offR = hb.right - owner.x;
    this.offT = hb.top - owner.y;
    this.offB = hb.bottom - owner.y;
  }

  /** The hit-box at the exact position. */
  private exactBox(): Bounds {
    const b = this.box;
    b.left = this.px + this.offL;
    b.right = this.px + this.offR;
    b.top = this.py + this.offT;
    b.bottom = this.py + this.offB;
    return b;
  }

  private stepHeight(): number {
    return Math.min(STEP_HEIGHT, 0.4 * (this.offB - this.offT));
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

  /** Pushes the hit-box out of the solids it reaches into, the shortest way. True when it moved. */
  private leaveSolids(solids: SolidIndex): boolean {
    const box = this.exactBox();
    const reach = Math.max(box.right - box.left, box.bottom - box.top);
    const area = this.area;
    area.left = box.left - reach;
    area.right = box.right + reach;
    area.top = box.top - reach;
    area.bottom = box.bottom + reach;
    const near = this.near;
    near.length = 0;
    solids.query(area, near);
    const way = shortestWayOut(box, near, reach, this.shift);
    if (!way || (way.dx === 0 && way.dy === 0)) return false;
    this.px += way.dx;
    this.py += way.dy;
    if (way.dx !== 0) this.touchX = way.dx < 0 ? 1 : -1;
    if (way.dy !== 0) this.touchY = way.dy < 0 ? 1 : -1;
    return true;
  }

  /** Still over its floor? A rule may have moved the owner away (a pipe travel). */
  private standsOnItsFloor(): boolean {
    const floor = this.floor;
    if (!this.onFloor || !floor) return false;
    const s = floor.bounds;
    const feet = this.py + this.offB;
    return Math.abs(s.top - feet) <= this.stepHeight()
      && Math.min(this.px + this.offR, s.right) - Math.max(this.px + this.offL, s.left) > EPS;
  }

  private horizontalSpeed(dir: number, dt: number): number {
    let vx = this.speedX;
    if (dir !== 0) {
      vx += dir * this.acceleration * dt;
    } else if (vx > 0) {
      vx = Math.max(0, vx - this.deceleration * dt);
    } else if (vx < 0) {
      vx = Math.min(0, vx + this.deceleration * dt);
    }
    const maxSpeed = Math.max(0, this.maxSpeed);
    return Math.min(maxSpeed, Math.max(-maxSpeed, vx));
  }

  /**
   * A jump, or gravity, integrated exactly over the step so that a jump follows
   * its parabola whatever the frame length. Leaves the end speed in `speedY`
   * and the distance in `stepDy`; true when it jumped.
   */
  private verticalMotion(jumpPressed: boolean, supported: boolean, dt: number): boolean {
    let jumped = false;
    let vy0 = supported ? Math.max(0, this.speedY) : this.speedY;
    if (jumpPressed && (supported || this.jumpAllowed)) {
      vy0 = -this.jumpSpeed;
      this.jumpAllowed = false;
      jumped = true;
    }
    const g = this.gravity;
    const maxFall = this.maxFallingSpeed;
    if (vy0 >= maxFall) {
      this.speedY = maxFall;
      this.stepDy = maxFall * dt;
    } else if (vy0 + g * dt > maxFall && g > 0) {
      const tc = (maxFall - vy0) / g;
      this.speedY = maxFall;
      this.stepDy = ((vy0 + maxFall) / 2) * tc + maxFall * (dt - tc);
    } else {
      this.speedY = vy0 + g * dt;
      this.stepDy = ((vy0 + this.speedY) / 2) * dt;
    }
    return jumped;
  }

  /** The platforms near the whole path, once. */
  private gatherNear(solids: SolidIndex, dx: number, dy: number, reachDown: number): void {
    const b = this.exactBox();
    const margin = this.stepHeight() + GRAZE;
    const area = this.area;
    area.left = Math.min(b.left, b.left + dx) - margin;
    area.right = Math.max(b.right, b.right + dx) + margin;
    area.top = Math.min(b.top, b.top + dy) - margin;
    area.bottom = Math.max(b.bottom, b.bottom + dy) + reachDown + margin;
    this.near.length = 0;
    solids.query(area, this.near);
  }

  /**
   * Sideways: a platform ahead blocks unless it is only a step at the feet or
   * grazes the head. True when a wall stopped it.
   */
  private moveSideways(dx: number): boolean {
    this.touchX = 0;
    if (dx === 0) return false;
    const { left: l, right: r, top: t, bottom: b } = this.exactBox();
    const cx = (l + r) / 2;
    const step = this.stepHeight();
    const near = this.near;
    let limit = dx;
    for (let i = 0; i < near.length; i++) {
      const s = near[i].bounds;
      if (b - s.top <= step || s.bottom - t <= GRAZE) continue;
      if (dx > 0) {
        if (s.left >= cx && s.left < r + limit) limit = Math.max(0, s.left - r);
      } else if (s.right <= cx && s.right > l + limit) {
        limit = Math.min(0, s.right - l);
      }
    }
    this.px += limit;
    if (limit === dx) return false;
    this.touchX = dx > 0 ? 1 : -1;
    return true;
  }

  /** Up or down: lands on the highest floor in the way, or stops under the lowest ceiling. */
  private moveUpOrDown(dy: number, reachDown: number): void {
    let { left: l, right: r, top: t, bottom: b } = this.exactBox();
    const cy = (t + b) / 2;
    const near = this.near;
    let landedOn: Solid | null = null;
    this.touchY = 0;
    if (dy >= 0) {
      // The highest platform top between the feet's start (or a little above,
      // to lift feet that reach into it) and their end.
      let best = Infinity;
      const reach = b + dy + reachDown + EPS;
      for (let i = 0; i < near.length; i++) {
        const solid = near[i];
        const s = solid.bounds;
        if (Math.min(r, s.right) - Math.max(l, s.left) <= EPS) continue;
        // Judged by where the top was before the platform moved, so one that
        // rose into the feet since the last step lifts them rather than swallowing them.
        if (Math.max(s.top, solid.prev.top) < cy || s.top > reach) continue;
        if (s.top < best) {
          best = s.top;
          landedOn = solid;
        }
      }
      if (landedOn) {
        this.py += best - b;
        this.speedY = 0;
        this.touchY = 1;
      } else {
        this.py += dy;
      }
    } else {
      // The lowest platform underside between the head's start and its end.
      const reach = t + dy - EPS;
      const shift = this.slipPastCorners(reach, cy);
      l += shift;
      r += shift;
      let best = -Infinity;
      for (let i = 0; i < near.length; i++) {
        const s = near[i].bounds;
        if (Math.min(r, s.right) - Math.max(l, s.left) <= EPS) continue;
        if (s.bottom > cy || s.bottom < reach) continue;
        if (s.bottom > best) best = s.bottom;
      }
      if (best > -Infinity) {
        // Stopped exactly under it, and falling from this frame on.
        this.py += best - t;
        this.speedY = 0;
        this.touchY = -1;
      } else {
        this.py += dy;
      }
    }
    this.onFloor = landedOn !== null;
    this.floor = landedOn;
  }

  // ---- moved by others ----

  /**
   * Moves the owner towards (x, y), first sideways, then up or down, as far as
   * solids let it: used by the view's clamp, which must not drag a character
   * into or through a wall. Switched off, the character passes through.
   */
  moveAgainstSolids(x: number, y: number, solids: SolidIndex): void {
    const owner = this.owner;
    if (!this.on) {
      owner.x = x;
      owner.y = y;
      return;
    }
    for (const axis of ['x', 'y'] as const) {
      const d = axis === 'x' ? x - owner.x : y - owner.y;
      if (d === 0 || !Number.isFinite(d)) continue;
      const hb = owner.hitboxBounds();
      const area = this.area;
      area.left = Math.min(hb.left, hb.left + (axis === 'x' ? d : 0));
      area.right = Math.max(hb.right, hb.right + (axis === 'x' ? d : 0));
      area.top = Math.min(hb.top, hb.top + (axis === 'y' ? d : 0));
      area.bottom = Math.max(hb.bottom, hb.bottom + (axis === 'y' ? d : 0));
      this.near.length = 0;
      solids.query(area, this.near);
      const allowed = slideLimit(hb, axis, d, this.near);
      if (axis === 'x') owner.x += allowed;
      else owner.y += allowed;
    }
  }

  /**
   * A head that rises past a ceiling's corner by no more than a graze (a pipe's
   * lip over the wall the character is pressed against) slips sideways past
   * it instead of bumping, so a character against a wall jumps to full height.
   * Returns how far it slipped.
   */
  private slipPastCorners(reach: number, cy: number): number {
    const near = this.near;
    let shift = 0;
    for (let i = 0; i < near.length; i++) {
      const s = near[i].bounds;
      const box = this.exactBox();
      const overlap = Math.min(box.right, s.right) - Math.max(box.left, s.left);
      if (overlap <= EPS || overlap > GRAZE || s.bottom > cy || s.bottom < reach) continue;
      const away = s.left >= (box.left + box.right) / 2 ? -overlap : overlap;
      if (slideLimit(box, 'x', away, near) !== away) continue;
      this.px += away;
      this.touchX = away < 0 ? 1 : -1;
      shift += away;
    }
    return shift;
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

function positive(s: Record<string, unknown>, key: string, where: string, fallback: number): number {
  const v = settingNumber(s, key, where, fallback);
  if (v < 0) throw new Error(`${where}: setting "${key}" must not be negative`);
  return v;
}

export const PlatformerType: BehaviourType<PlatformerSettings> = {
  type: 'PlatformerObject',
  parseSettings: (s, where) => ({
    gravity: positive(s, 'gravity', where, 1500),
    jumpSpeed: positive(s, 'jumpSpeed', where, 650),
    maxFallingSpeed: positive(s, 'maxFallingSpeed', where, 700),
    maxSpeed: positive(s, 'maxSpeed', where, 250),
    acceleration: positive(s, 'acceleration', where, 1500),
    deceleration: positive(s, 'deceleration', where, 1500),
    slopeMaxAngle: settingNumber(s, 'slopeMaxAngle', where, 60),
    canGrabPlatforms: settingBoolean(s, 'canGrabPlatforms', where, false),
    roundCoordinates: settingBoolean(s, 'roundCoordinates', where, false),
    ignoreDefaultControls: settingBoolean(s, 'ignoreDefaultControls', where, false),
  }),
  create: (owner, name, s) => new PlatformerBehaviour(owner, name, s),
};
