// Placing instances by the instance they are linked to.
import type { Scene } from './scene';

/**
 * Every instance of `linkedName` linked to an instance of the anchors'
 * objects is put at its anchor's position moved by (dx, dy): anchors object
 * by object, each in creation order.
 */
export function placeLinked(
  scene: Scene,
  anchorNames: readonly string[],
  linkedName: string,
  dx: number,
  dy: number,
): void {
  for (let a = 0; a < anchorNames.length; a++) {
    const anchors = scene.instances(anchorNames[a]);
    for (let i = 0; i < anchors.length; i++) {
      const anchor = anchors[i];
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
}
