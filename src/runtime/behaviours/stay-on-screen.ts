// Keeps the owner's position inside its layer's camera view, after the rules
// and the forces. It clamps the position (the picture's top-left for most
// objects), so the body may still reach past the right and bottom edges.
// A platformer character is moved by its own movement, so where the view and
// a solid disagree (a narrowing window pushing the hero into a pipe), the
// solid wins and the character waits outside the view.

import {
  settingNumber, type Behaviour, type BehaviourOwner, type BehaviourType, type Bounds, type StepContext,
} from '../behaviour';
import { PlatformerBehaviour } from './platformer-object';
import { slideLimit } from './solid-contact';
import type { Solid, SolidIndex } from './solid-index';

export interface StayOnScreenSettings {
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

export class StayOnScreenBehaviour implements Behaviour {
  readonly type = 'StayOnScreen';
  enabled = true;

  constructor(private readonly owner: BehaviourOwner, readonly name: string, private readonly margins: StayOnScreenSettings) {}

  stepAfter(ctx: StepContext): void {
    const owner = this.owner;
    const view = owner.cameraView();
    const m = this.margins;
    const x = Math.min(view.right - m.marginRight, Math.max(view.left + m.marginLeft, owner.x));
    const y = Math.min(view.bottom - m.marginBottom, Math.max(view.top + m.marginTop, owner.y));
    if (x === owner.x && y === owner.y) return;
    if (this.movesAgainstSolids()) {
      this.slide('x', x - owner.x, ctx.solids);
      this.slide('y', y - owner.y, ctx.solids);
    } else {
      owner.x = x;
      owner.y = y;
    }
  }

  /** A platformer character whose movement is on; switched off, it passes through solids anyway. */
  private movesAgainstSolids(): boolean {
    for (const b of this.owner.behaviours()) if (b instanceof PlatformerBehaviour && b.enabled) return true;
    return false;
  }

  /** Moves the owner by up to `d` along one axis, stopping where a solid is in the way. */
  private slide(axis: 'x' | 'y', d: number, solids: SolidIndex): void {
    if (d === 0 || !Number.isFinite(d)) return;
    const hb = this.owner.hitboxBounds();
    const dx = axis === 'x' ? d : 0;
    const dy = axis === 'y' ? d : 0;
    const area: Bounds = {
      left: Math.min(hb.left, hb.left + dx), right: Math.max(hb.right, hb.right + dx),
      top: Math.min(hb.top, hb.top + dy), bottom: Math.max(hb.bottom, hb.bottom + dy),
    };
    const near: Solid[] = [];
    solids.query(area, near);
    const allowed = slideLimit(hb, axis, d, near);
    if (axis === 'x') this.owner.x += allowed;
    else this.owner.y += allowed;
  }
}

export const StayOnScreenType: BehaviourType<StayOnScreenSettings> = {
  type: 'StayOnScreen',
  parseSettings: (s, where) => ({
    marginTop: settingNumber(s, 'marginTop', where, 0),
    marginBottom: settingNumber(s, 'marginBottom', where, 0),
    marginLeft: settingNumber(s, 'marginLeft', where, 0),
    marginRight: settingNumber(s, 'marginRight', where, 0),
  }),
  create: (owner, name, s) => new StayOnScreenBehaviour(owner, name, s),
};
