// The loading and start scenes, which need nothing of the level: the page draws
// its first picture with these alone and fetches the level's rules meanwhile.
import type { SceneScript } from '../runtime';
import { SCENE } from '../game/names';
import { centreLogo, loadingRules } from './loading-scene';
import { relayoutStartScreen, startRules } from './start-scene';

/** `levelReady` says whether the level's rules are in, so START may start it. */
export function frontScenes(levelReady?: () => boolean): Record<string, SceneScript> {
  return {
    [SCENE.loading]: { rules: loadingRules, relayout: centreLogo },
    [SCENE.start]: { rules: startRules(levelReady), relayout: relayoutStartScreen },
  };
}
