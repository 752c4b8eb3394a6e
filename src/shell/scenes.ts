// The game's three scenes, the rules each runs every frame, and what each
// places again when the window changes shape. This is the one place the shell
// reaches the level.
import type { SceneScript } from '../runtime';
import { SCENE } from '../game/names';
import { levelRules, relayoutLevel } from '../level/level-frame';
import { centreLogo, loadingRules } from './loading-scene';
import { relayoutStartScreen, startRules } from './start-scene';

export const SCENE_SCRIPTS: Record<string, SceneScript> = {
  [SCENE.loading]: { rules: loadingRules, relayout: centreLogo },
  [SCENE.start]: { rules: startRules, relayout: relayoutStartScreen },
  [SCENE.level]: { rules: levelRules, relayout: relayoutLevel },
};
