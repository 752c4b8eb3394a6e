// The level's frame: six rule groups, always in this order. A later rule sees
// in the same frame everything an earlier one changed. This is the one file
// that brings the hero's rules (src/player) and the level objects' rules
// (src/objects) together; each new rule takes its place in this list.
import { group, runInOrder, type Rule, type RuleGroup } from '../runtime';
import { blocks, bumpPlatformsFollowBlocks, debrisCleanUp, setUpBlocks } from '../objects/blocks';
import { coins } from '../objects/coins';
import { enemies, enemySpawns } from '../objects/enemies';
import { flagPole, levelEnds } from '../objects/flag-pole';
import { powerUps } from '../objects/items';
import { pipes } from '../objects/pipes';
import { scorePopUps } from '../objects/score-pop-ups';
import { star } from '../objects/star';
import { controls, crouchRelease } from '../player/controls';
import { fireballsFly } from '../player/fireballs';
import {
  deathAndRestart, fallCheck, freezeDuringFormChange, releaseAfterFormChange, shrinkOnHit,
} from '../player/forms';
import { invincibilityTint } from '../player/invincibility';
import { cameraFollowsHero } from './camera';
import { countdown, recentreHud } from './hud';
import { startUp } from './start-up';

/** What the level places again when the window changes shape (the display, the buttons, the curtain). */
export { relayoutLevel } from './start-up';

export const levelFrame: readonly RuleGroup[] = [
  // the first frame: music, counters, curtain, the level map, the display
  group('G1', startUp),
  // the display, the blocks' platforms and the camera
  group('G2', countdown, bumpPlatformsFollowBlocks, cameraFollowsHero, recentreHud),
  // the hero: form changes and death, then the player's controls, then fireballs
  group(
    'G3',
    shrinkOnHit, deathAndRestart, releaseAfterFormChange, freezeDuringFormChange,
    controls, crouchRelease, fallCheck, fireballsFly,
  ),
  // blocks' set-up: a bump platform for every block that has none
  group('G4', setUpBlocks),
  // level objects: blocks, star, items, coins, pop-ups, pipes, flag pole
  group('G5', blocks, debrisCleanUp, star, invincibilityTint, powerUps, coins, scorePopUps, pipes, flagPole, levelEnds),
  // monsters
  group('G6', enemies, enemySpawns),
];

export const levelRules: Rule[] = [runInOrder(levelFrame)];
