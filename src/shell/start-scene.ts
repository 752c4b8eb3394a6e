// The start screen: display, title, music, and a start button that answers a
// tap, or a mouse click released over it.
import type { Rule, Scene } from '../runtime';
import { centreScoreAndTimer, place, placeDisplayLabels } from './display';

function setUpStartScreen(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  scene.playSound('music-level', { loop: true, volume: 100, pitch: 1 });
  placeDisplayLabels(scene);
  centreScoreAndTimer(scene);
  const W = scene.width;
  const H = scene.height;
  place(scene, 'Title', (w, h) => [W / 2 - w / 2, (2 * H) / 5 - h / 2]);
  place(scene, 'Start', (w, h) => [W / 2 - w / 2, (2 * H) / 3 - h / 2]);
  // On a phone touches are tested directly; emulated mouse clicks would only double them.
  if (scene.isMobile()) scene.game.touchToMouse = false;
}

function startButtonStartsTheLevel(scene: Scene): void {
  // Two independent tests: any pointer over the button, and any touch ending this frame.
  const overStart = scene.instances('Start').some((button) => scene.pointerOver(button));
  if (overStart && scene.touchEnded()) scene.changeScene('游戏中');
}

export const startRules: Rule[] = [setUpStartScreen, startButtonStartsTheLevel];
