// The platformer character: walks, jumps and falls, standing on and stopped by
// the scene's solid platforms, passing through everything else.
//
// One step, before the rules: read the keys (the default "Left"/"Right" and
// the presses rules simulated last frame), ride along with the platform it
// stands on, update the speeds, then sweep the hit-box first sideways, then
// up or down, against the platforms near its path. Sweeping the whole path
// means no speed and no frame length lets it pass through a platform.
//
// The motion runs on exact sub-pixel positions. With coordinate snapping the
// instance shows them rounded, and rounded towards whatever it touches (the
// floor under it, the ceiling it hit, the wall it walked into), so a rounded
// character never opens a gap to its floor and contact tests keep seeing it.

import {
  settingBoolean, settingNumber, type Behaviour, type BehaviourOwner, type BehaviourType, type Bounds,
  type StepContext,
} from '../behaviour';
import { solidIndexFor, type Solid } from './solid-index';

/** Contact slack for float sums: a gap this small is still touching. */
const EPS = 1e-6;
/**
 * How far into a platform the feet may reach and still be lifted onto it (and
 * how high a ledge a walker steps onto). It covers the hero's hit-box growing
 * downwards by up to 5.4 px when its pose changes on the floor, plus a pixel of
 * rounding, and stays well under the 29 px of the lowest stair row.
 */
const STEP_HEIGHT = 8;
/** A ceiling or wall grazed by less than this is not in the way: rounding leaves such overlaps. */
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

  private readonly near: Solid[] = [];
  private readonly area: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };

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

  // ---- the motion step ----

  stepBefore(ctx: StepContext): void {
    const owner = this.owner;
    const dt = ctx.dt;
    let left = this.pressLeft;
    let right = this.pressRight;
    const jumpPressed = this.pressJump;
    this.pressLeft = this.pressRight = this.pressJump = false;
    if (!this.ignoreDefaultControls) {
      left ||= ctx.input.isKeyDown('Left');
      right ||= ctx.input.isKeyDown('Right');
    }
    if (dt <= 0) return;

    // Rules, forces and layouts may have moved the owner since the last step.
    if (owner.x !== this.shownX) this.px = owner.x;
    if (owner.y !== this.shownY) this.py = owner.y;

    // The hit-box relative to the exact position (it changes with the pose).
    const hb = owner.hitboxBounds();
    const offL = hb.left - owner.x;
    const offR = hb.right - owner.x;
    const offT = hb.top - owner.y;
    const offB = hb.bottom - owner.y;
    const height = offB - offT;
    const step = Math.min(STEP_HEIGHT, 0.4 * height);

    // Ride along with the platform stood on (a bump platform rising or sinking).
    const wasOnFloor = this.onFloor;
    let floor = this.floor;
    if (floor && (!floor.active || floor.owner.deleted)) floor = null;
    if (wasOnFloor && floor) {
      const dxFloor = floor.bounds.left - floor.prev.left;
      const dyFloor = floor.bounds.top - floor.prev.top;
      if (dxFloor !== 0 || dyFloor !== 0) {
        const l = this.px + offL + dxFloor;
        const r = this.px + offR + dxFloor;
        if (Math.min(r, floor.bounds.right) - Math.max(l, floor.bounds.left) > EPS) {
          this.px += dxFloor;
          this.py += dyFloor;
        }
      }
    }
    // Still over that floor? A rule may have moved the owner away (a pipe travel).
    let supported = false;
    if (wasOnFloor && floor) {
      const s = floor.bounds;
      const feet = this.py + offB;
      supported = Math.abs(s.top - feet) <= step
        && Math.min(this.px + offR, s.right) - Math.max(this.px + offL, s.left) > EPS;
    }

    // Horizontal speed.
    const dir = (right ? 1 : 0) - (left ? 1 : 0);
    let vx = this.speedX;
    if (dir !== 0) {
      vx += dir * this.acceleration * dt;
    } else if (vx > 0) {
      vx = Math.max(0, vx - this.deceleration * dt);
    } else if (vx < 0) {
      vx = Math.min(0, vx + this.deceleration * dt);
    }
    const maxSpeed = Math.max(0, this.maxSpeed);
    if (vx > maxSpeed) vx = maxSpeed;
    else if (vx < -maxSpeed) vx = -maxSpeed;

    // Vertical speed: a jump, or gravity, integrated exactly over the step so
    // that a jump follows its parabola whatever the frame length.
    let jumped = false;
    let vy0 = supported ? Math.max(0, this.speedY) : this.speedY;
    if (jumpPressed && (supported || this.jumpAllowed)) {
      vy0 = -this.jumpSpeed;
      this.jumpAllowed = false;
      jumped = true;
    }
    const g = this.gravity;
    const maxFall = this.maxFallingSpeed;
    let vy1: number;
    let dy: number;
    if (vy0 >= maxFall) {
      vy1 = maxFall;
      dy = maxFall * dt;
    } else if (vy0 + g * dt > maxFall && g > 0) {
      const tc = (maxFall - vy0) / g;
      vy1 = maxFall;
      dy = ((vy0 + maxFall) / 2) * tc + maxFall * (dt - tc);
    } else {
      vy1 = vy0 + g * dt;
      dy = ((vy0 + vy1) / 2) * dt;
    }
    let dx = vx * dt;
    // A walker keeps to a floor that steps down a little, as on a slope.
    const reachDown = supported && !jumped ? step : 0;

    // The platforms near the whole path, once.
    let l = this.px + offL;
    let r = this.px + offR;
    let t = this.py + offT;
    let b = this.py + offB;
    const margin = step + GRAZE;
    const area = this.area;
    area.left = Math.min(l, l + dx) - margin;
    area.right = Math.max(r, r + dx) + margin;
    area.top = Math.min(t, t + dy) - margin;
    area.bottom = Math.max(b, b + dy) + reachDown + margin;
    const near = this.near;
    near.length = 0;
    solidIndexFor(owner.scene).query(area, near);

    // Sideways: a platform ahead blocks unless it is only a step at the feet
    // or grazes the head. One the body already reaches into does not push it back.
    let wall = 0;
    if (dx !== 0) {
      const cx = (l + r) / 2;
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
      if (limit !== dx) {
        wall = dx > 0 ? 1 : -1;
        vx = 0;
      }
      dx = limit;
      this.px += dx;
      l += dx;
      r += dx;
    }

    // Up or down.
    const cy = (t + b) / 2;
    let landedOn: Solid | null = null;
    let ceiling = false;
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
        vy1 = 0;
      } else {
        this.py += dy;
      }
    } else {
      // The lowest platform underside between the head's start and its end.
      let best = -Infinity;
      const reach = t + dy - EPS;
      for (let i = 0; i < near.length; i++) {
        const s = near[i].bounds;
        if (Math.min(r, s.right) - Math.max(l, s.left) <= EPS) continue;
        if (s.bottom > cy || s.bottom < reach) continue;
        if (s.bottom > best) best = s.bottom;
      }
      if (best > -Infinity) {
        // Stopped exactly under it, and falling from this frame on.
        this.py += best - t;
        vy1 = 0;
        ceiling = true;
      } else {
        this.py += dy;
      }
    }

    this.speedX = vx;
    this.speedY = vy1;
    this.onFloor = landedOn !== null;
    this.floor = landedOn;

    let x = this.px;
    let y = this.py;
    if (this.roundCoordinates) {
      x = Math.round(x);
      if (wall > 0 && x < this.px) x += 1;
      else if (wall < 0 && x > this.px) x -= 1;
      y = Math.round(y);
      if (this.onFloor && y < this.py) y += 1;
      else if (ceiling && y > this.py) y -= 1;
    }
    owner.x = x;
    owner.y = y;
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
