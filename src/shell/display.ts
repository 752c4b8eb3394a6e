// The heads-up display's arrangement, shared by the start screen and the
// level. Positions follow the current game width, so they are computed, never
// stored: a wider window spreads the labels out.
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
  for (const inst of scene.instances(objectName)) {
    const [x, y] = at(inst.width, inst.height);
    inst.x = x;
    inst.y = y;
  }
}

/** The labels, the coin icon and the coin count: top row at y 10, second row under "RILO". */
export function placeDisplayLabels(scene: Scene): void {
  const W = scene.width;
  place(scene, 'RiloTxt', () => [W / 20, 10]);
  const row2 = () => heightOf(scene, 'RiloTxt') + 10;
  place(scene, 'Coin', () => [(3 * W) / 10, row2()]);
  place(scene, 'CoinCount', () => [(3 * W) / 10 + widthOf(scene, 'Coin'), row2()]);
  place(scene, 'World', () => [(3 * W) / 5, 10]);
  place(scene, 'Guanqia', (w) => [(3 * W) / 5 + widthOf(scene, 'World') / 2 - w / 2, row2()]);
  place(scene, 'Time', () => [(17 * W) / 20, 10]);
}

/** Keeps the score centred under "RILO" and the time under "TIME" as their texts change length. */
export function centreScoreAndTimer(scene: Scene): void {
  const W = scene.width;
  const row2 = heightOf(scene, 'RiloTxt') + 10;
  place(scene, 'Timer', (w) => [(17 * W) / 20 + widthOf(scene, 'Time') / 2 - w / 2, row2]);
  place(scene, 'Score', (w) => [W / 20 + widthOf(scene, 'RiloTxt') / 2 - w / 2, row2]);
}
