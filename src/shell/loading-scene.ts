// The loading scene: the logo fades out over white, then the start screen,
// once the game has its levels (the page checks them after its first picture).
import type { Rule, Scene, SceneScript } from '../runtime';
import { tweenOf } from '../game/behaviours';
import { levelsOf } from '../game/level';
import { place } from '../game/place';
import { OBJ, SCENE, TWEEN } from '../game/names';

function centreLogoAndFadeIt(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  centreLogo(scene);
  for (const logo of scene.each(OBJ.logo)) {
    tweenOf(logo)?.start(TWEEN.logoFades, 'opacity', 0, 1500, 'linear', { deleteAtEnd: true });
  }
}

/** The logo in the middle of the screen; again whenever the window changes shape. */
export function centreLogo(scene: Scene): void {
  place(scene, OBJ.logo, (w, h) => [scene.width / 2 - w / 2, scene.height / 2 - h / 2]);
}

function startScreenWhenLogoGone(scene: Scene): void {
  // The tween deletes the logo after this frame's rules, so its last frame at opacity 0 is seen here;
  // levels still on their way keep the white screen up, the logo gone, until they are in.
  const logos = scene.instances(OBJ.logo);
  const gone = logos.some((logo) => logo.opacity === 0) || (logos.length === 0 && !scene.isFirstFrame);
  if (gone && levelsOf(scene.game).ready) scene.changeScene(SCENE.start);
}

export const loadingRules: Rule[] = [centreLogoAndFadeIt, startScreenWhenLogoGone];

export const LOADING_SCRIPTS: Record<string, SceneScript> = {
  [SCENE.loading]: { rules: loadingRules, relayout: centreLogo },
};
