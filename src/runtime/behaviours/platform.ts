// A solid platform: platformer characters stand on it, walk against it and
// bump into it from below, from every side. Hidden platforms stay solid; a
// platform switched off is passed through. Each one files its hit-box in the
// scene's solid index and keeps it current as the owner moves or changes frame.

import type { Behaviour, BehaviourOwner, BehaviourType, BehaviourWorld } from '../behaviour';
import { parsePlatformSettings, type PlatformSettings } from './settings';
import { SOLIDS, type Solid, type SolidIndex } from './solid-index';

export class PlatformBehaviour implements Behaviour {
  readonly type = 'Platform';
  readonly solid: Solid;
  readonly settings: PlatformSettings;
  private readonly index: SolidIndex;

  constructor(
    owner: BehaviourOwner,
    readonly name: string,
    settings: PlatformSettings,
    world: BehaviourWorld,
  ) {
    this.settings = settings;
    const bounds = owner.hitboxBounds();
    this.solid = { owner, bounds, prev: bounds, active: true };
    this.index = world.shared(SOLIDS);
    this.index.add(this.solid);
    // The instance replaces its bounds object on every change rather than
    // mutating it, so holding the old one as `prev` is a true snapshot.
    owner.watchGeometry(() => {
      if (owner.deleted) return;
      this.index.move(this.solid, owner.hitboxBounds());
    });
  }

  get enabled(): boolean {
    return this.solid.active;
  }
  set enabled(v: boolean) {
    this.index.setActive(this.solid, v);
  }

  snapshot(): Record<string, unknown> {
    return { solid: this.solid.active };
  }

  destroy(): void {
    this.index.remove(this.solid);
  }
}

export const PlatformType: BehaviourType<PlatformSettings> = {
  type: 'Platform',
  parseSettings: parsePlatformSettings,
  create: (owner, name, s, world) => new PlatformBehaviour(owner, name, s, world),
  // At the platforms' turn, after every mover has stepped or settled: from
  // here on, motion counts towards their next look. One pass over the
  // platforms that moved, not a call to each of the level's platforms.
  stepAll: (world) => world.shared(SOLIDS).moversStepped(),
};
