// Work done while the page has nothing else to do, a slice at a time.

/** Where there are no idle callbacks (Safari), milliseconds of work a task. */
const TASK_MS = 4;

/** `work` once the page is idle, told how long it may go on. */
export function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((d) => work(() => d.timeRemaining()));
  else
    setTimeout(() => {
      const until = performance.now() + TASK_MS;
      work(() => until - performance.now());
    }, 0);
}
