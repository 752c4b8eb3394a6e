// The memory behind a scene's once-only conditions: for each rule, the last
// frame on which the rest of it held.

interface OnceMemory {
  /** Last frame on which the rest of the rule held. */
  heldOn: number;
  /** Whether it passed on that frame (asked twice in a frame, it answers alike). */
  passed: boolean;
}

export class OnceOnly {
  private readonly memory = new Map<string, OnceMemory>();

  /** See Scene.onceOnly; `frame` is the scene's frame number. */
  pass(key: string, holds: boolean, frame: number): boolean {
    let m = this.memory.get(key);
    if (!m) this.memory.set(key, (m = { heldOn: -2, passed: false }));
    if (!holds) return false;
    if (m.heldOn === frame) return m.passed;
    m.passed = m.heldOn !== frame - 1;
    m.heldOn = frame;
    return m.passed;
  }
}
