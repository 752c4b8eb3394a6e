// Loops over what the runtime hands the rules, allocating nothing once warm.
//
// `for…of` over a plain array makes an iterator object, and a result object
// per step, in V8's interpreter and baseline tiers, where a rule that runs once
// a frame stays for a long time. These loops take a cursor from a pool instead;
// the cursor is its own result object (`done` and `value` are getters), so a
// step makes nothing. A cursor goes back to the pool when its loop ends, by
// running out or by `break`, `return` or a throw (for…of calls `return()`), so
// loops inside loops each take their own. Its `[Symbol.iterator]` is the
// built-in one that returns the cursor, so starting a loop costs one call fewer.
// The price is a call or three per step in those tiers where an array's own
// iterator makes none; optimised, the three calls are inlined.

import type { Instance } from './instance';

/** Where a loop over several objects' instances takes each object's list, in creation order. */
export interface InstanceLists {
  instances(objectName: string, tag?: string): readonly Instance[];
}

const NO_ITEMS: readonly never[] = Object.freeze([]) as never[];

class ListCursor {
  items: readonly unknown[] = NO_ITEMS;
  /** The entry the loop is at: one before the first until the first step. */
  at = -1;
  end = 0;
  /** Several objects' instances one after the other: where their lists come from, the names, and where the next name is. */
  lists: InstanceLists | null = null;
  names: readonly string[] = NO_ITEMS;
  /** A name given alone, as the list of names. */
  readonly oneName: string[] = [''];
  nameAt = 0;
  /** Handed to `lists` with each name. */
  tag: string | undefined = undefined;
  /** Only instances of this creation serial and later. */
  since = 0;
  /** In the pool, the next free cursor. */
  nextFree: ListCursor | null = null;
  free = false;

  // A step, and the two reads for…of makes of it, are each under V8's size for
  // small functions, which the optimising compiler inlines into the loop
  // however much the loop's function has inlined already.
  next(): this {
    this.at++;
    return this;
  }

  get done(): boolean {
    return this.at >= this.end && this.ended();
  }

  get value(): unknown {
    return this.items[this.at];
  }

  /** Past the end of a list: the next object's list if there is one (asked for only now, as a loop per object would), else the end. */
  private ended(): boolean {
    while (this.nameAt < this.names.length) {
      const items = this.lists!.instances(this.names[this.nameAt++], this.tag);
      this.items = items;
      this.at = this.since > 0 ? firstMadeSince(items, this.since) : 0;
      this.end = items.length;
      if (this.at < this.end) return false;
    }
    this.return();
    return true;
  }

  return(): this {
    // Asked again after the end (a loop written by hand), it goes into the pool once.
    if (this.free) return this;
    this.free = true;
    this.at = -1;
    this.end = 0;
    this.items = NO_ITEMS;
    this.lists = null;
    this.names = NO_ITEMS;
    this.tag = undefined;
    this.since = 0;
    this.nextFree = freeCursors;
    freeCursors = this;
    return this;
  }
}

Object.setPrototypeOf(ListCursor.prototype, Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())));

let freeCursors: ListCursor | null = null;

function takeCursor(items: readonly unknown[], end: number): ListCursor {
  let cursor = freeCursors;
  if (cursor) {
    freeCursors = cursor.nextFree;
    cursor.nextFree = null;
    cursor.free = false;
  } else {
    cursor = new ListCursor();
  }
  cursor.items = items;
  cursor.at = -1;
  cursor.end = end;
  return cursor;
}

/** The first `end` entries of `items`, for one `for…of`. */
export function loopOver<T>(items: readonly T[], end = items.length): Iterator<T> & Iterable<T> {
  return takeCursor(items, end) as unknown as Iterator<T> & Iterable<T>;
}

/** Every live instance of the object or objects named, object by object, each in creation order, for one `for…of`. */
export function loopOverInstances(scene: InstanceLists, names: string | readonly string[]): Iterable<Instance> {
  if (typeof names === 'string') {
    const items = scene.instances(names);
    return takeCursor(items, items.length) as unknown as Iterable<Instance>;
  }
  return loopOverLists(scene, names);
}

/**
 * The instances `lists` gives for each object named (with `tag`), object by
 * object, each list taken when the loop reaches it, leaving out those made
 * before the creation serial `since`: for one `for…of`.
 */
export function loopOverLists(
  lists: InstanceLists,
  names: string | readonly string[],
  tag?: string,
  since = 0,
): Iterable<Instance> {
  const cursor = takeCursor(NO_ITEMS, 0);
  cursor.lists = lists;
  if (typeof names === 'string') {
    cursor.oneName[0] = names;
    cursor.names = cursor.oneName;
  } else cursor.names = names;
  cursor.nameAt = 0;
  cursor.tag = tag;
  cursor.since = since;
  return cursor as unknown as Iterable<Instance>;
}

/** Where the first instance of serial `since` or later lies in a list in creation order: they are the last, and few. */
function firstMadeSince(items: readonly unknown[], since: number): number {
  let at = items.length;
  while (at > 0 && (items[at - 1] as Instance).serial >= since) at--;
  return at;
}

function loopOverThis<T>(this: readonly T[]): Iterator<T> {
  return loopOver(this);
}

/**
 * `items`, frozen, for a table a rule loops over every frame: `for…of` over it
 * takes a cursor rather than the array's own iterator. It is still an array
 * for everything else.
 */
export function constantList<const T extends readonly unknown[]>(items: T): T {
  Object.defineProperty(items, Symbol.iterator, { value: loopOverThis });
  return Object.freeze(items);
}
