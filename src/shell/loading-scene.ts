// The loading scene: the logo fades out over white, then the start screen.
import type { Rule, Scene } from '../runtime';
import { tweenOf } from './behaviours';

function centreLogoAndFadeIt(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  for (const logo of scene.instances('tubiao')) {
    logo.x = scene.width / 2 - logo.width / 2;
    logo.y = scene.height / 2 - logo.height / 2;
    tweenOf(logo)?.start('标题透明', 'opacity', 0, 1500, 'linear', true);
  }
}

function startScreenWhenLogoGone(scene: Scene): void {
  // The tween deletes the logo after this frame's rules, so its last frame at opacity 0 is seen here.
  if (scene.instances('tubiao').some((logo) => logo.opacity === 0)) scene.changeScene('开始界面');
}

export const loadingRules: Rule[] = [centreLogoAndFadeIt, startScreenWhenLogoGone];
