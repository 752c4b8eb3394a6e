// G1: what the level does on its first frame — music, counters, curtain, the
// level map, the display and the touch buttons.
import type { Scene } from '../runtime';
import { tweenOf } from '../shell/behaviours';
import { place, placeDisplayLabels, widthOf } from '../shell/display';
import { HERO } from './names';

export function startUp(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  const W = scene.width;
  const H = scene.height;

  scene.playSound('music-level', { loop: false, volume: 100, pitch: 1, channel: 10 });
  for (const counter of scene.instances('CoinCount')) counter.vars.set('金币数量', 0);
  scene.game.touchToMouse = false;
  for (const curtain of scene.instances('kaimu')) {
    curtain.width = W;
    curtain.height = H;
  }

  scene.createLayout('第一关', 0, 0);

  placeDisplayLabels(scene);
  place(scene, 'JumpBtn', () => [W - widthOf(scene, 'JumpBtn') - 50, H - 100]);
  place(scene, 'AttackBtn', () => [W - 270, H - 100]);
  place(scene, 'DownBtn', () => [W - widthOf(scene, 'DownBtn') - 10, H - 200]);

  for (const curtain of scene.instances('kaimu')) {
    tweenOf(curtain)?.start('开始', 'opacity', 0, 1000, 'linear', false);
  }
  for (const hero of scene.instances(HERO)) {
    hero.vars.set('形态', 0);
    hero.z = 46;
  }
  if (scene.isMobile()) scene.game.touchToMouse = false;
}
