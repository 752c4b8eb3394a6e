// The loading and start scenes, which need nothing of the level: the page draws
// its first picture with these alone and fetches the level's rules meanwhile.
import type { SceneScript } from '../runtime';
import { LOADING_SCRIPTS } from './loading-scene';
import { startScripts } from './start-scene';

/** `levelReady` says whether the level's rules are in, so START may start it. */
export function frontScenes(levelReady?: () => boolean): Record<string, SceneScript> {
  return { ...LOADING_SCRIPTS, ...startScripts(levelReady) };
}
