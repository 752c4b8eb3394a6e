// Keeps the owner's position inside its layer's camera view, after the rules
// and the forces. It clamps the position (the picture's top-left for most
// objects), so the body may still reach past the right and bottom edges.

import {
  settingNumber, type Behaviour, type BehaviourOwner, type BehaviourType,
} from '../behaviour';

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

  stepAfter(): void {
    const view = this.owner.cameraView();
    const m = this.margins;
    const x = Math.min(view.right - m.marginRight, Math.max(view.left + m.marginLeft, this.owner.x));
    const y = Math.min(view.bottom - m.marginBottom, Math.max(view.top + m.marginTop, this.owner.y));
    if (x !== this.owner.x) this.owner.x = x;
    if (y !== this.owner.y) this.owner.y = y;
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
