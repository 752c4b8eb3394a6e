// Every picture of the game by name, with its logical size in screen pixels.
// The art sources must draw each one at exactly this size; the catalogue
// refers to pictures by these names. Hit-boxes, origins and points in the
// catalogue are measured inside these sizes.

export interface PictureSpec {
  /**
   * The key that ties a drawing to its entry: indexArt rejects art whose name is not listed, and
   * renderAll looks the drawing up by it. Dashes matter too, since placeholder splits the name at
   * them and writes one word per line.
   */
  name: string;
  /**
   * For art without `at`, renderArt demands that columns times scale equal this exactly. At scale
   * 2 the width must therefore be even: 86 takes rows of 43 letters.
   */
  width: number;
  /**
   * The same rule holds for rows: a height of 96 at scale 2 takes 48 of them. Art placed with `at`
   * may be smaller, but must stay inside both sizes.
   */
  height: number;
  /**
   * Text for people, printed below the name on the contact sheet; no lookup uses it. Characters
   * the label font lacks come out as dashes there.
   */
  role: string;
}

/**
 * Gives every form and pose the same 86 x 96 canvas, so changing frames never changes the logical
 * size. A small figure therefore has to be positioned by its art within the same space as a big
 * one.
 */
const hero = (name: string, role: string): PictureSpec => ({ name, width: 86, height: 96, role });

/**
 * renderAll returns its pictures in this order, and the contact sheet lays out its cells the same
 * way; packAtlas sorts for itself, so the order here does not affect the atlas. Names must be
 * unique: indexArt puts them in a Set and would not notice a repeated entry. An entry without art
 * gets a placeholder, while art without an entry is an error, so a new picture is listed first and
 * drawn later. Renaming one means renaming its drawing as well, and the contact sheet asks for
 * ground-tile, hard-block, brick, title and start-button by name.
 */
export const PICTURES: PictureSpec[] = [
  // Hero, small form
  hero('hero-small-stand', 'small hero standing'),
  hero('hero-small-walk-1', 'small hero walking 1'),
  hero('hero-small-walk-2', 'small hero walking 2'),
  hero('hero-small-walk-3', 'small hero walking 3'),
  hero('hero-small-walk-4', 'small hero walking 4 (spare)'),
  hero('hero-small-walk-5', 'small hero walking 5 (spare)'),
  hero('hero-small-jump', 'small hero jumping'),
  hero('hero-small-turn', 'small hero turning'),
  hero('hero-small-dead', 'small hero death pose'),
  hero('hero-grow-1', 'growth stage 1 (small)'),
  hero('hero-grow-2', 'growth stage 2'),
  hero('hero-grow-3', 'growth stage 3 (big)'),
  hero('hero-small-pole', 'small hero clinging to the pole'),
  // Hero, big form
  hero('hero-big-stand', 'big hero standing'),
  hero('hero-big-walk-1', 'big hero walking 1'),
  hero('hero-big-walk-2', 'big hero walking 2'),
  hero('hero-big-walk-3', 'big hero walking 3'),
  hero('hero-big-jump', 'big hero jumping'),
  hero('hero-big-turn', 'big hero turning'),
  hero('hero-big-crouch', 'big hero crouching'),
  // Hero, fire form
  hero('hero-fire-stand', 'fire hero standing'),
  hero('hero-fire-walk-1', 'fire hero running 1'),
  hero('hero-fire-walk-2', 'fire hero running 2'),
  hero('hero-fire-walk-3', 'fire hero running 3'),
  hero('hero-fire-jump', 'fire hero jumping'),
  hero('hero-fire-turn', 'fire hero turning'),
  hero('hero-fire-crouch', 'fire hero crouching'),
  hero('hero-fire-throw', 'fire hero throwing'),
  hero('hero-transform-1', 'transformation to fire 1'),
  hero('hero-transform-2', 'transformation to fire 2'),
  hero('hero-transform-3', 'transformation to fire 3'),
  hero('hero-transform-4', 'transformation to fire 4'),
  { name: 'fireball', width: 20, height: 18, role: 'fireball' },
  // Blocks
  { name: 'brick', width: 40, height: 40, role: 'brick' },
  { name: 'hard-block', width: 32, height: 32, role: 'hard-block tile' },
  { name: 'question-1', width: 40, height: 40, role: 'question block 1' },
  { name: 'question-2', width: 40, height: 40, role: 'question block 2' },
  { name: 'block-empty', width: 40, height: 40, role: 'empty block' },
  { name: 'black-square', width: 40, height: 40, role: 'black square (bump platform, backdrop, curtain)' },
  // Level
  { name: 'ground-tile', width: 32, height: 32, role: 'ground tile' },
  { name: 'coin-1', width: 20, height: 28, role: 'coin 1' },
  { name: 'coin-2', width: 20, height: 28, role: 'coin 2' },
  { name: 'mushroom-red', width: 40, height: 40, role: 'red mushroom' },
  { name: 'mushroom-green', width: 40, height: 40, role: 'green mushroom' },
  { name: 'flower-1', width: 40, height: 40, role: 'flower 1' },
  { name: 'flower-2', width: 40, height: 40, role: 'flower 2' },
  { name: 'flower-3', width: 40, height: 40, role: 'flower 3' },
  { name: 'flower-4', width: 40, height: 40, role: 'flower 4' },
  { name: 'flower-5', width: 40, height: 40, role: 'flower 5 (spare)' },
  { name: 'star-1', width: 28, height: 28, role: 'star 1' },
  { name: 'star-2', width: 28, height: 28, role: 'star 2' },
  { name: 'star-3', width: 28, height: 28, role: 'star 3' },
  { name: 'pipe-mouth', width: 64, height: 32, role: 'pipe mouth' },
  { name: 'pipe-shaft', width: 56, height: 32, role: 'pipe shaft' },
  { name: 'pipe-horizontal', width: 64, height: 64, role: 'horizontal pipe' },
  { name: 'pipe-joint', width: 68, height: 64, role: 'pipe joint' },
  { name: 'pole', width: 16, height: 304, role: 'flag pole' },
  { name: 'flag', width: 34, height: 34, role: 'flag' },
  { name: 'castle', width: 160, height: 162, role: 'castle' },
  { name: 'cloud-1', width: 128, height: 64, role: 'cloud 1' },
  { name: 'cloud-2', width: 192, height: 64, role: 'cloud 2' },
  { name: 'bush-1', width: 144, height: 72, role: 'big bush' },
  { name: 'hill', width: 160, height: 40, role: 'small hill' },
  { name: 'bush-2', width: 96, height: 34, role: 'bush 2' },
  { name: 'bush-3', width: 64, height: 32, role: 'bush 3' },
  { name: 'bush-4', width: 128, height: 32, role: 'bush 4' },
  { name: 'bush-5', width: 96, height: 32, role: 'bush 5 (spare)' },
  // Mushroom monster
  { name: 'monster-walk-1', width: 40, height: 32, role: 'mushroom monster walking 1' },
  { name: 'monster-walk-2', width: 40, height: 32, role: 'mushroom monster walking 2' },
  { name: 'monster-squashed', width: 40, height: 32, role: 'mushroom monster squashed' },
  // Brick debris: large, mostly empty canvas centred on (200, 175); stored trimmed
  ...Array.from({ length: 10 }, (_, i) => ({
    name: `debris-${i + 1}`,
    width: 400,
    height: 350,
    role: `brick debris ${i + 1}`,
  })),
  // Screens
  { name: 'logo', width: 348, height: 132, role: 'logo (loading screen)' },
  { name: 'title', width: 420, height: 210, role: 'title' },
  { name: 'start-button', width: 220, height: 72, role: 'start button' },
  // Touch buttons
  { name: 'btn-left', width: 100, height: 100, role: 'touch button left' },
  { name: 'btn-right', width: 100, height: 100, role: 'touch button right' },
  { name: 'btn-down', width: 100, height: 100, role: 'touch button crouch' },
  { name: 'btn-jump', width: 100, height: 100, role: 'touch button jump' },
  { name: 'btn-fire', width: 100, height: 100, role: 'touch button fire / run' },
  hero('rilo-frame', 'unused frame sprite'),
];

/** Application icons, written as separate PNG files (not in the atlas). */
export const ICON_SIZES = {
  desktop: [512],
  android: [36, 48, 72, 96, 144, 192],
  ios: [29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180],
};
/** Maskable icons (content/icons/maskable-N.png), for installed web apps. */
export const MASKABLE_SIZES = [192, 512];
