// The level's frame is one ordered list; a rule dropped, run twice or moved
// changes what a later rule sees in the same frame. These are the places the
// other rules depend on, each with its reason, rather than a second copy of
// the list. Rules are named by reference, so a renamed rule renames here too.
import { describe, expect, it } from 'vitest';
import { levelFrame } from '../../src/level/level-frame';
import { cameraFollowsHero } from '../../src/level/camera';
import { countdown, recentreHud } from '../../src/level/hud';
import { startUp } from '../../src/level/start-up';
import { controls, crouchRelease } from '../../src/player/controls';
import { fireballsFly } from '../../src/player/fireballs';
import {
  deathAndRestart, fallCheck, freezeDuringFormChange, releaseAfterFormChange, shrinkOnHit,
} from '../../src/player/forms';
import { invincibilityTint } from '../../src/player/invincibility';
import { blocks, bumpPlatformsFollowBlocks, debrisCleanUp, setUpBlocks } from '../../src/objects/blocks';
import { coins } from '../../src/objects/coins';
import { enemies, enemySpawns } from '../../src/objects/enemies';
import { flagPole, levelEnds } from '../../src/objects/flag-pole';
import { powerUps } from '../../src/objects/items';
import { pipes } from '../../src/objects/pipes';
import { scorePopUps } from '../../src/objects/score-pop-ups';
import { star } from '../../src/objects/star';
import type { Rule } from '../../src/runtime';

const allRules = levelFrame.flatMap((group) => group.rules);
const place = (rule: Rule) => allRules.indexOf(rule);
const groupOf = (rule: Rule) => levelFrame.findIndex((group) => group.rules.includes(rule));
const named = (rules: Rule[]) => rules.map((rule) => rule.name).join(', ');

describe('the level frame', () => {
  it('holds each rule once, in six named groups', () => {
    expect(allRules.filter((rule, i) => allRules.indexOf(rule) !== i).map((rule) => rule.name)).toEqual([]);
    expect(levelFrame).toHaveLength(6);
    for (const group of levelFrame) expect(group.rules.length, group.name).toBeGreaterThan(0);
    expect(new Set(levelFrame.map((group) => group.name)).size).toBe(6);
  });

  it('runs the start-up first of all: on the first frame it builds the level the others look for', () => {
    expect(allRules[0]).toBe(startUp);
  });

  const GROUPS: [member: Rule, group: number, role: string][] = [
    [startUp, 1, 'start-up'],
    [cameraFollowsHero, 2, 'countdown, bump platforms, camera and display'],
    [controls, 3, 'the hero and the fireballs'],
    [setUpBlocks, 4, 'block set-up'],
    [blocks, 5, 'level objects'],
    [enemies, 6, 'monsters'],
  ];

  it.each(GROUPS.map(([rule, group, role]) => [rule.name, group, role, rule] as const))(
    'has %s in group %i (%s)',
    (_, group, __, rule) => {
      expect(groupOf(rule) + 1).toBe(group);
    },
  );

  const BEFORE: [earlier: Rule[], later: Rule[], why: string][] = [
    [[countdown], [recentreHud], 'the time is centred for the text it shows this frame'],
    [[bumpPlatformsFollowBlocks], [setUpBlocks], 'on the first frame the platforms are made after they are kept in place'],
    [[bumpPlatformsFollowBlocks], [blocks, powerUps, enemies], 'every platform is in place before a block, item or monster rule'],
    [[cameraFollowsHero], [controls, pipes], 'pipe travel may set the camera itself, and the value set last is drawn'],
    [
      [shrinkOnHit, deathAndRestart, releaseAfterFormChange, freezeDuringFormChange],
      [controls],
      'the controls act only while the form rules leave the hero controllable',
    ],
    [[shrinkOnHit, deathAndRestart], [fallCheck, enemies], 'a fall or a hit is acted on in the next frame'],
    [[controls], [crouchRelease, fallCheck, fireballsFly], 'a crouch, a fall and a fireball thrown follow the controls'],
    [[setUpBlocks], [blocks], 'a block is bumped through its platform'],
    [
      [blocks],
      [debrisCleanUp, star, powerUps, coins, enemies],
      'what a bump lets out is seen the same frame, and bouncing blocks are read by items and monsters',
    ],
    [[star], [invincibilityTint, enemies], 'a star caught makes the hero invincible in the same frame'],
    [[powerUps, coins], [scorePopUps], 'a pop-up made for an item or a coin rises from that frame'],
    [[flagPole], [levelEnds], 'the end text the pole puts up fades from that frame'],
    [[enemies], [enemySpawns], 'a monster spawned this frame first moves in the next'],
  ];

  it.each(BEFORE.map(([earlier, later, why]) => [`${named(earlier)} before ${named(later)}`, why, earlier, later] as const))(
    '%s: %s',
    (_, __, earlier, later) => {
      for (const rule of [...earlier, ...later]) expect(place(rule), `${rule.name} is in the frame`).not.toBe(-1);
      expect(Math.max(...earlier.map(place))).toBeLessThan(Math.min(...later.map(place)));
    },
  );
});
