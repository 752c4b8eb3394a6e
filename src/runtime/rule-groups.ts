// Rules in named groups, run in the order listed as one rule of the scene.
// The names show in the debug view's costs and in the profiles.
import type { RuleProfiler } from './game';
import type { Rule, Scene } from './scene';

export interface RuleGroup {
  readonly name: string;
  readonly rules: readonly Rule[];
}

export const group = (name: string, ...rules: Rule[]): RuleGroup => ({ name, rules });

/** One rule that runs every group's rules in order; while the game has a profiler (the debug view), each group is timed. */
export function runInOrder(groups: readonly RuleGroup[]): Rule {
  return function runGroups(scene: Scene): void {
    const profiler = scene.game.profiler;
    if (profiler) {
      runTimed(groups, scene, profiler);
      return;
    }
    // Indexed loops: an array's iterator is a new object in V8's slower tiers, and this runs every frame.
    for (let i = 0; i < groups.length; i++) {
      const rules = groups[i].rules;
      for (let j = 0; j < rules.length; j++) rules[j](scene);
    }
  };
}

function runTimed(groups: readonly RuleGroup[], scene: Scene, profiler: RuleProfiler): void {
  for (const { name, rules } of groups) {
    const t0 = profiler.now();
    for (const rule of rules) rule(scene);
    profiler.record(name, profiler.now() - t0);
  }
}
