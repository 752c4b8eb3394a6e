// Where the screens place things: the display (shared by the start screen and
// the level), the start screen's title and button, the touch buttons.
// Positions follow the current game width, so they are computed, never
// stored: a wider window spreads them out.
import type { Scene } from '../runtime';
import { OBJ } from './names';
import { heightOf, place, widthOf } from './place';

/** The labels, the coin icon and the coin count: top row at y 10, second row under "RILO". */
export function placeDisplayLabels(scene: Scene): void {
  const W = scene.width;
  place(scene, OBJ.riloLabel, () => [W / 20, 10]);
  const row2 = () => heightOf(scene, OBJ.riloLabel) + 10;
  place(scene, OBJ.coinIcon, () => [(3 * W) / 10, row2()]);
  place(scene, OBJ.coinCount, () => [(3 * W) / 10 + widthOf(scene, OBJ.coinIcon), row2()]);
  place(scene, OBJ.worldLabel, () => [(3 * W) / 5, 10]);
  place(scene, OBJ.worldNumber, (w) => [(3 * W) / 5 + widthOf(scene, OBJ.worldLabel) / 2 - w / 2, row2()]);
  place(scene, OBJ.timeLabel, () => [(17 * W) / 20, 10]);
}

/** Keeps the score centred under "RILO" and the time under "TIME" as their texts change length. */
export function centreScoreAndTimer(scene: Scene): void {
  centreUnder(scene, OBJ.timer, OBJ.timeLabel, 17);
  centreUnder(scene, OBJ.score, OBJ.riloLabel, 1);
}

/**
 * Every instance of an object centred under a label of the top row, which
 * starts `twentieths` of the width from the left; its top on the second row.
 */
function centreUnder(scene: Scene, objectName: string, labelName: string, twentieths: number): void {
  const centreX = (twentieths * scene.width) / 20 + widthOf(scene, labelName) / 2;
  const y = heightOf(scene, OBJ.riloLabel) + 10;
  for (const inst of scene.each(objectName)) {
    inst.x = centreX - inst.width / 2;
    inst.y = y;
  }
}

/** The three touch buttons on the right, placed from the right edge; left and right walk stay where the layout put them. */
export function placeTouchButtons(scene: Scene): void {
  const W = scene.width;
  const H = scene.height;
  place(scene, OBJ.jumpButton, () => [W - widthOf(scene, OBJ.jumpButton) - 50, H - 100]);
  place(scene, OBJ.fireButton, () => [W - 270, H - 100]);
  place(scene, OBJ.downButton, () => [W - widthOf(scene, OBJ.downButton) - 10, H - 200]);
}

/** The start screen's two arrows, either side of the world number and level with it. */
export function placeWorldArrows(scene: Scene): void {
  const label = scene.first(OBJ.worldNumber);
  if (!label) return;
  const gap = 10;
  const middle = label.y + label.height / 2;
  place(scene, OBJ.previousWorld, (w, h) => [label.x - gap - w, middle - h / 2]);
  place(scene, OBJ.nextWorld, (_, h) => [label.x + label.width + gap, middle - h / 2]);
}

/** The start screen: the title centred at 2/5 of the height, the start button at 2/3. */
export function placeTitleAndStart(scene: Scene): void {
  const W = scene.width;
  const H = scene.height;
  place(scene, OBJ.title, (w, h) => [W / 2 - w / 2, (2 * H) / 5 - h / 2]);
  place(scene, OBJ.startButton, (w, h) => [W / 2 - w / 2, (2 * H) / 3 - h / 2]);
  // The keys, just under START.
  const under = (2 * H) / 3 + heightOf(scene, OBJ.startButton) / 2 + 12;
  place(scene, OBJ.keysHelp, (w) => [W / 2 - w / 2, under]);
}
