// Every character picture: the hero in all forms and poses, the fireball,
// the power-up items, the star and the mushroom monster.
import type { PixelArt } from '../format';
import { HERO_ART } from './hero';
import { THING_ART } from './things';

export const CHARACTER_ART: PixelArt[] = [...HERO_ART, ...THING_ART];
