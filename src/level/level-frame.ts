// The level's frame: six rule groups, always in this order. A later rule sees
// in the same frame everything an earlier one changed. This is the one file
// that brings the hero's rules (src/player) and the level objects' rules
// (src/objects) together; each new rule takes its place in this list.
import { group, runInOrder, type Rule, type RuleGroup } from '../runtime';
import { bumpPlatformsFollowBlocks, bumpedBlocksBounceAndGive, clearDebris, setUpBlocks } from '../objects/blocks';
import { coinsAreCollectedOrFly } from '../objects/coins';
import { monstersFightAndWalk, spawnMonstersAhead } from '../objects/enemies';
import { flagPoleLowersFlag, levelEnds } from '../objects/flag-pole';
import { heroEatsPowerUps, powerUpsTurnAtBouncingBlocks, powerUpsWalkAndTurnAtPipes } from '../objects/items';
import { heroTravelsThroughPipes } from '../objects/pipes';
import { popUpsRiseAndGo } from '../objects/score-pop-ups';
import { heroCatchesStar, starHops } from '../objects/star';
import { playerSteersHero, standUpWhenDownReleased } from '../player/controls';
import { fireballsFly } from '../player/fireballs';
import {
  dieAndRestart,
  dieOnFallingOut,
  freezeDuringFormChange,
  releaseAfterFormChange,
  shrinkOnHit,
} from '../player/forms';
import { tintInvincibleHero } from '../player/invincibility';
import { cameraFollowsHero } from './camera';
import { recentreHud, timeCountsDown } from './hud';
import { setUpLevel } from './start-up';

export const levelFrame: readonly RuleGroup[] = [
  group('G1 start-up', setUpLevel),
  group('G2 count down and follow', timeCountsDown, bumpPlatformsFollowBlocks, cameraFollowsHero, recentreHud),
  group(
    'G3 hero changes form and obeys the player',
    shrinkOnHit,
    dieAndRestart,
    releaseAfterFormChange,
    freezeDuringFormChange,
    playerSteersHero,
    standUpWhenDownReleased,
    dieOnFallingOut,
    fireballsFly,
  ),
  group('G4 new blocks get bump platforms', setUpBlocks),
  group(
    'G5 level objects act',
    bumpedBlocksBounceAndGive,
    clearDebris,
    starHops,
    heroCatchesStar,
    tintInvincibleHero,
    powerUpsTurnAtBouncingBlocks,
    powerUpsWalkAndTurnAtPipes,
    heroEatsPowerUps,
    coinsAreCollectedOrFly,
    popUpsRiseAndGo,
    heroTravelsThroughPipes,
    flagPoleLowersFlag,
    levelEnds,
  ),
  group('G6 monsters act and appear', monstersFightAndWalk, spawnMonstersAhead),
];

export const levelRules: Rule[] = [runInOrder(levelFrame)];
