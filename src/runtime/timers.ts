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

  advance(dt: number): void {
    for (const t of this.timers.values()) if (!t.paused) t.value += dt;
  }

  private ensure(name: string): { timer: Timer; isNew: boolean } {
    const existing = this.timers.get(name);
    if (existing) return { timer: existing, isNew: false };
    const timer = { value: 0, paused: false };
    this.timers.set(name, timer);
    return { timer, isNew: true };
  }

  /** The first test of a timer that did not exist creates it and is false, whatever the operator. */
  test(name: string, op: '>=' | '<', seconds: number): boolean {
    const { timer, isNew } = this.ensure(name);
    if (isNew) return false;
    const reached = timer.value + TIME_EPS >= seconds;
    return op === '>=' ? reached : !reached;
  }

  reset(name: string): void {
    this.ensure(name).timer.value = 0;
  }

  pause(name: string): void {
    this.ensure(name).timer.paused = true;
  }

  unpause(name: string): void {
    this.ensure(name).timer.paused = false;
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
