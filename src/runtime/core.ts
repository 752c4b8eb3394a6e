// The runtime as the page needs it for its first frames: the game, content
// loading and checks, and the behaviours declared (with the tween's code, which
// the loading screen uses). The other behaviours' code comes with ./index,
// which the level's rules import.
import './behaviours/declared';

export { Game, type GameOptions, type RuleProfiler } from './game';
export type { SceneScript } from './scene';
export {
  loadContent,
  type Content,
  type ContentFileSet,
  type ContentNeeds,
  type LayoutInfo,
  type ObjectInfo,
  type SceneInfo,
} from './content';
export { checkGameSettings } from './content-check-files';
export {
  LIMITS,
  Where,
  array,
  between,
  contentFileName,
  integer,
  nonEmptyStr,
  point,
  record,
  req,
  str,
} from './content-check';
export { constantList, loopOver } from './loops';
export { keyCodeFor } from './key-names';
export { parseContentJson } from './content-json';
export { frameSeconds, STEP_SECONDS } from './clock';
export type { InputAliases } from './held-controls';
export type { InputFrame } from './latched-input';
export { InputState } from './input-state';
export type * from './ports';
export type * from './content-types';
