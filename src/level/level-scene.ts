// The level scene's frame: six rule groups, always in this order. A later rule
// sees in the same frame everything an earlier one changed. Groups fill up as
// the level's parts are built; an empty group is a place kept, not a stub.
import type { Rule, Scene } from '../runtime';
import { bumpPlatformsFollowBlocks } from '../objects/blocks';
import { controls, crouchRelease } from '../player/controls';
import { cameraFollowsHero } from './camera';
import { countdown, recentreHud } from './hud';
import { startUp } from './start-up';

/** A named group of rules run in order; the name shows in profiles and stack traces. */
export interface RuleGroup {
  name: string;
  rules: Rule[];
}

const group = (name: string, ...rules: Rule[]): RuleGroup => ({ name, rules });

export const levelFrame: RuleGroup[] = [
  group('G1', startUp),
  group('G2', countdown, bumpPlatformsFollowBlocks, cameraFollowsHero, recentreHud),
  group('G3', /* G3.5 */ controls, /* G3.6 */ crouchRelease),
  group('G4'),
  group('G5'),
  group('G6'),
];

export function runLevelFrame(scene: Scene): void {
  for (const { rules } of levelFrame) {
    for (const rule of rules) rule(scene);
  }
}

export const levelRules: Rule[] = [runLevelFrame];
