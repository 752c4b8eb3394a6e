// Named tweens of an instance's opacity or y position. Rules start them and ask
// whether one is playing or has finished; a finished tween stays finished
// until a tween of the same name starts again.

import type { Behaviour, BehaviourOwner, BehaviourType, StepContext } from '../behaviour';

export type TweenProperty = 'opacity' | 'y';
export type Easing = 'linear' | 'bounce';

export interface TweenOptions {
  /** The owner is deleted when the tween reaches its target. Default false. */
  deleteAtEnd?: boolean;
}

interface Running {
  readonly name: string;
  property: TweenProperty;
  from: number;
  to: number;
  /** Seconds. */
  duration: number;
  elapsed: number;
  easing: Easing;
  deleteAtEnd: boolean;
  done: boolean;
  /** The eased progress of the latest step. */
  eased: number;
}

/**
 * The tween's progress 0..1 eased, into `t.eased`: a field rather than a
 * return, since a number returned from a call that is not inlined is boxed
 * anew, and this runs for every playing tween every frame.
 */
function ease(t: Running): void {
  let p = t.elapsed / t.duration;
  if (t.easing === 'linear') {
    t.eased = p;
    return;
  }
  // Bounce out: falls to the target and bounces three times, each lower.
  const n = 7.5625;
  const d = 2.75;
  if (p < 1 / d) {
    t.eased = n * p * p;
  } else if (p < 2 / d) {
    p -= 1.5 / d;
    t.eased = n * p * p + 0.75;
  } else if (p < 2.5 / d) {
    p -= 2.25 / d;
    t.eased = n * p * p + 0.9375;
  } else {
    p -= 2.625 / d;
    t.eased = n * p * p + 0.984375;
  }
}

export class TweenBehaviour implements Behaviour {
  readonly type = 'Tween';
  enabled = true;
  private readonly tweens = new Map<string, Running>();
  /** The same tweens in the order their names first started: stepped by index, as a Map iterator would allocate. */
  private readonly inOrder: Running[] = [];

  constructor(
    private readonly owner: BehaviourOwner,
    readonly name: string,
  ) {}

  /**
   * Starts (or restarts) the tween `name` from the property's current value.
   * It first moves on the next frame's motion step.
   */
  start(
    name: string,
    property: TweenProperty,
    to: number,
    durationMs: number,
    easing: Easing,
    options?: TweenOptions,
  ): void {
    const deleteAtEnd = options?.deleteAtEnd ?? false;
    let t = this.tweens.get(name);
    if (!t) {
      t = { name, property, from: 0, to: 0, duration: 0, elapsed: 0, easing, deleteAtEnd, done: false, eased: 0 };
      this.tweens.set(name, t);
      this.inOrder.push(t);
    }
    // A restart takes the same record over, in its place.
    t.property = property;
    t.from = this.owner[property];
    t.to = to;
    t.duration = Math.max(0, durationMs) / 1000;
    t.elapsed = 0;
    t.easing = easing;
    t.deleteAtEnd = deleteAtEnd;
    t.done = false;
    this.owner.wake(this);
  }

  isPlaying(name: string): boolean {
    const t = this.tweens.get(name);
    return t !== undefined && !t.done;
  }

  hasFinished(name: string): boolean {
    return this.tweens.get(name)?.done === true;
  }

  /** True while any tween of this instance plays. */
  get anyPlaying(): boolean {
    const list = this.inOrder;
    for (let i = 0; i < list.length; i++) if (!list[i].done) return true;
    return false;
  }

  /** Nothing plays: a step would do nothing until a tween starts. */
  get asleep(): boolean {
    return !this.anyPlaying;
  }

  stepBefore(ctx: StepContext): void {
    const list = this.inOrder;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (t.done) continue;
      t.elapsed += ctx.dt;
      if (t.elapsed + 1e-9 >= t.duration) {
        this.set(t.property, t.to);
        t.done = true;
        if (t.deleteAtEnd) this.owner.deleteLater();
      } else {
        ease(t);
        this.set(t.property, t.from + (t.to - t.from) * t.eased);
      }
    }
  }

  /** Named stores, not `owner[property]`: a store by a computed key is slower and boxes the number. */
  private set(property: TweenProperty, v: number): void {
    if (property === 'y') this.owner.y = v;
    else this.owner.opacity = v;
  }

  /** For snapshots: each tween's name, progress and whether it is done. */
  state(): Record<string, { property: TweenProperty; elapsed: number; duration: number; done: boolean }> {
    const out: Record<string, { property: TweenProperty; elapsed: number; duration: number; done: boolean }> = {};
    for (const t of this.inOrder)
      out[t.name] = { property: t.property, elapsed: t.elapsed, duration: t.duration, done: t.done };
    return out;
  }

  snapshot(): Record<string, unknown> {
    return { tweens: this.state() };
  }
}

export const TweenType: BehaviourType<null> = {
  type: 'Tween',
  parseSettings: () => null,
  create: (owner, name) => new TweenBehaviour(owner, name),
  sleeps: true,
};
