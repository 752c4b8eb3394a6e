// A list that a step empties and fills again, over and over: one array kept
// for good and how much of it is in use. Emptying an array with `length = 0`
// lets go of its storage, so refilling it would allocate every time.

import { loopOver } from './loops';

export class KeptList<T> implements Iterable<T> {
  private readonly items: (T | undefined)[] = [];
  count = 0;

  /** Empties the list; the entries are dropped too, so a kept list holds on to nothing of a scene that has ended. */
  clear(): void {
    const items = this.items;
    for (let i = 0; i < this.count; i++) items[i] = undefined;
    this.count = 0;
  }

  push(item: T): void {
    this.items[this.count++] = item;
  }

  /** The entry at `i`, below `count`. */
  get(i: number): T {
    return this.items[i] as T;
  }

  set(i: number, item: T): void {
    this.items[i] = item;
  }

  includes(item: T): boolean {
    for (let i = 0; i < this.count; i++) if (this.items[i] === item) return true;
    return false;
  }

  /** The entries below `count` when the loop starts, in order; the loop allocates nothing. */
  [Symbol.iterator](): Iterator<T> {
    return loopOver(this.items as readonly T[], this.count);
  }
}
