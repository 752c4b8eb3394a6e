// The level's frame is one ordered list; a rule dropped, renamed or moved to
// another place changes what a later rule sees in the same frame.
import { expect, it } from 'vitest';
import { levelFrame } from '../../src/level/level-frame';

const EXPECTED: [group: string, rules: string[]][] = [
  ['G1', ['startUp']],
  ['G2', ['countdown', 'bumpPlatformsFollowBlocks', 'cameraFollowsHero', 'recentreHud']],
  ['G3', [
    'shrinkOnHit', 'deathAndRestart', 'releaseAfterFormChange', 'freezeDuringFormChange',
    'controls', 'crouchRelease', 'fallCheck', 'fireballsFly',
  ]],
  ['G4', ['setUpBlocks']],
  ['G5', ['blocks', 'debrisCleanUp', 'star', 'invincibilityTint', 'powerUps', 'coins', 'scorePopUps', 'pipes', 'flagPole', 'levelEnds']],
  ['G6', ['enemies', 'enemySpawns']],
];

it('runs its groups and their rules in this order', () => {
  expect(levelFrame.map((g) => [g.name, g.rules.map((rule) => rule.name)])).toEqual(EXPECTED);
});
