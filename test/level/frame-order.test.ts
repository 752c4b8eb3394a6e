// The level's frame is one ordered list; a rule dropped, renamed or moved to
// another place changes what a later rule sees in the same frame.
import { expect, it } from 'vitest';
import { levelFrame } from '../../src/level/level-frame';

const EXPECTED: [group: string, rules: string[]][] = [
  ['G1 start-up', ['setUpLevel']],
  ['G2 count down and follow', ['timeCountsDown', 'bumpPlatformsFollowBlocks', 'cameraFollowsHero', 'recentreHud']],
  ['G3 hero changes form and obeys the player', [
    'shrinkOnHit', 'dieAndRestart', 'releaseAfterFormChange', 'freezeDuringFormChange',
    'playerSteersHero', 'standUpWhenDownReleased', 'dieOnFallingOut', 'fireballsFly',
  ]],
  ['G4 new blocks get bump platforms', ['setUpBlocks']],
  ['G5 level objects act', [
    'bumpedBlocksBounceAndGive', 'clearDebris', 'starHops', 'heroCatchesStar', 'tintInvincibleHero',
    'powerUpsTurnAtBouncingBlocks', 'powerUpsWalkAndTurnAtPipes', 'heroEatsPowerUps',
    'coinsAreCollectedOrFly', 'popUpsRiseAndGo', 'heroTravelsThroughPipes', 'flagPoleLowersFlag', 'levelEnds',
  ]],
  ['G6 monsters act and appear', ['monstersFightAndWalk', 'spawnMonstersAhead']],
];

it('runs its groups and their rules in this order', () => {
  expect(levelFrame.map((g) => [g.name, g.rules.map((rule) => rule.name)])).toEqual(EXPECTED);
});
