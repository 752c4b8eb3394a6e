// The game's three scenes, the rules each runs every frame, and what each
// places again when the window changes shape. This is the one place the shell
// reaches the level.
import type { SceneScript } from '../runtime';
import { SCENE } from '../game/names';
import { levelRules } from '../level/level-frame';
import { relayoutLevel } from '../level/start-up';
import { frontScenes } from './front-scenes';

/** The level scene's script, by its name. */
export const LEVEL_SCRIPTS: Record<string, SceneScript> = {
  [SCENE.level]: { rules: levelRules, relayout: relayoutLevel },
};

export const SCENE_SCRIPTS: Record<string, SceneScript> = { ...frontScenes(), ...LEVEL_SCRIPTS };
