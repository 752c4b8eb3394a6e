// A scene's questions about which instances of an object touch an instance:
// each object gets a contact grid (contact-grid.ts) on the first question
// about it, and keeps it filed as its instances come, move and go. The code
// comes with the level's runtime (./index): the first screens ask nothing.

import { ContactGrid } from './contact-grid';
import type { Instance } from './instance';
import type { InstanceList } from './instance-list';
import type { InstanceRows } from './instance-rows';
import { KeptList } from './kept-list';
import { useContactQuestions } from './scene-contacts';

/** Where allTouching puts what it finds: a plain array or a kept list. */
export interface InstanceSink {
  push(inst: Instance): unknown;
}

export class ContactQuestions {
  private readonly grids = new Map<string, ContactGrid<Instance>>();
  private lastName: string | null = null;
  private lastGrid: ContactGrid<Instance> | undefined;
  /** What allTouching found, before it is sorted into the asker's list. */
  private readonly found = new KeptList<Instance>();
  private readonly keep = (other: Instance) => {
    this.found.push(other);
  };

  /** `byObject` is the scene's instances by object name, for filing a new grid. */
  constructor(
    private readonly rows: InstanceRows,
    private readonly byObject: ReadonlyMap<string, InstanceList>,
  ) {}

  /** A new instance is filed at once if its object has a grid. */
  added(inst: Instance): void {
    this.grids.get(inst.name)?.add(inst);
  }

  /** The earliest created instance of `objectName` whose hit-box touches `inst`'s. */
  firstTouching(objectName: string, inst: Instance): Instance | undefined {
    // Most questions about fireballs come while there are none: the grid need not look.
    const grid = this.grid(objectName);
    return grid !== undefined && grid.size > 0 ? grid.earliestTouching(inst) : undefined;
  }

  /** Every instance of `objectName` touching `inst`, in creation order, appended to `out`. */
  allTouching(objectName: string, inst: Instance, out: InstanceSink): void {
    const found = this.found;
    const grid = this.grid(objectName);
    if (grid === undefined || grid.size === 0) return;
    grid.forEachTouching(inst, this.keep);
    // Insertion sort in place: the grid finds a few, in no useful order.
    for (let i = 1; i < found.count; i++) {
      const one = found.get(i);
      let j = i - 1;
      for (; j >= 0 && found.get(j).serial > one.serial; j--) found.set(j + 1, found.get(j));
      found.set(j + 1, one);
    }
    for (let i = 0; i < found.count; i++) out.push(found.get(i));
    found.clear();
  }

  private grid(objectName: string): ContactGrid<Instance> | undefined {
    // A rule asks about one object for a whole crowd: the last grid saves a look-up per question.
    if (objectName === this.lastName) return this.lastGrid;
    let grid = this.grids.get(objectName);
    if (grid) {
      this.lastName = objectName;
      this.lastGrid = grid;
      return grid;
    }
    const list = this.byObject.get(objectName);
    if (!list) return undefined;
    this.grids.set(objectName, (grid = new ContactGrid(this.rows)));
    for (const inst of list.live()) grid.add(inst);
    return grid;
  }
}

useContactQuestions((rows, byObject) => new ContactQuestions(rows, byObject));
