// What the debug view tells a modder about the hero, in a few short lines.
import type { Game } from '../runtime';
import { platformerOf } from '../game/behaviours';
import { formOf, heroOf } from '../game/hero';

const FORMS = ['small', 'big', 'fire'];
/**
 * Anything that is not a number goes through String, so a hero without a movement behaviour shows
 * "undefined" for its speeds instead of throwing.
 */
const fixed = (n: unknown) => (typeof n === 'number' ? n.toFixed(1) : String(n));

export function heroDebugLines(game: Game): string[] {
  const hero = heroOf(game.scene);
  if (!hero) return [`scene ${game.scene.name}: no hero`];
  const move = platformerOf(hero);
  const state = move?.snapshot();
  // The floor test comes first, so "falling" means neither on the floor nor jumping.
  const motion = !move ? 'no movement' : move.isOnFloor() ? 'on floor' : move.isJumping() ? 'jumping' : 'falling';
  // A form with no entry in FORMS is shown as its raw number.
  return [
    `hero x ${fixed(hero.x)}  y ${fixed(hero.y)}`,
    `speed x ${fixed(state?.speedX)}  y ${fixed(state?.speedY)}  max ${fixed(state?.maxSpeed)}`,
    `form ${FORMS[formOf(hero)] ?? formOf(hero)}  ${motion}${move && !move.enabled ? ' (movement off)' : ''}`,
  ];
}
