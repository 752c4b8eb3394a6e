// What a modder reads in Tiled: the classes keep the catalogue's names, which
// say little (NewObject7, JinBi, qizi), so each object of the exported map is
// named in words, by what it is and, where they matter, what its animation
// and variables make of it; and each class of the project file says what it is.
import { OBJ, VAR } from '../../src/game/names';
import type { PlacedInstance } from '../../src/runtime/content-types';

interface Words {
  /** The name of an instance of it, in the map. */
  name: string | ((inst: PlacedInstance) => string);
  /** What the class is, for the project file. */
  description: string;
}

const variable = (inst: PlacedInstance, name: string) => inst.variables?.[name] ?? 0;

const WORDS: Record<string, Words> = {
  [OBJ.hero]: { name: 'hero', description: 'RILO, the hero: where the level starts. A level has exactly one.' },
  [OBJ.brick]: {
    name: (inst) =>
      ['brick', 'brick with eight coins', 'brick with the star'][variable(inst, VAR.brickEffect)] ?? 'brick',
    description: `A brick. ${VAR.brickEffect}: 0 breaks under a big hero, 1 gives eight coins, 2 gives the star.`,
  },
  [OBJ.questionBlock]: {
    name: (inst) =>
      ['question block', 'question block with a power-up', 'hidden block with a green mushroom'][
        variable(inst, VAR.reward)
      ] ?? 'question block',
    description: `A question block. ${VAR.reward}: 0 gives a coin, 1 a red mushroom or a flower, 2 is hidden until bumped and gives a green mushroom.`,
  },
  [OBJ.pipe]: {
    name: (inst) => {
      const piece = ['pipe mouth', 'pipe shaft', 'side pipe', 'pipe joint'][inst.animation ?? 0] ?? 'pipe piece';
      return (
        ['', ' to the underground room', ' back to the start'].map((to) => piece + to)[
          variable(inst, VAR.pipeLeadsTo)
        ] ?? piece
      );
    },
    description: `A piece of pipe, solid; its animation is the piece (0 mouth, 1 shaft, 2 side pipe, 3 joint). ${VAR.pipeLeadsTo} of a mouth: 0 closed, 1 leads to the underground room, 2 back to the level's start.`,
  },
  [OBJ.monster]: {
    name: 'monster',
    description: 'A mushroom monster: walks, turns at pipes, is squashed by a stomp, a bumped block or a fireball.',
  },
  [OBJ.coin]: { name: 'coin', description: 'A coin to collect; also the coin a question block pops out.' },
  [OBJ.hardBlocks]: {
    name: 'hard blocks',
    description: "Solid blocks that nothing breaks, tiled to the object's size.",
  },
  NewObject3: { name: 'ground', description: "The ground, solid, tiled to the object's size." },
  NewObject12: {
    name: 'brick wall',
    description: "Bricks, solid, tiled to the object's size: the underground room's wall and ledges.",
  },
  NewObject4: {
    name: (inst) => (inst.animation === 1 ? 'hill' : 'bush'),
    description: 'Scenery behind the hero: its animation is the picture (1 a hill, the others bushes).',
  },
  NewObject6: { name: 'cloud', description: 'Scenery: a cloud; its animation is its size.' },
  BlackBg: { name: 'underground background', description: 'The black behind the underground room.' },
  [OBJ.flagPole]: { name: 'flag pole', description: 'The flag pole: touching it ends the level.' },
  [OBJ.flag]: { name: 'flag', description: 'The flag on the pole, lowered when the hero touches the pole.' },
  [OBJ.castle]: { name: 'castle', description: 'The castle after the flag pole: scenery.' },
  [OBJ.coinIcon]: { name: 'coin icon', description: 'The coin beside the coin count in the display.' },
  [OBJ.bumpPlatform]: {
    name: 'bump platform',
    description: 'Made by the rules under each block: the solid part the hero bumps.',
  },
  [OBJ.item]: {
    name: 'power-up',
    description:
      'A power-up coming out of a block; its animation is its kind (0 red mushroom, 1 green mushroom, 2 flower).',
  },
  [OBJ.debris]: { name: 'brick debris', description: 'A piece of a broken brick, flying off.' },
  [OBJ.curtain]: {
    name: 'curtain',
    description: "The black curtain that opens at the level's start and closes over a pipe travel.",
  },
  [OBJ.fireball]: { name: 'fireball', description: 'A fireball the fire hero throws; it hops along the ground.' },
  [OBJ.star]: { name: 'star', description: 'The star: makes the hero invincible for a while.' },
  [OBJ.leftButton]: { name: 'left button', description: 'The on-screen button to walk left.' },
  [OBJ.rightButton]: { name: 'right button', description: 'The on-screen button to walk right.' },
  [OBJ.downButton]: { name: 'down button', description: 'The on-screen button to crouch.' },
  [OBJ.jumpButton]: { name: 'jump button', description: 'The on-screen button to jump.' },
  [OBJ.fireButton]: { name: 'fire button', description: 'The on-screen button to run and to throw fireballs.' },
  RiloFrame: { name: 'hero frame', description: 'Unused: a frame sprite the catalogue keeps.' },
};

/** The readable name of an instance in the exported map. */
export function instanceName(inst: PlacedInstance): string {
  const words = WORDS[inst.object];
  if (!words) return inst.object;
  return typeof words.name === 'string' ? words.name : words.name(inst);
}

/** What a class of the project file is; undefined for an object nobody has described yet. */
export function classDescription(object: string): string | undefined {
  return WORDS[object]?.description;
}
