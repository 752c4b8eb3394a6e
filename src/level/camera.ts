// The camera follows the hero forward only, closing 5 % of the gap each
// frame (per frame, not per second), and never while the hero is underground
// (at or above its level's surface top).
import type { Scene } from '../runtime';
import { BASE_LAYER } from '../game/names';
import { heroOf } from '../game/hero';
import { levelOf } from '../game/level';

export function cameraFollowsHero(scene: Scene): void {
  const hero = heroOf(scene);
  if (!hero) return;
  const layer = scene.layer(BASE_LAYER);
  const cameraX = layer.cameraX;
  if (hero.x > cameraX && hero.y > levelOf(scene).surfaceTop) layer.setCameraX(cameraX + (hero.x - cameraX) * 0.05);
}
