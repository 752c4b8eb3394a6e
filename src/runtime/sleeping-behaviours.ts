// A scene's behaviours as the level's scenes step them: by type, in the order
// the types were registered, each type's in the order their owners were made
// (behaviour-steps.ts steps every one, for the runtime's first frames).
// A type that sleeps (a tween with nothing playing, a blink at rest) is
// stepped only over its awake behaviours, kept in the same order, so a level
// full of blocks at rest costs nothing a frame; and the owners whose
// behaviour of that type ever woke are kept by object, for the questions
// only those can answer (which blocks have a tween playing).

import { behaviourTypes, type Behaviour, type BehaviourWorld, type StepContext } from './behaviour';
import type { Instance } from './instance';
import { stepEach, useBehaviourStepper, type BehaviourStepper } from './behaviour-steps';
import { compactInPlace } from './instance-list';
import { SerialOrderedList } from './serial-ordered-list';

/** A behaviour as the scene steps it, beside the instance it belongs to. */
interface Stepped {
  readonly behaviour: Behaviour;
  readonly owner: Instance;
  /** In its type's awake list (always, for a type that does not sleep). */
  awake: boolean;
  /** Has been awake since it was made (of a type that sleeps: in its type's woken lists). */
  everAwake: boolean;
}

/** One type's behaviours: all of them, and those stepped. */
interface TypeList {
  readonly all: Stepped[];
  /** `all` for a type that does not sleep; else the awake ones, in creation order. */
  readonly stepped: Stepped[];
  /** Woken while this list was being stepped: they join it after the step. */
  readonly waking: Stepped[];
  readonly sleeps: boolean;
  /** By object name, the owners whose behaviour of this type has woken at least once. */
  readonly woken: Map<string, SerialOrderedList<Instance>>;
}

const deletedOwner = (s: Stepped) => s.owner.deleted;
const NO_INSTANCES: readonly Instance[] = [];

export class SleepingBehaviours implements BehaviourStepper {
  readonly keepsWoken = true;
  private readonly byType = new Map<string, TypeList>();
  private readonly entryOf = new Map<Behaviour, Stepped>();
  /** The lists of byType in stepping order, and for each its type's step of all at once, if it has one. */
  private lists: TypeList[] = [];
  private stepAll: (((world: BehaviourWorld) => void) | undefined)[] = [];
  private stepping: TypeList | null = null;

  add(behaviour: Behaviour, owner: Instance): void {
    let list = this.byType.get(behaviour.type);
    if (!list) {
      const sleeps = [...behaviourTypes()].find((t) => t.type === behaviour.type)?.sleeps === true;
      const all: Stepped[] = [];
      list = { all, stepped: sleeps ? [] : all, waking: [], sleeps, woken: new Map() };
      this.byType.set(behaviour.type, list);
      this.order();
    }
    const entry: Stepped = { behaviour, owner, awake: !list.sleeps, everAwake: false };
    list.all.push(entry);
    if (!list.sleeps) return;
    this.entryOf.set(behaviour, entry);
    if (behaviour.asleep !== true) this.wake(behaviour);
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

  /** The behaviour (of a type that sleeps) has work: it steps from its type's next step on. */
  wake(behaviour: Behaviour): void {
    const entry = this.entryOf.get(behaviour);
    if (!entry || entry.awake || entry.owner.deleted) return;
    const list = this.byType.get(behaviour.type)!;
    entry.awake = true;
    if (!entry.everAwake) wokenList(list, entry.owner.name).insert(entry.owner);
    entry.everAwake = true;
    if (this.stepping === list) list.waking.push(entry);
    else insertByOwner(list.stepped, entry);
  }

  step(ctx: StepContext, phase: 'before' | 'after'): void {
    const lists = this.lists;
    for (let l = 0; l < lists.length; l++) {
      const stepAll = this.stepAll[l];
      if (stepAll) {
        stepAll(ctx);
        continue;
      }
      const list = lists[l];
      this.stepping = list;
      stepEach(list.stepped, ctx, phase);
      this.stepping = null;
      if (list.sleeps) this.settle(list);
    }
  }

  /** The behaviours that fell asleep leave the stepped list; those woken during the step join it. */
  private settle(list: TypeList): void {
    const stepped = list.stepped;
    let n = 0;
    for (let i = 0; i < stepped.length; i++) {
      const entry = stepped[i];
      if (entry.owner.deleted || entry.behaviour.asleep === true) entry.awake = false;
      else stepped[n++] = entry;
    }
    stepped.length = n;
    const waking = list.waking;
    for (let i = 0; i < waking.length; i++) insertByOwner(stepped, waking[i]);
    waking.length = 0;
  }

  /**
   * Live instances of `objectName` whose behaviour of `type` has woken at
   * least once, in creation order. Do not modify the array.
   */
  instances(objectName: string, type?: string): readonly Instance[] {
    return (type && this.byType.get(type)?.woken.get(objectName)?.view()) || NO_INSTANCES;
  }

  /** Drops the behaviours of deleted owners. */
  compact(): void {
    for (const list of this.lists) {
      if (!list.sleeps) {
        compactInPlace(list.all, deletedOwner);
        continue;
      }
      compactInPlace(list.all, this.forgetDeleted);
      compactInPlace(list.stepped, deletedOwner);
      for (const woken of list.woken.values()) woken.dropDeleted();
    }
  }

  private readonly forgetDeleted = (s: Stepped): boolean => {
    if (s.owner.deleted) this.entryOf.delete(s.behaviour);
    return s.owner.deleted;
  };

  /** The scene ends: every behaviour whose owner is still there is told. */
  destroyAll(): void {
    for (const list of this.byType.values())
      for (const { behaviour, owner } of list.all) if (!owner.deleted) behaviour.destroy?.();
  }
}

function wokenList(list: TypeList, objectName: string): SerialOrderedList<Instance> {
  let woken = list.woken.get(objectName);
  if (!woken) list.woken.set(objectName, (woken = new SerialOrderedList()));
  return woken;
}

/** Into a list in the owners' creation order, at its place: most wake last-made, so from the back. */
function insertByOwner(list: Stepped[], entry: Stepped): void {
  let i = list.length;
  list.push(entry);
  const serial = entry.owner.serial;
  for (; i > 0 && list[i - 1].owner.serial > serial; i--) list[i] = list[i - 1];
  list[i] = entry;
}

useBehaviourStepper(() => new SleepingBehaviours());
