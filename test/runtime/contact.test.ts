// Contact between hit-boxes: touching counts, float noise does not break a
// touch, and mirroring and custom sizes move the hit-box with the picture.
import { describe, expect, it } from 'vitest';
import { KeptList, type Instance, type Scene } from '../../src/runtime';
import { miniGame } from './fixtures/mini-content';

/**
 * Left out, width, height and mirrored keep what the object has when created.
 */
interface Placed {
  object: 'Box' | 'Hero' | 'Gem' | 'Strip';
  x: number;
  y: number;
  width?: number;
  height?: number;
  mirrored?: boolean;
}

/**
 * Size and mirroring are set after creation, as the game's rules would do it, so contact has to
 * follow the changed values and not those the object was made with.
 */
function place(scene: Scene, p: Placed): Instance {
  const inst = scene.create(p.object, p.x, p.y);
  if (p.width !== undefined) inst.width = p.width;
  if (p.height !== undefined) inst.height = p.height;
  if (p.mirrored) inst.mirrored = true;
  return inst;
}

// The hero's picture is 80 × 40 with its hit-box at x 10..30: mirrored it lies at 50..70.
const cases: [string, Placed, Placed, boolean][] = [
  ['boxes side by side, edges touching', { object: 'Box', x: 0, y: 0 }, { object: 'Box', x: 40, y: 0 }, true],
  ['boxes a hair apart', { object: 'Box', x: 0, y: 0 }, { object: 'Box', x: 40.001, y: 0 }, false],
  ['boxes overlapping', { object: 'Box', x: 0, y: 0 }, { object: 'Box', x: 39, y: 39 }, true],
  ['boxes touching at a corner only', { object: 'Box', x: 0, y: 0 }, { object: 'Box', x: 40, y: 40 }, true],
  [
    'box standing on box: y = (top - h) + h falls 1e-14 short',
    { object: 'Box', x: 0, y: 100.2 - 16.1, height: 16.1 },
    { object: 'Box', x: 10, y: 100.2 },
    true,
  ],
  [
    'far from the origin, touching',
    { object: 'Box', x: 123456.7, y: 0 },
    { object: 'Box', x: 123456.7 + 40, y: 0 },
    true,
  ],
  [
    'hero hit-box edge touches a box on its left',
    { object: 'Hero', x: 100, y: 0 },
    { object: 'Box', x: 70, y: 0 },
    true,
  ],
  ['picture overlaps, hit-box does not', { object: 'Hero', x: 100, y: 0 }, { object: 'Box', x: 131, y: 0 }, false],
  [
    'mirrored: hit-box has moved away from the left box',
    { object: 'Hero', x: 100, y: 0, mirrored: true },
    { object: 'Box', x: 70, y: 0 },
    false,
  ],
  [
    'mirrored: hit-box now reaches the right box',
    { object: 'Hero', x: 100, y: 0, mirrored: true },
    { object: 'Box', x: 131, y: 0 },
    true,
  ],
  [
    'mirrored: touches at its new right edge (170)',
    { object: 'Hero', x: 100, y: 0, mirrored: true },
    { object: 'Box', x: 170, y: 0 },
    true,
  ],
  [
    'scaled ×2: hit-box 120..160 touches at 160',
    { object: 'Hero', x: 100, y: 0, width: 160 },
    { object: 'Box', x: 160, y: 0 },
    true,
  ],
  [
    'scaled ×2: not at 80..120 − a hair',
    { object: 'Hero', x: 100, y: 0, width: 160 },
    { object: 'Box', x: 79.99, y: 0 },
    false,
  ],
  [
    'scaled ×2 and mirrored: hit-box 200..240',
    { object: 'Hero', x: 100, y: 0, width: 160, mirrored: true },
    { object: 'Box', x: 240, y: 0 },
    true,
  ],
  [
    'scaled ×2 and mirrored: nothing left at 120..160',
    { object: 'Hero', x: 100, y: 0, width: 160, mirrored: true },
    { object: 'Box', x: 130, y: 0 },
    false,
  ],
  [
    'scaled height: hit-box grows down',
    { object: 'Hero', x: 100, y: 0, height: 80 },
    { object: 'Box', x: 100, y: 80 },
    true,
  ],
  ['diamond edge touches a box corner', { object: 'Gem', x: 0, y: 0 }, { object: 'Box', x: 30, y: 30 }, true],
  [
    'diamond and box: bounds overlap, shapes apart',
    { object: 'Gem', x: 0, y: 0 },
    { object: 'Box', x: 31, y: 31 },
    false,
  ],
  ['diamond vertex touches a box edge', { object: 'Gem', x: 0, y: 0 }, { object: 'Box', x: 40, y: 0 }, true],
  [
    'mirrored diamond is the same diamond',
    { object: 'Gem', x: 0, y: 0, mirrored: true },
    { object: 'Box', x: 31, y: 31 },
    false,
  ],
  [
    'tiled strip of a custom size under a box',
    { object: 'Strip', x: 0, y: 50, width: 100, height: 10 },
    { object: 'Box', x: 50, y: 10 },
    true,
  ],
  [
    'tiled strip: custom size, not the 32 × 32 default',
    { object: 'Strip', x: 0, y: 50, width: 100, height: 10 },
    { object: 'Box', x: 60, y: 60.01 },
    false,
  ],
];

describe('contact', () => {
  it.each(cases)('%s', (_name, a, b, expected) => {
    // A new scene for each case, so that nothing placed by one can touch another's.
    const scene = miniGame().scene;
    const ia = place(scene, a);
    const ib = place(scene, b);
    expect(ia.touches(ib)).toBe(expected);
    // Asked both ways round, because the answer must not depend on which shape does the asking.
    expect(ib.touches(ia)).toBe(expected);
  });

  it('follows the instance when it moves, changes size or mirrors after a first test', () => {
    const scene = miniGame().scene;
    // The hit-box spans x 110 to 130, one pixel short of the box at 131.
    const hero = place(scene, { object: 'Hero', x: 100, y: 0 });
    const box = place(scene, { object: 'Box', x: 131, y: 0 });
    expect(hero.touches(box)).toBe(false);
    // Mirrored within the 80 px picture, the hit-box jumps to 150 to 170, inside the box's 131 to
    // 171.
    hero.mirrored = true;
    expect(hero.touches(box)).toBe(true);
    // Now at 250 to 270, well past the box's right edge at 171. An answer kept from before the
    // move would still say true.
    hero.x = 200;
    expect(hero.touches(box)).toBe(false);
    hero.width = 40; // half size, mirrored: hit-box x + 25 .. x + 35
    // The hit-box is now 175 to 185, 4 px beyond the box. With the old width's offsets it would be
    // wrong by more than that: 200 to 220.
    hero.x = 150;
    expect(hero.touches(box)).toBe(false);
    // Puts the right edge of the hit-box at 96 + 35 = 131, exactly on the box's left edge, and an
    // edge that meets counts.
    hero.x = 131 - 35;
    expect(hero.touches(box)).toBe(true);
  });

  it('a deleted instance touches nothing', () => {
    const scene = miniGame().scene;
    const a = place(scene, { object: 'Box', x: 0, y: 0 });
    const b = place(scene, { object: 'Box', x: 10, y: 0 });
    // The two overlap by 30 px, so only the deletion can make the answer false.
    scene.delete(b);
    expect(a.touches(b)).toBe(false);
  });
});

describe("the scene's contact questions", () => {
  // Asked into one list kept and emptied between questions, as the level's rules do.
  const kept = new KeptList<Instance>();
  /** Both questions answer as testing every instance in creation order does. */
  const answersAsEveryPair = (scene: Scene, asker: Instance) => {
    for (const object of ['Box', 'Gem', 'Hero'] as const) {
      // The yardstick is the slow way: each instance is tested on its own with touches. instances
      // gives them in creation order, and the lists are compared in order, so a right set in a
      // wrong order fails as well.
      const expected = scene.instances(object).filter((other) => asker.touches(other));
      expect(scene.allTouching(object, asker)).toEqual(expected);
      // With nothing touching, expected[0] is undefined, which is also what firstTouching must
      // then give.
      expect(scene.firstTouching(object, asker)).toBe(expected[0]);
      kept.clear();
      scene.allTouching(object, asker, kept);
      // Read through count and get, as a KeptList is no array; only the entries within its count
      // are compared.
      expect(Array.from({ length: kept.count }, (_, i) => kept.get(i))).toEqual(expected);
    }
  };

  // A crowd of boxes and gems moving, growing, mirroring, created and deleted;
  // after each change the grid's answers must be the ones testing every pair gives.
  it('answer as testing every instance would, through moves, size changes, creation and deletion', () => {
    const scene = miniGame().scene;
    let seed = 7;
    // A small generator with a fixed seed instead of Math.random, so that a failure comes back the
    // same on every run. The mask keeps 31 bits, and dividing by the largest such number gives 0
    // to 1. From seed 7 the first value is about 0.597. Large products may be rounded, but in the
    // same way each time.
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const crowd: Instance[] = [];
    const spawn = () =>
      crowd.push(
        place(scene, { object: random() < 0.7 ? 'Box' : 'Gem', x: random() * 600 - 100, y: random() * 300 - 50 }),
      );
    for (let i = 0; i < 60; i++) spawn();
    // Kept out of the crowd, so it stays the same instance through all rounds.
    const probe = place(scene, { object: 'Hero', x: 100, y: 100 });
    for (let round = 0; round < 40; round++) {
      // Walks a copy, because the body removes from the crowd and adds to it; an instance spawned
      // in this round is first changed in the next.
      for (const inst of [...crowd, probe]) {
        // One draw picks the change: half move sideways, a fifth move up or down, and a few are
        // resized, mirrored or replaced. The rest stay as they are, so that entries the grid has
        // no reason to touch are tested beside fresh ones.
        const r = random();
        if (r < 0.5) inst.x += random() * 90 - 45;
        else if (r < 0.7) inst.y += random() * 90 - 45;
        else if (r < 0.75) inst.width = 20 + random() * 300;
        else if (r < 0.8) inst.mirrored = !inst.mirrored;
        else if (r < 0.83 && inst !== probe) {
          // Removed from the scene and from the crowd together, then replaced, which keeps the
          // crowd at 60 and never lets a deleted instance ask.
          scene.delete(inst);
          crowd.splice(crowd.indexOf(inst), 1);
          spawn();
        }
      }
      // The second asker goes through the crowd, one place a round. It is a Box or a Gem itself,
      // so it also asks about its own kind.
      for (const asker of [probe, crowd[round % crowd.length]]) answersAsEveryPair(scene, asker);
    }
  });

  // More in one cell than the grid keeps together, and boxes covering more
  // cells than it files them in, then taken apart one at a time.
  it('answer alike for a deep pile and for boxes far wider than a cell', () => {
    const scene = miniGame().scene;
    // Every fourth one is a gem, giving 10 gems and 30 boxes, all within 2 px of each other.
    const pile = Array.from({ length: 40 }, (_, i) =>
      place(scene, { object: i % 4 ? 'Box' : 'Gem', x: 200 + (i % 3), y: 100 }),
    );
    // Reaches from −5000 to 5000 both ways, so it covers the pile and the probe.
    const huge = place(scene, { object: 'Box', x: -5000, y: -5000, width: 10000, height: 10000 });
    const probe = place(scene, { object: 'Hero', x: 190, y: 100 });
    answersAsEveryPair(scene, probe);
    // Shrunk, it lies only around −5000, far from the probe, and must drop out of the answers;
    // grown again below, it must come back.
    huge.width = 40;
    huge.height = 40;
    answersAsEveryPair(scene, probe);
    huge.width = 10000;
    huge.height = 10000;
    // Odd ones are deleted and even ones moved 100 px right, out of the probe's reach. Asking
    // after each single change catches an entry left behind at once. pile[0] is moved but not
    // deleted, so it can go on asking, with more of the pile joining it at its new place.
    for (let i = 0; i < pile.length; i++) {
      if (i % 2) scene.delete(pile[i]);
      else pile[i].x += 100;
      answersAsEveryPair(scene, probe);
      answersAsEveryPair(scene, pile[0]);
    }
  });

  it('know nothing of an object without instances, and a deleted instance touches nothing', () => {
    const scene = miniGame().scene;
    const box = place(scene, { object: 'Box', x: 0, y: 0 });
    expect(scene.firstTouching('Gem', box)).toBeUndefined();
    const gem = place(scene, { object: 'Gem', x: 10, y: 10 });
    // The same question had no answer two lines up, so having found nothing must not be remembered
    // once a gem exists.
    expect(scene.firstTouching('Gem', box)).toBe(gem);
    scene.delete(box);
    // Here the deleted box is the one asking; the line below asks from the gem's side, where the
    // box must no longer be found.
    expect(scene.firstTouching('Gem', box)).toBeUndefined();
    expect(scene.allTouching('Box', gem)).toEqual([]);
  });
});
