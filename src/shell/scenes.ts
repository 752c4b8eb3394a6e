// The game's three scenes and the rules each runs every frame. This is the
// one place the shell reaches the level.
import type { SceneScript } from '../runtime';
import { SCENE } from '../game/names';
import { levelRules } from '../level/level-frame';
import { loadingRules } from './loading-scene';
import { startRules } from './start-scene';

export const SCENE_SCRIPTS: Record<string, SceneScript> = {
  [SCENE.loading]: { rules: loadingRules },
  [SCENE.start]: { rules: startRules },
  [SCENE.level]: { rules: levelRules },
};
