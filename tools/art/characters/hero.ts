// The hero's pictures: every pose drawn by hand in role letters (colours.ts),
// facing right (the game mirrors it to face left), and placed on the 43x48
// art canvas so that its feet stand on the bottom of the pose's hit-box and
// its head reaches the hit-box's top.
import type { PixelArt } from '../format';
import { FIRE, FLASH, HALFWAY, NORMAL, type Colours } from './colours';
import { Grid } from './grid';
import { placeFigure, type Placement } from './place';

export const HERO_W = 43;
export const HERO_H = 48;

type Piece = [rows: string[], x: number, y: number];

/** Stacks pieces into one drawing; later pieces cover earlier ones. */
function compose(...pieces: Piece[]): string[] {
  const w = Math.max(...pieces.map(([r, x]) => x + Math.max(...r.map((l) => l.length))));
  const h = Math.max(...pieces.map(([r, , y]) => y + r.length));
  const g = new Grid(w, h);
  for (const [rows, x, y] of pieces) g.paste(rows, x, y);
  return g.rows();
}

/** Doubles column `at` of every row: a figure drawn a pixel narrower than its hit-box. */
function widen(rows: string[], at = 9): string[] {
  return rows.map((r) => (r.length > at ? r.slice(0, at + 1) + r.slice(at) : r));
}

// ---- small form: a 9-row head on an 8-row body ----

const SMALL_HEAD = [
  '..ppp..........',
  '.ppphhhhhh.....',
  '..pphHHHhhhh...',
  '...hhHhhhhhhh..',
  '..dhdhdhdhdhdd.',
  '..rrsssssewss..',
  '..rrssssseesss.',
  '...rssssssssss.',
  '....sssssstt...',
];

const SMALL_BODY = {
  stand: [
    '...ffffffffff..',
    '..FFjjjjJjjjj..',
    '..F.jjjjJmmj...',
    '....kjjjjmmk...',
    '....qqqqQqqq...',
    '....qqq..qqq...',
    '...bbbb..bbbb..',
    '...bBbbb.bBbbb.',
  ],
  // a long stride, the front arm swung forward
  walk1: [
    '...ffffffffff..',
    '..FFjjjjJjjjj..',
    '.F..jjjjJjmm...',
    '....kjjjjjmm...',
    '...qqqqqqqqqq..',
    '..QQQ.....qqq..',
    '.bbbb.....bbbb.',
    '.bBb......bBbbb',
  ],
  // legs passing each other
  walk2: [
    '...ffffffffff..',
    '..FFjjjjJjjjj..',
    '..F.jjjjJmmj...',
    '....kjjjjmmk...',
    '....qqqqQqqq...',
    '.....QQqqqq....',
    '....bbbbbbbb...',
    '....bBbbbBbbb..',
  ],
  // a short step, the back foot lifting off
  walk3: [
    '...ffffffffff..',
    '..FFjjjjJjjjj..',
    '..mmjjjjJjjj...',
    '..mmkjjjjjjk...',
    '...qqqqqqqqqq..',
    '..QQQ....qqq...',
    '.bbb....bbbb...',
    '........bBbbb..',
  ],
};

/** Jumping: the front fist punches upward, the front knee comes up, the back leg trails. */
const SMALL_JUMP = compose(
  [SMALL_HEAD, 1, 2],
  [['.mm', 'mmm', 'jmm', 'jj.', 'jj.', 'jj.', 'Jj.', 'jj.', 'jj.', 'jJ.'], 15, 0],
  [
    [
      '....ffffffffff....',
      '...FFjjjjJjjjjj...',
      '..F..jjjjJjjjj....',
      '.....kjjjjjjk.....',
      '....qqqqqqqqqqqq..',
      '...QQQQ...qqqqbbb.',
      '.bbbQQ.......bBbb.',
      'bBbb..............',
    ],
    0,
    11,
  ],
);

/** Skidding: braking with the front foot, leaning back, arms thrown back. */
const SMALL_TURN = compose(
  [SMALL_HEAD, 0, 0],
  [
    [
      '..ffffffffff...',
      'mmjjjjjjjjjFF..',
      'mmjjjjjJjj...F.',
      '...kjjjjjjk....',
      '...qqqqqqqq....',
      '...qqq...qqq...',
      '..bbbb....bbbb.',
      '..bBbb....bBbbb',
    ],
    0,
    9,
  ],
);

/** Clinging to a pole on its right: both mittens grip it, knees drawn up. */
const SMALL_POLE = compose(
  [SMALL_HEAD, 0, 0],
  [
    [
      '...ffffffffffmm',
      '..FFjjjjjjjjjmm',
      '..F.jjjjJjjjjmm',
      '....kjjjjjjjjmm',
      '....qqqqqqqqqq.',
      '.....qqqqqqqqqb',
      '.....bbbb..bbbb',
      '.....bBbb......',
    ],
    0,
    9,
  ],
);

/** Knocked out, facing the player: eyes shut, mouth open, arms flung up. */
const SMALL_DEAD = [
  'mm.....ppp.....mm',
  'mm...pphhhhp...mm',
  'jj..hhHHhhhhh..jj',
  'jj.hhHhhhhhhhh.jj',
  'jj.dhdhdhdhdhd.jj',
  'jj.rssssssssssrjj',
  '.j.snsnssssnsns.j',
  '.jjrsnssssssnssjj',
  '...sssssnnsssss..',
  '....sssnoonsss...',
  '.....ssssnssss...',
  '..ffffffffffff...',
  '..jjjjjJJjjjjjF..',
  '..kjjjjJJjjjjkF..',
  '...qqqqqqqqqqq...',
  '...qqqq...qqqq...',
  '..bbbbb...bbbbb..',
];

// ---- big form: a 13-row head on a 17-row body; fire form adds a burning pompom ----

const BIG_HEAD = [
  '..ppp...........',
  '.ppppp..........',
  '..ppphhhhhh.....',
  '....hhhHHHHhh...',
  '...hhhHHhhhhhh..',
  '...hhHhhhhhhhhh.',
  '..dhdhdhdhdhdhdd',
  '..rrrssssssewss.',
  '..rrrsssssseesss',
  '..rrssssssseesss',
  '...rssssssssssss',
  '...rssssssssnns.',
  '....ssssssssss..',
];

/** The front arm hanging at the side, its edge drawn against the jacket. */
const BIG_ARM = ['nJJj.', 'nJjjk', 'nJjjk', 'nJjjk', 'nJjjk', 'nmmmm', '.mmmm'];

const BIG_TORSO = [
  '....ffffffffffff..',
  '...FFFffffffffff..',
  '..FF.jjjjjjjjjjj..',
  '..F..jjjjjjjjjjjj.',
  '.....jjjjjjjjjjjj.',
  '.....jjjjjjjjjjjj.',
  '.....kjjjjjjjjjjk.',
  '.....kkjjjjjjjjkk.',
];

const BIG_LEGS = {
  jump: [
    '.....qqqqqqqqqqqqq...',
    '....QQQqqqqqqqqqqqqq.',
    '...QQQQ.....qqqqqqqqb',
    '..QQQQ.......qqqqbbbb',
    '.QQQQ.........qbbbbbb',
    'QQQQ...........bBBbb.',
    'bbbb.................',
    'bbbb.................',
    'bBb..................',
  ],
  crouch: ['....qqqqqqqqqqqqqqq.', '..qqqqqqqqqqqqqqqqqq', '.bbbbbbb....bbbbbbb.', '.bBBbbbb....bBBbbbb.'],
  stand: [
    '.....qqqqqqqqqqqq.',
    '.....qqqqqqqqqqqq.',
    '.....qqqqqQ.qqqqq.',
    '.....qqqqq..qqqqq.',
    '.....qqqqq..qqqqq.',
    '.....qqqqq..qqqqq.',
    '....bbbbbb..bbbbbb',
    '....bbbbbb..bbbbbb',
    '....bBBbbb..bBBbbb',
  ],
  walk1: [
    '....qqqqqqqqqqqqq..',
    '...QQQqqqqqqqqqqqq.',
    '..QQQQ.....qqqqqq..',
    '.QQQQ.......qqqqq..',
    '.QQQ.........qqqq..',
    'QQQ..........qqqqq.',
    'bbbb.........bbbbbb',
    'bbbb.........bbbbbb',
    'bBbb.........bBBbbb',
  ],
  walk2: [
    '.....qqqqqqqqqqqq..',
    '.....QQQQqqqqqqqq..',
    '......QQQQqqqqqq...',
    '.......QQQQqqqq....',
    '.......QQQ.qqqq....',
    '......bbbb.qqqq....',
    '.....bbbb.bbbbbb...',
    '..........bbbbbbb..',
    '..........bBBbbbb..',
  ],
  walk3: [
    '....qqqqqqqqqqqq...',
    '....QQQqqqqqqqqqq..',
    '...QQQQ...qqqqqq...',
    '..QQQQ....qqqqq....',
    '.bbbb.....qqqqq....',
    'bbbb......qqqqq....',
    'bb.......bbbbbb....',
    '.........bbbbbbb...',
    '.........bBBbbbb...',
  ],
};

function bigFigure(legs: string[], arm: Piece = [BIG_ARM, 12, 15], head = BIG_HEAD, torso = BIG_TORSO): string[] {
  return compose([head, 1, 0], [widen(torso), 0, 13], [widen(legs), 0, 21], arm);
}

/** The hat's pompom bursts into flame in the fire form: upright when standing, blown back when running. */
const FLAME_UP = ['...x..', '..xXx.', '.xXZx.', '.xXZXx', '.xxZxx'];
const FLAME_BACK = ['xxx....', '.xXXxx.', 'xxXZZxx', '..xxxx.'];

/** Adds a flame over the pompom; `back` blows it to the left, which needs room there. */
function withFlame(rows: string[], back = false): string[] {
  if (!back) return compose([rows, 0, 3], [FLAME_UP, 0, 0]);
  return compose([rows, 4, 0], [FLAME_BACK, 0, 0]);
}

/** Walk arms: swung forward, hanging, swung back. */
const ARM_FORWARD: Piece = [['nJJj..', 'nJjjjk', '.nJjjjmm', '..nnjjmm', '....nmm.'], 12, 15];
const ARM_BACK: Piece = [['nJJjk', 'mnjjk', 'mmnjk', 'mmnn.'], 4, 15];
/** Throwing: the arm thrust forward at chest height, palm open. */
const ARM_THROW: Piece = [['nJJjjjjjkmm', 'nJjjjjjjkmmm', '.nnnnnnnnmm.'], 12, 15];
/** Jumping: the front fist raised above the head. */
const ARM_UP: Piece = [
  ['.mmm', 'mmmm', 'mmmm', 'njjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk', 'nJjk'],
  15,
  3,
];

// ---- placement on the canvas, from each animation's hit-box ----

function hero(name: string, rows: string[], colours: Colours, at: Placement): PixelArt {
  return placeFigure(name, rows, colours, at, HERO_W, HERO_H);
}

const smallStand = widen(compose([SMALL_HEAD, 0, 0], [SMALL_BODY.stand, 0, 9]), 8);
const smallWalk = (body: string[]) => widen(compose([SMALL_HEAD, 0, 0], [body, 0, 9]), 8);
/** The two spare walking poses: the strides with the other arm swing. */
const swapArms = (legs: string[], arms: string[]) => [legs[0], legs[1], arms[2], arms[3], ...legs.slice(4)];
const smallWalk4 = swapArms(SMALL_BODY.walk1, SMALL_BODY.walk3);
const smallWalk5 = swapArms(SMALL_BODY.walk3, SMALL_BODY.walk1);

const bigStand = bigFigure(BIG_LEGS.stand);
const bigJump = compose([bigFigure(BIG_LEGS.jump, ARM_UP), 0, 0]);
/** Skidding: the head turned to look back the other way, the feet braced. */
const bigTurn = bigFigure(BIG_LEGS.walk1, ARM_BACK, mirror(BIG_HEAD));
/** Crouching: the same head and jacket, a little squashed, the legs folded under. */
const bigCrouch = dropRows(
  compose([BIG_HEAD, 1, 0], [widen(BIG_TORSO), 0, 13], [widen(BIG_LEGS.crouch), 0, 21], [BIG_ARM.slice(0, 6), 12, 15]),
  [4, 18],
);
/** Half-way up: the big figure with rows taken out of the hat, face, jacket and legs. */
const growMiddle = dropRows(bigStand, [3, 9, 15, 18, 23, 26, 28]);

function mirror(rows: string[]): string[] {
  return rows.map((r) => [...r].reverse().join(''));
}

function dropRows(rows: string[], which: number[]): string[] {
  return rows.filter((_, i) => !which.includes(i));
}

export const HERO_ART: PixelArt[] = [
  hero('hero-small-stand', smallStand, NORMAL, { left: 13, floor: 42 }),
  hero('hero-small-walk-1', smallWalk(SMALL_BODY.walk1), NORMAL, { left: 13, floor: 41 }),
  hero('hero-small-walk-2', smallWalk(SMALL_BODY.walk2), NORMAL, { left: 13, floor: 41 }),
  hero('hero-small-walk-3', smallWalk(SMALL_BODY.walk3), NORMAL, { left: 13, floor: 41 }),
  hero('hero-small-walk-4', smallWalk(smallWalk4), NORMAL, { left: 13, floor: 41 }),
  hero('hero-small-walk-5', smallWalk(smallWalk5), NORMAL, { left: 13, floor: 41 }),
  hero('hero-small-jump', widen(SMALL_JUMP, 8), NORMAL, { left: 13, floor: 40 }),
  hero('hero-small-turn', widen(SMALL_TURN, 8), NORMAL, { left: 12, floor: 40 }),
  hero('hero-small-dead', SMALL_DEAD, NORMAL, { left: 12, floor: 47 }),
  hero('hero-small-pole', widen(SMALL_POLE, 8), NORMAL, { left: 13, floor: 42 }),
  hero('hero-big-stand', bigFigure(BIG_LEGS.stand), NORMAL, { left: 10, floor: 41 }),
  hero('hero-big-walk-1', bigFigure(BIG_LEGS.walk1, ARM_FORWARD), NORMAL, { left: 10, floor: 41 }),
  hero('hero-big-walk-2', bigFigure(BIG_LEGS.walk2), NORMAL, { left: 10, floor: 41 }),
  hero('hero-big-walk-3', bigFigure(BIG_LEGS.walk3, ARM_BACK), NORMAL, { left: 10, floor: 41 }),
  hero('hero-big-jump', bigJump, NORMAL, { left: 9, floor: 40 }),
  hero('hero-big-turn', bigTurn, NORMAL, { left: 13, floor: 41 }),
  hero('hero-big-crouch', bigCrouch, NORMAL, { left: 9, floor: 42 }),
  hero('hero-fire-stand', withFlame(bigStand), FIRE, { left: 10, floor: 40 }),
  hero('hero-fire-walk-1', withFlame(bigFigure(BIG_LEGS.walk1, ARM_FORWARD), true), FIRE, { left: 7, floor: 40 }),
  hero('hero-fire-walk-2', withFlame(bigFigure(BIG_LEGS.walk2), true), FIRE, { left: 7, floor: 40 }),
  hero('hero-fire-walk-3', withFlame(bigFigure(BIG_LEGS.walk3, ARM_BACK), true), FIRE, { left: 7, floor: 40 }),
  hero('hero-fire-jump', withFlame(bigJump), FIRE, { left: 9, floor: 40 }),
  hero('hero-fire-turn', withFlame(bigTurn), FIRE, { left: 9, floor: 42 }),
  hero('hero-fire-crouch', withFlame(bigCrouch, true), FIRE, { left: 7, floor: 43 }),
  hero('hero-fire-throw', withFlame(bigFigure(BIG_LEGS.stand, ARM_THROW)), FIRE, { left: 10, floor: 40 }),
  hero('hero-grow-1', smallStand, NORMAL, { left: 11, floor: 42 }),
  hero('hero-grow-2', growMiddle, NORMAL, { left: 11, floor: 42 }),
  hero('hero-grow-3', bigStand, NORMAL, { left: 10, floor: 42 }),
  hero('hero-transform-1', bigStand, NORMAL, { left: 10, floor: 40 }),
  hero('hero-transform-2', withFlame(bigStand), HALFWAY, { left: 10, floor: 40 }),
  hero('hero-transform-3', withFlame(bigStand), FLASH, { left: 10, floor: 40 }),
  hero('hero-transform-4', withFlame(bigStand), FIRE, { left: 10, floor: 40 }),
  // never placed by the level; drawn as the small hero so it is not a blank
  hero('rilo-frame', smallStand, NORMAL, { left: 13, floor: 42 }),
];
