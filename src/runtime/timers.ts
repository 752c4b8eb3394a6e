// Named timers of one instance, counting seconds of scene time. A timer comes
// into being at 0 the first time it is tested, reset or paused.

/** Frame durations like 1/60 summed 60 times fall a hair short of 1; the timer test forgives that. */
export const TIME_EPS = 1e-9;

interface Timer {
  value: number;
  paused: boolean;
}

export class Timers {
  private readonly timers = new Map<string, Timer>();
  /** The same timers as a plain list: advancing them runs every frame for every timed instance. */
  private readonly list: Timer[] = [];

  advance(dt: number): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) if (!list[i].paused) list[i].value += dt;
  }

  private create(name: string): Timer {
    const timer = { value: 0, paused: false };
    this.timers.set(name, timer);
    this.list.push(timer);
    return timer;
  }

  private ensure(name: string): Timer {
    return this.timers.get(name) ?? this.create(name);
  }

  /** The first test of a timer that did not exist creates it and is false, whatever the operator. */
  test(name: string, op: '>=' | '<', seconds: number): boolean {
    const timer = this.timers.get(name);
    if (!timer) {
      this.create(name);
      return false;
    }
    const reached = timer.value + TIME_EPS >= seconds;
    return op === '>=' ? reached : !reached;
  }

  reset(name: string): void {
    this.ensure(name).value = 0;
  }

  pause(name: string): void {
    this.ensure(name).paused = true;
  }

  unpause(name: string): void {
    this.ensure(name).paused = false;
  }

  /** Every timer that exists, by name, for snapshots. */
  entries(): [string, { value: number; paused: boolean }][] {
    return [...this.timers].map(([name, t]) => [name, { value: t.value, paused: t.paused }]);
  }

  /** 0 for a timer that does not exist; reading does not create it. */
  value(name: string): number {
    return this.timers.get(name)?.value ?? 0;
  }
}
