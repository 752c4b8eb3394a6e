// Keeps the owner's position inside its layer's camera view, after the rules
// and the forces. It clamps the position (the picture's top-left for most
// objects), so the body may still reach past the right and bottom edges.
// A platformer character is moved by its own movement, so where the view and
// a solid disagree (a narrowing window pushing the hero into a pipe), the
// solid wins and the character waits outside the view.

import {
  settingNumber, type Behaviour, type BehaviourOwner, type BehaviourType, type StepContext,
} from '../behaviour';
import { PlatformerBehaviour } from './platformer-object';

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
    const mover = this.mover();
    if (mover) mover.moveAgainstSolids(x, y, ctx.solids);
    else {
      owner.x = x;
      owner.y = y;
    }
  }

  private mover(): PlatformerBehaviour | undefined {
    for (const b of this.owner.behaviours()) if (b instanceof PlatformerBehaviour) return b;
    return undefined;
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
