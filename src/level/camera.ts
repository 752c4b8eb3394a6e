// G2: the camera follows the hero forward only, closing 5 % of the gap each
// frame (per frame, not per second), and never while the hero is underground.
import type { Scene } from '../runtime';
import { BASE_LAYER, HERO } from './names';

export function cameraFollowsHero(scene: Scene): void {
  const hero = scene.first(HERO);
  if (!hero) return;
  const camera = scene.layer(BASE_LAYER).camera;
  if (hero.x > camera.x && hero.y > 0) {
    scene.layer(BASE_LAYER).setCameraX(camera.x + (hero.x - camera.x) * 0.05);
  }
}
