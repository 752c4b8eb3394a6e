// The start screen: display, title, music, the world to play, and a start
// button that answers a tap, or a mouse click released over it. The world
// number shows the level chosen; the arrows beside it, or the left and right
// keys, choose another, and the game keeps the choice from then on.
import type { Rule, Scene, SceneScript, ScreenPoint } from '../runtime';
import { levelOf, levelsOf } from '../game/level';
import { centreScoreAndTimer, placeDisplayLabels, placeTitleAndStart, placeWorldArrows } from '../game/layout';
import { OBJ, SCENE } from '../game/names';
import { SOUND, play } from '../game/sound';

function setUpStartScreen(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  play(scene, SOUND.music, { loop: true });
  showChosenWorld(scene);
  // With one level there is nothing to choose.
  if (levelsOf(scene.game).levels.length < 2) {
    for (const arrow of scene.each([OBJ.previousWorld, OBJ.nextWorld])) arrow.hidden = true;
  }
  relayoutStartScreen(scene);
  // On a phone touches are tested directly; emulated mouse clicks would only double them.
  if (scene.isMobile()) scene.game.touchToMouse = false;
  // A phone has no keys to list.
  if (scene.isMobile()) for (const help of scene.each(OBJ.keysHelp)) help.hidden = true;
}

/** The display, the title and the button; again whenever the window changes shape. */
export function relayoutStartScreen(scene: Scene): void {
  placeDisplayLabels(scene);
  centreScoreAndTimer(scene);
  placeTitleAndStart(scene);
  placeWorldArrows(scene);
}

function showChosenWorld(scene: Scene): void {
  const world = levelOf(scene).world;
  for (const label of scene.each(OBJ.worldNumber)) label.text = world;
}

/**
 * Left (A, the pad's left) or the left arrow takes the world before, right
 * the one after, going round. A key counts when it goes down on this screen:
 * one still held from the level's end chooses nothing.
 */
function arrowsAndKeysChooseTheWorld(scene: Scene): void {
  const back = pressedHere(scene, 'world-back-key', 'Left') || tapped(scene, OBJ.previousWorld);
  const on = pressedHere(scene, 'world-on-key', 'Right') || tapped(scene, OBJ.nextWorld);
  if (back === on) return;
  levelsOf(scene.game).step(back ? -1 : 1);
  showChosenWorld(scene);
  placeDisplayLabels(scene);
  placeWorldArrows(scene);
}

function pressedHere(scene: Scene, key: string, keyName: string): boolean {
  return scene.onceOnly(key, scene.keyDown(keyName)) && !scene.isFirstFrame;
}

/** As START: a pointer over it and a touch (or click) ending this frame. */
function tapped(scene: Scene, objectName: string): boolean {
  return scene.touchEnded() && scene.instances(objectName).some((arrow) => scene.pointerOver(arrow));
}

function startButtonStartsTheLevel(scene: Scene): void {
  // Two independent tests: any pointer over the button, and any touch ending this frame.
  const overStart = scene.instances(OBJ.startButton).some((button) => scene.pointerOver(button));
  if (overStart && scene.touchEnded()) scene.changeScene(SCENE.level);
}

/** Until the level can run, a tap on the button does nothing. */
function startButtonOnceLevelReady(levelReady: () => boolean): Rule {
  return (scene) => {
    if (levelReady()) startButtonStartsTheLevel(scene);
  };
}

/** Whether a screen point lies on the start screen's button (for the page's own use of the same tap). */
export function isStartButtonAt(scene: Scene, point: ScreenPoint): boolean {
  if (scene.name !== SCENE.start) return false;
  return scene.instances(OBJ.startButton).some((button) => {
    const p = button.layer.toLayer(point);
    const b = button.hitboxBounds();
    return p.x >= b.left && p.x <= b.right && p.y >= b.top && p.y <= b.bottom;
  });
}

/**
 * The start screen's rules. The page fetches the level's rules after its first
 * picture (they are not needed to draw it) and says through `levelReady` when
 * they are in.
 */
export function startRules(levelReady: () => boolean = () => true): Rule[] {
  return [setUpStartScreen, arrowsAndKeysChooseTheWorld, startButtonOnceLevelReady(levelReady)];
}

/** The start screen's script, by its name; `levelReady` as for startRules. */
export function startScripts(levelReady?: () => boolean): Record<string, SceneScript> {
  return { [SCENE.start]: { rules: startRules(levelReady), relayout: relayoutStartScreen } };
}
