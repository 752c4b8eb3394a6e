// Placing instances by the instance they are linked to.
import type { Instance } from './instance';

/**
 * Every instance of `linkedName` linked to one of `anchors` is put at its
 * anchor's position moved by (dx, dy), anchor by anchor in the order given.
 */
export function placeLinked(anchors: Iterable<Instance>, linkedName: string, dx: number, dy: number): void {
  for (const anchor of anchors) {
    const linked = anchor.linked(linkedName);
    const x = anchor.x + dx;
    const y = anchor.y + dy;
    for (let j = 0; j < linked.length; j++) {
      const inst = linked[j];
      // Compared before writing, though the setters compare too: most anchors are at rest, and a
      // fractional number handed to a setter that V8 does not inline is a new heap object each time.
      if (inst.x !== x) inst.x = x;
      if (inst.y !== y) inst.y = y;
    }
  }
}
