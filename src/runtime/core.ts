// The runtime as the page needs it for its first frames: the game, content
// loading and checks, and the behaviours declared (with the tween's code, which
// the loading screen uses). The other behaviours' code comes with ./index,
// which the level's rules import.
import './behaviours/declared';

export { Game, type GameOptions, type RuleProfiler } from './game';
export type { SceneScript } from './scene';
export { loadContent, type Content, type ContentFileSet, type ContentNeeds, type ObjectInfo, type SceneInfo } from './content';
export { checkGameSettings } from './content-check-files';
export { LIMITS, Where, contentFileName } from './content-check';
export { parseContentJson } from './content-json';
export { frameSeconds } from './clock';
export type { InputAliases, InputFrame, InputState } from './input-state';
export type * from './ports';
export type * from './content-types';
