// A failing beforeAll leaves the tests of its file reported as skipped; a
// browser that cannot start must fail them instead, each with the reason.
import { beforeAll, beforeEach } from 'vitest';

/** Runs `setup` once before the file's tests; if it throws, every test fails with its error. */
export function setUpOrFail(setup: () => Promise<void>): void {
  let failure: unknown = null;
  beforeAll(async () => {
    try {
      await setup();
    } catch (error) {
      failure = error;
    }
  });
  beforeEach(() => {
    if (failure) throw failure;
  });
}
