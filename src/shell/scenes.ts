// The game's three scenes and the rules each runs every frame.
import type { SceneScript } from '../runtime';
import { levelRules } from '../level/level-scene';
import { loadingRules } from './loading-scene';
import { startRules } from './start-scene';

export const SCENE_SCRIPTS: Record<string, SceneScript> = {
  加载界面: { rules: loadingRules },
  开始界面: { rules: startRules },
  游戏中: { rules: levelRules },
};
