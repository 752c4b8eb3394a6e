// Placing by the size of what is placed, for every screen: the loading
// scene's logo needs this alone of the screens' layout (layout.ts).
import type { Scene } from '../runtime';

/** Width of the first instance of an object, 0 if there is none. */
export function widthOf(scene: Scene, objectName: string): number {
  return scene.first(objectName)?.width ?? 0;
}

/** Height of the first instance of an object, 0 if there is none. */
export function heightOf(scene: Scene, objectName: string): number {
  return scene.first(objectName)?.height ?? 0;
}

/** Moves every instance of an object; `at` sees each instance in turn. */
export function place(scene: Scene, objectName: string, at: (w: number, h: number) => [number, number]): void {
  for (const inst of scene.each(objectName)) {
    const [x, y] = at(inst.width, inst.height);
    inst.x = x;
    inst.y = y;
  }
}
