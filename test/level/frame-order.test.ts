// The level's frame is one ordered list; a rule dropped, run twice or moved
// changes what a later rule sees in the same frame. These are the places the
// other rules depend on, each with its reason, rather than a second copy of
// the list. Rules are named by reference, so a renamed rule renames here too.
import { describe, expect, it } from 'vitest';
import { levelFrame } from '../../src/level/level-frame';
import { cameraFollowsHero } from '../../src/level/camera';
import { recentreHud, timeCountsDown } from '../../src/level/hud';
import { setUpLevel } from '../../src/level/start-up';
import { playerSteersHero, standUpWhenDownReleased } from '../../src/player/controls';
import { fireballsFly } from '../../src/player/fireballs';
import {
  dieAndRestart,
  dieOnFallingOut,
  freezeDuringFormChange,
  releaseAfterFormChange,
  shrinkOnHit,
} from '../../src/player/forms';
import { tintInvincibleHero } from '../../src/player/invincibility';
import {
  bumpPlatformsFollowBlocks,
  bumpedBlocksBounceAndGive,
  clearDebris,
  setUpBlocks,
} from '../../src/objects/blocks';
import { coinsAreCollectedOrFly } from '../../src/objects/coins';
import { monstersFightAndWalk, spawnMonstersAhead } from '../../src/objects/enemies';
import { flagPoleLowersFlag, levelEnds } from '../../src/objects/flag-pole';
import { heroEatsPowerUps, powerUpsTurnAtBouncingBlocks, powerUpsWalkAndTurnAtPipes } from '../../src/objects/items';
import { heroTravelsThroughPipes } from '../../src/objects/pipes';
import { popUpsRiseAndGo } from '../../src/objects/score-pop-ups';
import { heroCatchesStar, starHops } from '../../src/objects/star';
import type { Rule } from '../../src/runtime';

/**
 * Flattening keeps the order of the groups and of the rules inside them, so an index here is a
 * rule's place in the whole frame.
 */
const allRules = levelFrame.flatMap((group) => group.rules);
/**
 * Gives the first place of a rule, or -1 if the frame does not hold it. One number is enough
 * because the first test below rules out repeats.
 */
const place = (rule: Rule) => allRules.indexOf(rule);
/**
 * Counts from 0, while the table of groups below counts from 1.
 */
const groupOf = (rule: Rule) => levelFrame.findIndex((group) => group.rules.includes(rule));
/**
 * Joins the rule names for the test titles.
 */
const named = (rules: Rule[]) => rules.map((rule) => rule.name).join(', ');

describe('the level frame', () => {
  it('holds each rule once, in six named groups', () => {
    // A rule whose first index is not its own is a repeat. In a list a, b, a the last entry has
    // index 2 but is first found at 0, so its name is reported. Comparing names with an empty list
    // makes a failure say which rule is doubled.
    expect(allRules.filter((rule, i) => allRules.indexOf(rule) !== i).map((rule) => rule.name)).toEqual([]);
    expect(levelFrame).toHaveLength(6);
    for (const group of levelFrame) expect(group.rules.length, group.name).toBeGreaterThan(0);
    // A set drops equal names, so a size of 6 means that no two groups share one.
    expect(new Set(levelFrame.map((group) => group.name)).size).toBe(6);
  });

  it('runs the start-up first of all: on the first frame it builds the level the others look for', () => {
    expect(allRules[0]).toBe(setUpLevel);
  });

  // One rule stands for each group, which is enough to notice groups that were swapped or a rule
  // that moved to another group. The role is only text for the test title.
  const GROUPS: [member: Rule, group: number, role: string][] = [
    [setUpLevel, 1, 'start-up'],
    [cameraFollowsHero, 2, 'countdown, bump platforms, camera and display'],
    [playerSteersHero, 3, 'the hero and the fireballs'],
    [setUpBlocks, 4, 'block set-up'],
    [bumpedBlocksBounceAndGive, 5, 'level objects'],
    [monstersFightAndWalk, 6, 'monsters'],
  ];

  // The name, number and role come first to fill the placeholders of the title in order. The rule
  // itself goes last, as the value the test looks up.
  it.each(GROUPS.map(([rule, group, role]) => [rule.name, group, role, rule] as const))(
    'has %s in group %i (%s)',
    (_, group, __, rule) => {
      expect(groupOf(rule) + 1).toBe(group);
    },
  );

  // Each row asks that every rule on the left runs before every rule on the right. Rules on the
  // same side are not ordered against each other by that row, so swapping shrinkOnHit and
  // dieAndRestart breaks nothing here. Rows also join into chains: bumpPlatformsFollowBlocks,
  // setUpBlocks, bumpedBlocksBounceAndGive, monstersFightAndWalk, spawnMonstersAhead. When a rule
  // is moved on purpose, check each row that names it.
  const BEFORE: [earlier: Rule[], later: Rule[], why: string][] = [
    [[timeCountsDown], [recentreHud], 'the time is centred for the text it shows this frame'],
    [
      [bumpPlatformsFollowBlocks],
      [setUpBlocks],
      'on the first frame the platforms are made after they are kept in place',
    ],
    [
      [bumpPlatformsFollowBlocks],
      [
        bumpedBlocksBounceAndGive,
        powerUpsTurnAtBouncingBlocks,
        powerUpsWalkAndTurnAtPipes,
        heroEatsPowerUps,
        monstersFightAndWalk,
      ],
      'every platform is in place before a block, item or monster rule',
    ],
    [
      [cameraFollowsHero],
      [playerSteersHero, heroTravelsThroughPipes],
      'pipe travel may set the camera itself, and the value set last is drawn',
    ],
    [
      [shrinkOnHit, dieAndRestart, releaseAfterFormChange, freezeDuringFormChange],
      [playerSteersHero],
      'the controls act only while the form rules leave the hero controllable',
    ],
    [
      [shrinkOnHit, dieAndRestart],
      [dieOnFallingOut, monstersFightAndWalk],
      'a fall or a hit is acted on in the next frame',
    ],
    [
      [playerSteersHero],
      [standUpWhenDownReleased, dieOnFallingOut, fireballsFly],
      'a crouch, a fall and a fireball thrown follow the controls',
    ],
    [[setUpBlocks], [bumpedBlocksBounceAndGive], 'a block is bumped through its platform'],
    [
      [bumpedBlocksBounceAndGive],
      [
        clearDebris,
        starHops,
        heroCatchesStar,
        powerUpsTurnAtBouncingBlocks,
        powerUpsWalkAndTurnAtPipes,
        heroEatsPowerUps,
        coinsAreCollectedOrFly,
        monstersFightAndWalk,
      ],
      'what a bump lets out is seen the same frame, and bouncing blocks are read by items and monsters',
    ],
    [
      [starHops, heroCatchesStar],
      [tintInvincibleHero, monstersFightAndWalk],
      'a star caught makes the hero invincible in the same frame',
    ],
    [
      [powerUpsTurnAtBouncingBlocks, powerUpsWalkAndTurnAtPipes, heroEatsPowerUps, coinsAreCollectedOrFly],
      [popUpsRiseAndGo],
      'a pop-up made for an item or a coin rises from that frame',
    ],
    [[flagPoleLowersFlag], [levelEnds], 'the end text the pole puts up fades from that frame'],
    [[monstersFightAndWalk], [spawnMonstersAhead], 'a monster spawned this frame first moves in the next'],
  ];

  // The reason is part of the title, so a failing row tells what depends on the order.
  it.each(
    BEFORE.map(([earlier, later, why]) => [`${named(earlier)} before ${named(later)}`, why, earlier, later] as const),
  )('%s: %s', (_, __, earlier, later) => {
    // A rule that is not in the frame has place -1, which as an earlier rule would pass the
    // comparison below unnoticed. This check comes first and names the rule.
    for (const rule of [...earlier, ...later]) expect(place(rule), `${rule.name} is in the frame`).not.toBe(-1);
    // The last of the earlier rules must come before the first of the later ones. Places 3 and 5
    // against 6 and 9 pass, since 5 is less than 6; with 4 in place of 6 the row fails, although 3
    // still comes before 4.
    expect(Math.max(...earlier.map(place))).toBeLessThan(Math.min(...later.map(place)));
  });
});
