// The hero's forms and the animations that take control away. A hit shrinks
// a big or fire hero; a death runs its arc and starts the level again once the
// death jingle is over; growing, shrinking and turning to fire freeze the hero
// where it is, in the air too, until their animation ends.
import type { Instance, Scene } from '../runtime';
import { flashOf, platformerOf } from '../game/behaviours';
import { ANIM, FORM, setForm, setUncontrollable } from '../game/hero';
import { levelOf } from '../game/level';
import { ANGLE, OBJ, SCENE, TIMER, VAR } from '../game/names';
import { CHANNEL, SOUND, play } from '../game/sound';

/** Seconds of blinking after a hit; monsters spare a blinking hero. */
const HIT_BLINK = 2;
/** The death arc: a force is added every frame, upwards for this long, downwards after. */
const DEATH_RISE = 0.2;
const DEATH_FORCE = 50;

/** Animations that give control back once they have ended. */
const FORM_CHANGES: readonly number[] = [ANIM.grow, ANIM.toFire, ANIM.shrink];
/** Animations that hold the hero still while they play. */
const FREEZING: readonly number[] = [ANIM.death, ANIM.grow, ANIM.shrink, ANIM.toFire];

function setMovement(hero: Instance, on: boolean): void {
  const move = platformerOf(hero);
  if (move) move.enabled = on;
}

/** A big or fire hero that was hit goes straight back to small, blinking. */
export function shrinkOnHit(scene: Scene): void {
  for (const hero of scene.each(OBJ.hero)) {
    if (hero.vars.get(VAR.hitWhileBig) !== 1) continue;
    setForm(hero, FORM.small);
    hero.setAnimation(ANIM.shrink);
    flashOf(hero)?.flash(HIT_BLINK);
    setMovement(hero, false);
    hero.vars.set(VAR.hitWhileBig, 0);
  }
}

/**
 * The dead hero rises and falls out of view; the music stops and the jingle
 * plays once. The forces add up frame by frame, so the arc is lower at lower
 * frame rates. The level starts again only when channel 3 has fallen silent:
 * the mixer counts the jingle's real length whether or not it is heard.
 */
export function dieAndRestart(scene: Scene): void {
  for (const hero of scene.each(OBJ.hero)) {
    if (hero.animation !== ANIM.death) continue;
    setMovement(hero, false);
    setUncontrollable(hero, true);
    // The first test starts the timer and passes neither way.
    if (hero.timerTest(TIMER.dying, '<', DEATH_RISE)) hero.addForce(ANGLE.up, DEATH_FORCE, { permanent: true });
    if (hero.timerTest(TIMER.dying, '>=', DEATH_RISE)) hero.addForce(ANGLE.down, DEATH_FORCE, { permanent: true });
    if (scene.onceOnly('death-jingle', true)) {
      play(scene, SOUND.death, { channel: CHANNEL.deathJingle });
      scene.stopChannel(CHANNEL.levelMusic);
    }
    if (!scene.isChannelPlaying(CHANNEL.deathJingle)) scene.changeScene(SCENE.level);
  }
}

/** Once grow, transform or shrink has shown its last frame, the player steers again. */
export function releaseAfterFormChange(scene: Scene): void {
  for (const hero of scene.each(OBJ.hero)) {
    if (!FORM_CHANGES.includes(hero.animation) || !hero.animationEnded) continue;
    setUncontrollable(hero, false);
    setMovement(hero, true);
  }
}

/** Takes control away again every frame the animation still plays (a crouch release may have given it back). */
export function freezeDuringFormChange(scene: Scene): void {
  for (const hero of scene.each(OBJ.hero)) {
    if (!FREEZING.includes(hero.animation) || hero.animationEnded) continue;
    setUncontrollable(hero, true);
    setMovement(hero, false);
  }
}

/**
 * Below the level's fall line the hero has left the level, wherever the
 * camera is. Tested before the view's clamp pulls the hero back up, so a pit
 * is seen on the frame it is passed.
 */
export function dieOnFallingOut(scene: Scene): void {
  const fallLine = levelOf(scene).fallLine;
  for (const hero of scene.each(OBJ.hero)) {
    if (hero.y > fallLine) hero.setAnimation(ANIM.death);
  }
}
