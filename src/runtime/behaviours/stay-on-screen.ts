// Keeps the owner's position inside its layer's camera view, after the rules
// and the forces. It clamps the position (the picture's top-left for most
// objects), so the body may still reach past the right and bottom edges; a
// layer's side limits hold the whole hit-box, so nothing kept on screen
// leaves them, even where the view reaches past them.
// A platformer character is moved by its own movement, so where the view and
// a solid disagree (a narrowing window pushing the hero into a pipe), the
// solid wins and the character waits outside the view.

import type { Behaviour, BehaviourOwner, BehaviourType, Bounds } from '../behaviour';
import { parseStayOnScreenSettings, type StayOnScreenSettings } from './settings';
import { PlatformerBehaviour } from './platformer-object';
import { slideLimit } from './solid-contact';
import { KeptList } from '../kept-list';
import { SOLIDS, type Solid, type SolidIndex } from './solid-index';

export class StayOnScreenBehaviour implements Behaviour {
  readonly type = 'StayOnScreen';
  enabled = true;

  /** The owner's movement, looked up on first need: an owner's behaviours are fixed when it is made. */
  private mover: PlatformerBehaviour | null | undefined;
  // Kept from frame to frame, so a frame makes no new ones.
  private readonly view: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly area: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly near = new KeptList<Solid>();

  constructor(
    private readonly owner: BehaviourOwner,
    readonly name: string,
    private readonly margins: StayOnScreenSettings,
    private readonly solids: SolidIndex,
  ) {}

  stepAfter(): void {
    const owner = this.owner;
    const view = owner.cameraView(this.view);
    const m = this.margins;
    let x = Math.min(view.right - m.marginRight, Math.max(view.left + m.marginLeft, owner.x));
    if (owner.leftLimit !== Number.NEGATIVE_INFINITY || owner.rightLimit !== Number.POSITIVE_INFINITY)
      x = this.insideLimits(x);
    const y = Math.min(view.bottom - m.marginBottom, Math.max(view.top + m.marginTop, owner.y));
    // A character inside the view slides by nothing, rather than this returning
    // early: the first clamp (a jump above the view, far into the level) then
    // runs code the engine has seen, instead of throwing this function's
    // optimised code away for seconds of play. The setters ignore a same value.
    if (this.movesAgainstSolids()) {
      this.slide('x', x - owner.x);
      this.slide('y', y - owner.y);
    } else {
      owner.x = x;
      owner.y = y;
    }
  }

  /** `x` moved as little as needed for the hit-box there to lie between the side limits (the left one first). */
  private insideLimits(x: number): number {
    const owner = this.owner;
    const hb = owner.liveBounds();
    const shift = x - owner.x;
    if (hb.right + shift > owner.rightLimit) x -= hb.right + shift - owner.rightLimit;
    if (hb.left + (x - owner.x) < owner.leftLimit) x += owner.leftLimit - (hb.left + (x - owner.x));
    return x;
  }

  /** A platformer character whose movement is on; switched off, it passes through solids anyway. */
  private movesAgainstSolids(): boolean {
    if (this.mover === undefined) {
      this.mover = null;
      for (const b of this.owner.behaviours()) {
        if (b instanceof PlatformerBehaviour) {
          this.mover = b;
          break;
        }
      }
    }
    return this.mover?.enabled === true;
  }

  /** Moves the owner by up to `d` along one axis, stopping where a solid is in the way. */
  private slide(axis: 'x' | 'y', d: number): void {
    if (!Number.isFinite(d)) return;
    const hb = this.owner.liveBounds();
    const dx = axis === 'x' ? d : 0;
    const dy = axis === 'y' ? d : 0;
    const area = this.area;
    area.left = Math.min(hb.left, hb.left + dx);
    area.right = Math.max(hb.right, hb.right + dx);
    area.top = Math.min(hb.top, hb.top + dy);
    area.bottom = Math.max(hb.bottom, hb.bottom + dy);
    this.near.clear();
    this.solids.query(area, this.near);
    const allowed = slideLimit(hb, axis, d, this.near);
    if (axis === 'x') this.owner.x += allowed;
    else this.owner.y += allowed;
  }
}

export const StayOnScreenType: BehaviourType<StayOnScreenSettings> = {
  type: 'StayOnScreen',
  parseSettings: parseStayOnScreenSettings,
  create: (owner, name, s, world) => new StayOnScreenBehaviour(owner, name, s, world.shared(SOLIDS)),
};
