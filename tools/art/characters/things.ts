// The fireball, the power-up items, the star and the mushroom monster. Each
// is drawn without its outline in palette letters; the dark outline is added
// around it and the figure sits on the bottom of its picture, which is also
// its hit-box, so it stands on what it walks on.
import type { PixelArt } from '../format';
import { Grid } from './grid';
import { OUTLINE } from './place';

/** Outlines `rows` and puts them on a w x h art canvas, centred across, feet on the bottom row. */
function sprite(name: string, rows: string[], w: number, h: number, lift = 0): PixelArt {
  const g = new Grid(w, h);
  const drawn = Grid.of(rows);
  const x = Math.floor((w - drawn.width) / 2);
  const y = h - 1 - lift - drawn.height;
  if (x < 1 || y < 1)
    throw new Error(`${name}: ${drawn.width}x${drawn.height} does not fit ${w}x${h} with its outline`);
  g.paste(rows, x, y).outline(OUTLINE);
  return { name, scale: 2, rows: g.rows() };
}

/** Swaps letters: recolours a drawing for another frame or variant. */
function recolour(rows: string[], swap: Record<string, string>): string[] {
  return rows.map((r) => [...r].map((c) => swap[c] ?? c).join(''));
}

// ---- fireball: 10x9 art, its origin (10, 9) is the middle of the picture ----

const FIREBALL = ['..RRRR..', '.RooooR.', 'RooyyooR', 'RoywwyoR', 'RoywwyoR', 'RooyyooR', '.RooooR.'];

// ---- power-up mushrooms: a round spotted cap (S: spots) on a short stem, no face ----

const MUSHROOM = [
  '.....RRRRRRRR.....',
  '...RRmmRRRRRRRR...',
  '..RmmSSRRRRRSSRR..',
  '.RmmSSSSRRRSSSSRR.',
  '.RmRSSRRRRRRSSRRR.',
  'RRRRRRRRSSSRRRRRRR',
  'RRSSRRRSSSSSRRRRRR',
  'RSSSSRRRSSSRRRSSRR',
  'RRSSRRRRRRRRRSSSRR',
  'bRRRRRRRRRRRRRRRRb',
  '.bbbbbbbbbbbbbbbb.',
  '....ssssssssst....',
  '...sssssssssstt...',
  '...ssswsssssstt...',
  '...sssssssssstt...',
  '...tsssssssstttt..',
  '....tttttttttt....',
];

// ---- flower: a bloom whose petals flicker through hot colours ----

const FLOWER = [
  '.....ppp..ppp.....',
  '....pPPpnnpPPp....',
  '....pPPPpPPPPp....',
  '.ppp.pPyyyyPp.ppp.',
  'pPPPppyYwwYyppPPPp',
  'pPPPPpyYwwYypPPPPp',
  '.ppppPPyyyyPPpppp.',
  '...pPPPppppPPPp...',
  '...pPPp.gg.pPPp...',
  '....pp..gg..pp....',
  '........gg........',
  '.lll....gg....lll.',
  'lggll...gg...llggl',
  '.lgggl..gg..lgggl.',
  '..lgggglggllgggl..',
  '...llggggggggll...',
  '......lggggl......',
];
// Petal colours per picture: outer petal, petal light, centre, centre light.
const FLOWER_FRAMES: Record<string, string>[] = [
  { p: 'R', P: 'o', Y: 'o' },
  { p: 'o', P: 'y', Y: 'o' },
  { p: 'R', P: 'm', Y: 'y' },
  { p: 'o', P: 'w', Y: 'y' },
  { p: 'P', P: 'M', Y: 'o' },
];

// ---- star: five points, twinkling in three pictures ----

const STAR = [
  '.....y.....',
  '....yyy....',
  '....yYy....',
  'yyyyyYyyyyy',
  '.yyyYwYyyy.',
  '..yyYwYyy..',
  '...yyyyy...',
  '..yyy.yyy..',
  '.yyy...yyy.',
  '.yy.....yy.',
];
const STAR_FRAMES: Record<string, string>[] = [{ Y: 'o' }, { y: 'w', Y: 'y' }, { y: 'o', Y: 'y', w: 'y' }];

// ---- mushroom monster: a squat, scowling toadstool on two stubby feet ----

const MONSTER_TOP = [
  '.....PPPPPPPP.....',
  '...PPMMPPPPMMPP...',
  '..PMMPPPPPPPPMMPP.',
  '.PPPPPPPPPPPPPPPPP',
  'PPMMPPPPPPPPPPMMPP',
  'PPPPssssssssssPPPP',
  '.PPsnnssssssnnsPP.',
  '...sswnnssnnwss...',
  '...ssnnsssnnsss...',
  '...sssssssssssss..',
  '....ssnnnnnnss....',
  '....sssssssssss...',
];
const MONSTER_FEET = [
  ['...bbbb.....bbbb.', '..bbbbbb...bbbbbb'],
  ['..bbbb.....bbbb..', '.bbbbbb...bbbbbb.'],
];

const MONSTER_SQUASHED = [
  '...PPPPPPPPPPPP...',
  'PPPMMPPPPPPPPMMPPP',
  'PPPPPPPPPPPPPPPPPP',
  'ssnnnsssssssnnnsss',
  'bbbbbbb....bbbbbbb',
];

export const THING_ART: PixelArt[] = [
  { ...sprite('fireball', FIREBALL, 10, 9), rows: centred(FIREBALL, 10, 9) },
  sprite('mushroom-red', recolour(MUSHROOM, { S: 'y' }), 20, 20),
  sprite('mushroom-green', recolour(MUSHROOM, { R: 'g', m: 'l', S: 'C', b: 'f' }), 20, 20),
  ...FLOWER_FRAMES.map((swap, i) => sprite(`flower-${i + 1}`, recolour(FLOWER, swap), 20, 20)),
  ...STAR_FRAMES.map((swap, i) => sprite(`star-${i + 1}`, recolour(STAR, swap), 14, 14, 1)),
  ...MONSTER_FEET.map((feet, i) => sprite(`monster-walk-${i + 1}`, [...MONSTER_TOP, ...feet], 20, 16)),
  sprite('monster-squashed', MONSTER_SQUASHED, 20, 16),
];

/** The fireball is centred on its picture, not stood on its bottom: its origin is the middle. */
function centred(rows: string[], w: number, h: number): string[] {
  const drawn = Grid.of(rows);
  const g = new Grid(w, h).paste(rows, Math.floor((w - drawn.width) / 2), Math.floor((h - drawn.height) / 2));
  return g.outline(OUTLINE).rows();
}
