// The platformer character: walks, jumps and falls, standing on and stopped by
// the scene's solid platforms, passing through everything else. This file
// holds its controls and speeds; its body among the solids, platformer-body.ts.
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

import type { Behaviour, BehaviourOwner, BehaviourType, Bounds, StepContext } from '../behaviour';
import { PlatformerBody } from './platformer-body';
import { accelerate, fall } from './platformer-motion';
import { parsePlatformerSettings, type PlatformerSettings } from './platformer-settings';
import { SOLIDS, type SolidIndex } from './solid-index';

export type { PlatformerSettings } from './platformer-settings';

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
  private readonly body: PlatformerBody;

  constructor(
    owner: BehaviourOwner,
    readonly name: string,
    s: PlatformerSettings,
    solids: SolidIndex,
  ) {
    // The settings become public fields (declared by the interface below); rules change maxSpeed at run time.
    Object.assign(this, s);
    this.body = new PlatformerBody(owner, solids);
  }

  /** Switched off, it neither moves nor reads keys, and drops presses; forces still move the owner. */
  get enabled(): boolean {
    return this.on;
  }
  set enabled(v: boolean) {
    if (!v) this.pressLeft = this.pressRight = this.pressJump = false;
    this.on = v;
  }

  // ---- what rules press and ask ----

  /** Presses last one frame and are acted on at the next motion step. */
  simulateLeft(): void {
    if (this.on) this.pressLeft = true;
  }
  simulateRight(): void {
    if (this.on) this.pressRight = true;
  }
  simulateJump(): void {
    if (this.on) this.pressJump = true;
  }

  /** Allows one jump although not on a floor; the next jump uses it up. */
  setCanJump(): void {
    this.jumpAllowed = true;
  }

  isOnFloor(): boolean {
    return this.body.onFloor;
  }
  /** Rising after a jump started. */
  isJumping(): boolean {
    return !this.body.onFloor && this.speedY < 0;
  }
  /** Not on a floor and not rising: moving down, at the top of a jump, or just stopped by a ceiling. */
  isFalling(): boolean {
    return !this.body.onFloor && this.speedY >= 0;
  }
  isMoving(): boolean {
    return this.speedX !== 0 || !this.body.onFloor;
  }

  /**
   * The hit-box the movement works with, where the owner is shown: the pose's
   * own, or while that one fits nowhere near, the last one that did.
   */
  movingBox(): Bounds {
    return this.body.movingBox();
  }

  snapshot(): Record<string, unknown> {
    return {
      onFloor: this.body.onFloor,
      jumping: this.isJumping(),
      falling: this.isFalling(),
      moving: this.isMoving(),
      speedX: this.speedX,
      speedY: this.speedY,
      maxSpeed: this.maxSpeed,
      canJump: this.jumpAllowed,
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
    const body = this.body;
    const sweep = body.sweep;
    const dt = ctx.dt;
    if (!(dt > 0)) return;
    sweep.dt = dt;

    body.settle();
    const supported = body.standsOnItsFloor();
    accelerate(this, (right ? 1 : 0) - (left ? 1 : 0), sweep);
    const jumped = this.verticalMotion(jumpPressed, supported);
    // A walker keeps to a floor that steps down a little, as on a slope.
    sweep.reachDown = supported && !jumped ? sweep.stepHeight : 0;
    sweep.dx = this.speedX * dt;
    body.gatherNear();
    if (body.moveSideways()) this.speedX = 0;
    if (body.moveUpOrDown()) this.speedY = 0;
    body.show(this.roundCoordinates);
  }

  /** After the rules and forces: whatever they did, the frame ends clear of every solid. */
  stepAfter(): void {
    if (this.body.settle()) this.body.show(this.roundCoordinates);
  }

  /** A jump, or gravity. Leaves the end speed in `speedY` and the distance in the sweep's `dy`; true when it jumped. */
  private verticalMotion(jumpPressed: boolean, supported: boolean): boolean {
    let jumped = false;
    if (supported && this.speedY < 0) this.speedY = 0;
    if (jumpPressed && (supported || this.jumpAllowed)) {
      this.speedY = -this.jumpSpeed;
      this.jumpAllowed = false;
      jumped = true;
    }
    fall(this, this.body.sweep);
    return jumped;
  }
}

export const PlatformerType: BehaviourType<PlatformerSettings> = {
  type: 'PlatformerObject',
  parseSettings: parsePlatformerSettings,
  create: (owner, name, s, world) => new PlatformerBehaviour(owner, name, s, world.shared(SOLIDS)),
};
