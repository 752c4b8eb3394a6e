// Named timers of one instance, counting seconds of scene time. A timer comes
// into being at 0 the first time it is tested, reset or paused.
//
// A timer keeps the scene time at which it would have read 0, not a running
// sum, so nothing has to walk every timer of every instance on every frame.

/** Frame durations like 1/60 summed 60 times fall a hair short of 1; the timer test forgives that. */
export const TIME_EPS = 1e-9;

/** The scene's clock: seconds of scene time so far. */
export interface Clock {
  readonly time: number;
}

/** Where the first timer's start is kept: the instance's own row, read with its position. */
export interface FirstTimerStore {
  firstTimerStart: number;
}

interface Timer {
  /** Scene time at which the timer read 0 (moved forward by the time spent paused). */
  start: number;
  /** The value held while paused, or null while it counts. */
  held: number | null;
}

export class Timers implements Timer {
  // The first timer is held by this object itself, found without hashing and
  // without a record of its own, its start in the owner's store: most
  // instances have one and test it every frame, and in a crowd each separate
  // object (a record, a boxed number) is one more fetch from memory.
  private firstName: string | null = null;
  /** @internal The first timer's value while paused. */
  held: number | null = null;
  /** The timers after the first, in creation order; made with the second (an empty map's table is most of its size). */
  private more: Map<string, Timer> | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly store: FirstTimerStore,
  ) {}

  /** @internal The first timer's start. */
  get start(): number {
    return this.store.firstTimerStart;
  }
  set start(v: number) {
    this.store.firstTimerStart = v;
  }

  private find(name: string): Timer | undefined {
    return name === this.firstName ? this : this.more?.get(name);
  }

  private create(name: string): Timer {
    if (this.firstName === null) {
      this.firstName = name;
      this.start = this.clock.time;
      return this;
    }
    const timer: Timer = { start: this.clock.time, held: null };
    (this.more ??= new Map()).set(name, timer);
    return timer;
  }

  private ensure(name: string): Timer {
    return this.find(name) ?? this.create(name);
  }

  private read(t: Timer): number {
    return t.held ?? this.clock.time - t.start;
  }

  /** The first test of a timer that did not exist creates it and is false, whatever the operator. */
  test(name: string, op: '>=' | '<', seconds: number): boolean {
    const timer = this.find(name);
    if (!timer) {
      this.create(name);
      return false;
    }
    // Two comparisons rather than one on `read`: a value that is either the
    // held number or a fresh difference is a new heap number on every test.
    const held = timer.held;
    const reached = held === null ? this.clock.time - timer.start + TIME_EPS >= seconds : held + TIME_EPS >= seconds;
    return op === '>=' ? reached : !reached;
  }

  reset(name: string): void {
    const t = this.ensure(name);
    t.start = this.clock.time;
    if (t.held !== null) t.held = 0;
  }

  pause(name: string): void {
    const t = this.ensure(name);
    if (t.held === null) t.held = this.read(t);
  }

  unpause(name: string): void {
    const t = this.ensure(name);
    if (t.held === null) return;
    t.start = this.clock.time - t.held;
    t.held = null;
  }

  /** Every timer that exists, by name, for snapshots. */
  entries(): [string, { value: number; paused: boolean }][] {
    const all: [string, Timer][] = this.firstName === null ? [] : [[this.firstName, this], ...(this.more ?? [])];
    return all.map(([name, t]) => [name, { value: this.read(t), paused: t.held !== null }]);
  }

  /** 0 for a timer that does not exist; reading does not create it. */
  value(name: string): number {
    const t = this.find(name);
    return t ? this.read(t) : 0;
  }
}
