// The loading scene: the logo fades out over white, then the start screen.
import type { Rule, Scene } from '../runtime';
import { tweenOf } from '../game/behaviours';
import { OBJ, SCENE, TWEEN } from '../game/names';

function centreLogoAndFadeIt(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  for (const logo of scene.instances(OBJ.logo)) {
    logo.x = scene.width / 2 - logo.width / 2;
    logo.y = scene.height / 2 - logo.height / 2;
    tweenOf(logo)?.start(TWEEN.logoFades, 'opacity', 0, 1500, 'linear', true);
  }
}

function startScreenWhenLogoGone(scene: Scene): void {
  // The tween deletes the logo after this frame's rules, so its last frame at opacity 0 is seen here.
  if (scene.instances(OBJ.logo).some((logo) => logo.opacity === 0)) scene.changeScene(SCENE.start);
}

export const loadingRules: Rule[] = [centreLogoAndFadeIt, startScreenWhenLogoGone];
