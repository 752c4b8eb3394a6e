// A fetch the browser gives no time limit (a dynamic import cannot be
// aborted) still ends for the page: once the time is up it counts as failed,
// and whatever arrives later is not used.

/** `promise`'s result, or a failure naming `what` once `ms` have passed without one. */
export function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} did not arrive within ${ms / 1000} s: the connection may have stalled`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
