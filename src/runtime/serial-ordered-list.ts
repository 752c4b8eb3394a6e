// Instances kept in creation order whatever order they join in, for a rule to
// loop over while others join and go: a list handed out is never changed (the
// next change writes a fresh one), and deleted ones are dropped whenever it is
// read. It is meant for the few (the blocks bumped so far), read in one pass.

interface Member {
  readonly serial: number;
  readonly deleted: boolean;
}

export class SerialOrderedList<T extends Member> {
  private items: T[] = [];
  private shared = false;

  /** The live members in creation order. Do not modify the array. */
  view(): readonly T[] {
    this.dropDeleted();
    this.shared = true;
    return this.items;
  }

  /** Joins at its place by serial; most join last-made, so the place is looked for from the back. */
  insert(member: T): void {
    const items = this.own();
    let i = items.length;
    items.push(member);
    for (; i > 0 && items[i - 1].serial > member.serial; i--) items[i] = items[i - 1];
    items[i] = member;
  }

  /** Leaves out the members deleted since. */
  dropDeleted(): void {
    let gone = false;
    for (let i = 0; i < this.items.length && !gone; i++) gone = this.items[i].deleted;
    if (!gone) return;
    this.items = this.own().filter((m) => !m.deleted);
    this.shared = false;
  }

  private own(): T[] {
    if (this.shared) {
      this.items = this.items.slice();
      this.shared = false;
    }
    return this.items;
  }
}
