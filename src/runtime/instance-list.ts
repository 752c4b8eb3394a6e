// The instances of one object in creation order, as the scene keeps them.

import type { Instance } from './instance';

/**
 * Rules iterate the array they are given while other rules create and
 * delete, so a list that has been handed out is never changed: the next
 * change writes a fresh one (copy on write). A deletion only marks the
 * instance; the deleted ones are dropped in one pass when the list is next
 * read or added to, so deleting many costs one copy, not one search and
 * splice each.
 */
export class InstanceList {
  private items: Instance[] = [];
  private shared = false;
  private holes = 0;

  view(): readonly Instance[] {
    this.compact();
    this.shared = true;
    return this.items;
  }

  /** The live instances, for the scene's own reading; not to be handed out. */
  live(): readonly Instance[] {
    this.compact();
    return this.items;
  }

  add(inst: Instance): void {
    this.compact();
    if (this.shared) {
      this.items = this.items.slice();
      this.shared = false;
    }
    this.items.push(inst);
  }

  /** `inst` is already marked deleted. */
  removed(): void {
    this.holes++;
  }

  private compact(): void {
    if (this.holes === 0) return;
    const from = this.items;
    const to = this.shared ? new Array<Instance>(from.length - this.holes) : from;
    let n = 0;
    for (let i = 0; i < from.length; i++) if (!from[i].deleted) to[n++] = from[i];
    to.length = n;
    this.items = to;
    this.shared = false;
    this.holes = 0;
  }
}

/** Drops in place, in one pass, the entries `gone` says to drop; order kept. */
export function compactInPlace<T>(list: T[], gone: (item: T) => boolean): void {
  let n = 0;
  for (let i = 0; i < list.length; i++) if (!gone(list[i])) list[n++] = list[i];
  list.length = n;
}
