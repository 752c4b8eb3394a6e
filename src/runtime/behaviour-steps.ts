// A scene's behaviours as the frame steps them: by type, in the order the
// types were registered, each type's in the order their owners were made.
// The level's runtime code (./index, which the page loads after its first
// frame) puts sleeping-behaviours.ts in this one's place: the same steps,
// leaving out behaviours at rest.

import { behaviourTypes, type Behaviour, type BehaviourWorld, type StepContext } from './behaviour';
import type { Instance } from './instance';
import { compactInPlace } from './instance-list';
import type { InstanceLists } from './loops';

/** What a scene steps its behaviours with. */
export interface BehaviourStepper extends InstanceLists {
  add(behaviour: Behaviour, owner: Instance): void;
  /** The behaviour (of a type that sleeps) has work again. */
  wake(behaviour: Behaviour): void;
  step(ctx: StepContext, phase: 'before' | 'after'): void;
  /**
   * Whether `instances(objectName, type)` gives the instances of `objectName`
   * whose behaviour of `type` ever woke; without, the scene hands out all.
   */
  readonly keepsWoken: boolean;
  /** Drops the behaviours of deleted owners. */
  compact(): void;
  /** The scene ends: every behaviour whose owner is still there is told. */
  destroyAll(): void;
}

/** A behaviour as the scene steps it, beside the instance it belongs to. */
interface Stepped {
  readonly behaviour: Behaviour;
  readonly owner: Instance;
}

/** Steps each enabled behaviour of `list` whose owner is still there. */
export function stepEach(list: readonly Stepped[], ctx: StepContext, phase: 'before' | 'after'): void {
  // A behaviour may delete its owner or create instances mid-loop: the
  // list keeps its places until the frame ends, and the new ones wait.
  for (let i = 0, n = list.length; i < n; i++) {
    const { behaviour: b, owner } = list[i];
    if (!b.enabled || owner.deleted) continue;
    if (phase === 'before') b.stepBefore?.(ctx);
    else b.stepAfter?.(ctx);
  }
}

const deletedOwner = (s: Stepped) => s.owner.deleted;

class BehaviourSteps implements BehaviourStepper {
  readonly keepsWoken = false;
  private readonly byType = new Map<string, Stepped[]>();
  /** The lists of byType in stepping order, and for each its type's step of all at once, if it has one. */
  private lists: Stepped[][] = [];
  private stepAll: (((world: BehaviourWorld) => void) | undefined)[] = [];

  add(behaviour: Behaviour, owner: Instance): void {
    let list = this.byType.get(behaviour.type);
    if (!list) {
      this.byType.set(behaviour.type, (list = []));
      this.order();
    }
    list.push({ behaviour, owner });
  }

  /** A type's first behaviour came: the lists are put in stepping order again. */
  private order(): void {
    this.lists = [];
    this.stepAll = [];
    for (const type of behaviourTypes()) {
      const list = this.byType.get(type.type);
      if (!list) continue;
      this.lists.push(list);
      this.stepAll.push(type.stepAll);
    }
  }

  /** Every behaviour steps, awake or not. */
  wake(): void {}

  instances(): readonly Instance[] {
    return [];
  }

  step(ctx: StepContext, phase: 'before' | 'after'): void {
    const lists = this.lists;
    for (let l = 0; l < lists.length; l++) {
      const stepAll = this.stepAll[l];
      if (stepAll) {
        stepAll(ctx);
        continue;
      }
      stepEach(lists[l], ctx, phase);
    }
  }

  /** Drops the behaviours of deleted owners. */
  compact(): void {
    for (const list of this.lists) compactInPlace(list, deletedOwner);
  }

  /** The scene ends: every behaviour whose owner is still there is told. */
  destroyAll(): void {
    for (const list of this.byType.values())
      for (const { behaviour, owner } of list) if (!owner.deleted) behaviour.destroy?.();
  }
}

let makeStepper: () => BehaviourStepper = () => new BehaviourSteps();

/** What a new scene steps its behaviours with. */
export const behaviourStepper = (): BehaviourStepper => makeStepper();

/** Scenes started from now on step their behaviours with what `make` makes. */
export function useBehaviourStepper(make: () => BehaviourStepper): void {
  makeStepper = make;
}
