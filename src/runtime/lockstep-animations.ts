// The scene's moving sprites as the level's scenes advance them (the runtime's
// first frames use animated-sprites.ts's plain loop, to the same effect):
// sprites that start the same animation on the same
// frame (a level's question blocks, all placed at once) run in lockstep: the
// same time added to the same state gives the same state, so such a group is
// advanced once for all, and each member is only told of a change of frame.
// A member leaves its group when it is hidden (hidden sprites do not advance)
// or starts another animation, taking the group's time with it, and goes on
// alone exactly where the group was.

import { advanceAnimation, type AnimationState } from './animation';
import { hasMovingAnimation, useSpriteAnimator, type SpriteAnimator } from './animated-sprites';
import type { AnimationInfo } from './content-info';
import type { Instance } from './instance';

/** Sprites in lockstep: their shared animation state, and who shares it. */
export class Lockstep implements AnimationState {
  animations: readonly AnimationInfo[] = [];
  animIndex = 0;
  animFrame = 0;
  animTime = 0;
  /** The state before the latest step, for a member hidden since: kept in fields, as a number held across a call is boxed. */
  frameBefore = 0;
  timeBefore = 0;
  readonly members: Instance[] = [];

  /** A group (new or given back) starting its members' animation `index` from its first frame. */
  start(animations: readonly AnimationInfo[], index: number): this {
    this.animations = animations;
    this.animIndex = index;
    this.animFrame = 0;
    this.animTime = 0;
    return this;
  }
}

export class LockstepSprites implements SpriteAnimator {
  /** Those advanced one by one, in creation order; the new and the restarted among them may join a group. */
  private alone: Instance[] = [];
  private groups: Lockstep[] = [];
  /** The groups formed in this step, by the animation their members start. */
  private readonly forming = new Map<AnimationInfo, Lockstep>();
  /** Groups left without members, for the next to form: a hero changing pose forms one each time. */
  private readonly spare: Lockstep[] = [];

  /** A new instance: a sprite with a moving animation is advanced from the end of this frame on. */
  add(inst: Instance): void {
    if (inst.kind !== 'sprite' || !hasMovingAnimation(inst.object)) return;
    inst.animFresh = true;
    this.alone.push(inst);
  }

  /** The sprite started another animation: it leaves its group, if in one, and may join one of that animation. */
  restarted(inst: Instance): void {
    inst.animFresh = true;
    if (inst.lockstep === null) return;
    inst.lockstep = null;
    this.alone.push(inst);
  }

  /** The frame's length, in a field for the steps of the groups: a fraction handed to a call is boxed anew. */
  private dt = 0;

  /** Runs `dt` of every shown sprite's animation. */
  step(dt: number): void {
    this.dt = dt;
    this.formGroups();
    const groups = this.groups;
    let kept = 0;
    for (let g = 0; g < groups.length; g++) {
      if (this.stepGroup(groups[g])) groups[kept++] = groups[g];
      else this.spare.push(groups[g]);
    }
    groups.length = kept;
    const alone = this.alone;
    for (let i = 0; i < alone.length; i++) if (!alone[i].hidden) alone[i].advanceAnimation(dt);
  }

  /** The sprites new or restarted since the last step, shown and unwatched, join the group of their animation. */
  private formGroups(): void {
    const alone = this.alone;
    const forming = this.forming;
    let kept = 0;
    for (let i = 0; i < alone.length; i++) {
      const inst = alone[i];
      if (inst.deleted) continue;
      if (inst.animFresh) {
        inst.animFresh = false;
        // One watched (a solid that files its hit-box) is told of each change in its turn, so it stays alone.
        if (!inst.hidden && !inst.watched) {
          const animation = inst.object.animations[inst.animIndex];
          let group = forming.get(animation);
          if (!group) {
            group = (this.spare.pop() ?? new Lockstep()).start(inst.object.animations, inst.animIndex);
            forming.set(animation, group);
            this.groups.push(group);
          }
          group.members.push(inst);
          inst.lockstep = group;
          continue;
        }
      }
      alone[kept++] = inst;
    }
    alone.length = kept;
    // Clearing makes a new table, even of an empty map.
    if (forming.size > 0) forming.clear();
  }

  /** Advances the group and tells its members; false once it has none left. */
  private stepGroup(group: Lockstep): boolean {
    group.frameBefore = group.animFrame;
    group.timeBefore = group.animTime;
    const changed = advanceAnimation(group, group.animations, this.dt);
    const members = group.members;
    let kept = 0;
    for (let i = 0; i < members.length; i++) {
      const inst = members[i];
      if (inst.deleted || inst.lockstep !== group) continue;
      if (inst.hidden) {
        // Not advanced this frame, as a hidden sprite alone is not: it goes on alone from the group's state before it.
        inst.lockstep = null;
        inst.animFrame = group.frameBefore;
        inst.animTime = group.timeBefore;
        this.alone.push(inst);
        continue;
      }
      if (changed) {
        inst.animFrame = group.animFrame;
        inst.frameShown();
      }
      members[kept++] = inst;
    }
    members.length = kept;
    return kept > 0;
  }

  /** Drops deleted sprites. */
  compact(): void {
    const alone = this.alone;
    let kept = 0;
    for (let i = 0; i < alone.length; i++) if (!alone[i].deleted) alone[kept++] = alone[i];
    alone.length = kept;
  }
}

useSpriteAnimator(() => new LockstepSprites());
