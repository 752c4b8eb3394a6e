// Object names the level's rules share. The content gives them; these
// constants only spare the call sites from retyping them.
export const HERO = 'SmallRilo';
export const QUESTION_BLOCK = 'NewObject8';
export const BRICK = 'NewObject7';
export const BUMP_PLATFORM = 'Frame';
export const BASE_LAYER = '';
export const SCREEN_LAYER = '背景';

/** Rules that take both block kinds take every question block first, then every brick. */
export const BLOCK_KINDS = [QUESTION_BLOCK, BRICK] as const;
