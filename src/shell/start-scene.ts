// The start screen: display, title, music, and a start button that answers a
// tap, or a mouse click released over it.
import type { Rule, Scene, ScreenPoint } from '../runtime';
import { centreScoreAndTimer, placeDisplayLabels, placeTitleAndStart } from '../game/layout';
import { OBJ, SCENE } from '../game/names';
import { SOUND, play } from '../game/sound';

function setUpStartScreen(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  play(scene, SOUND.music, { loop: true });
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
  return [setUpStartScreen, startButtonOnceLevelReady(levelReady)];
}
