// The fixed-step clock: at most 60 steps a second on any display, a bounded
// backlog, and no burst of catch-up steps after a stall or a hidden tab.
import { describe, expect, it } from 'vitest';
import { FixedStepClock, MAX_BACKLOG_STEPS } from '../../src/runtime/clock';

/** Steps run over `seconds` of callbacks every `intervalMs` (with optional jitter pattern). */
function stepsOver(intervalMs: number, seconds: number, jitterMs: number[] = [0]): { total: number; max: number } {
  const clock = new FixedStepClock();
  let t = 1000;
  let total = 0;
  let max = 0;
  for (let i = 0; t < 1000 + seconds * 1000; i++) {
    const n = clock.advance(t + jitterMs[i % jitterMs.length]);
    total += n;
    max = Math.max(max, n);
    t += intervalMs;
  }
  return { total, max };
}

describe('fixed-step clock', () => {
  it.each([
    { hz: 60, jitter: [0], perSecond: [59, 61], maxPerCallback: 1 },
    { hz: 60, jitter: [0, 1.5, -1.5, 0.8], perSecond: [59, 61], maxPerCallback: 2 },
    { hz: 120, jitter: [0], perSecond: [59, 61], maxPerCallback: 1 },
    { hz: 144, jitter: [0], perSecond: [59, 61], maxPerCallback: 1 },
    { hz: 30, jitter: [0], perSecond: [59, 61], maxPerCallback: 2 },
  ])('$hz Hz display (jitter $jitter ms): ~60 steps a second', ({ hz, jitter, perSecond, maxPerCallback }) => {
    const { total, max } = stepsOver(1000 / hz, 10, jitter);
    expect(total / 10).toBeGreaterThanOrEqual(perSecond[0]);
    expect(total / 10).toBeLessThanOrEqual(perSecond[1]);
    expect(max).toBeLessThanOrEqual(maxPerCallback);
  });

  it('a slow page gets at most the backlog, then runs slower instead of bursting', () => {
    const clock = new FixedStepClock();
    clock.advance(0);
    // 200 ms late: more than the backlog, less than a stall.
    expect(clock.advance(200)).toBe(MAX_BACKLOG_STEPS);
    expect(clock.advance(216.7)).toBe(1);
  });

  it.each([
    { name: 'a stall of seconds', act: (c: FixedStepClock) => c.advance(5000) },
    { name: 'the tab coming back', act: (c: FixedStepClock) => (c.reset(), c.advance(400)) },
    { name: 'a clock that went backwards', act: (c: FixedStepClock) => c.advance(-50) },
  ])('$name: one fresh step, no catch-up', ({ act }) => {
    const clock = new FixedStepClock();
    clock.advance(0);
    clock.advance(16.7);
    expect(act(clock)).toBe(1);
  });
});
