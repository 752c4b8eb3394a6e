// The character pictures must stand where the collisions are: feet on the
// bottom of each animation's hit-box, head at its top, body across it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHARACTER_ART } from '../../tools/art/characters/index';
import type { PixelArt } from '../../tools/art/format';
import { PALETTE } from '../../tools/art/palette';
import { PICTURES } from '../../tools/art/picture-list';

interface Animation {
  frames: string[];
  hitbox?: [number, number][];
  origin?: [number, number];
}
const catalogue = JSON.parse(readFileSync('content/catalogue.json', 'utf8')) as {
  objects: { name: string; animations?: Animation[] }[];
};
const object = (name: string) => catalogue.objects.find((o) => o.name === name)!;
const art = new Map(CHARACTER_ART.map((a) => [a.name, a]));

/** The box of drawn pixels in screen pixels: left, top, right and bottom edges. */
function drawnBox(a: PixelArt) {
  const [ax, ay] = a.at ?? [0, 0];
  let left = Infinity,
    top = Infinity,
    right = -Infinity,
    bottom = -Infinity;
  a.rows.forEach((row, j) =>
    [...row].forEach((c, i) => {
      if (c === '.') return;
      left = Math.min(left, (ax + i) * a.scale);
      right = Math.max(right, (ax + i + 1) * a.scale);
      top = Math.min(top, (ay + j) * a.scale);
      bottom = Math.max(bottom, (ay + j + 1) * a.scale);
    }),
  );
  return { left, top, right, bottom };
}

function rect(poly: [number, number][]) {
  const xs = poly.map((p) => p[0]);
  const ys = poly.map((p) => p[1]);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

describe('character pictures', () => {
  it('are drawn at scale 2, at their listed size, in palette letters, once each', () => {
    const sizes = new Map(PICTURES.map((p) => [p.name, p]));
    expect(new Set(CHARACTER_ART.map((a) => a.name)).size).toBe(CHARACTER_ART.length);
    for (const a of CHARACTER_ART) {
      const spec = sizes.get(a.name);
      expect(spec, a.name).toBeDefined();
      expect(a.scale, a.name).toBe(2);
      expect(new Set(a.rows.map((r) => r.length)), a.name).toEqual(new Set([spec!.width / 2]));
      expect(a.rows.length, a.name).toBe(spec!.height / 2);
      const letters = new Set(a.rows.join('').replace(/\./g, ''));
      expect(
        [...letters].filter((c) => !PALETTE[c]),
        a.name,
      ).toEqual([]);
    }
  });

  it('cover every picture of the hero, its fireball, the items, the star and the monster', () => {
    const objects = ['SmallRilo', 'RiloFrame', 'Buttle', 'mushroom', 'xingxing', 'NewObject10'];
    const wanted = new Set([
      ...PICTURES.filter((p) => p.name.startsWith('hero-')).map((p) => p.name),
      ...objects.flatMap((o) => object(o).animations!.flatMap((an) => an.frames)),
      'flower-5',
    ]);
    expect([...wanted].filter((n) => !art.has(n))).toEqual([]);
  });

  // Each hero animation with the picture it shows: the feet end on the hit-box's
  // bottom and the head on its top within one art pixel (the box edges fall
  // between art pixels), and the body spans most of its width.
  const hero = object('SmallRilo').animations!;
  const cases = hero.flatMap((an, index) =>
    [...new Set(an.frames)].map((frame) => ({ index, frame, box: rect(an.hitbox!) })),
  );
  it.each(cases)('hero animation $index shows $frame standing in its hit-box', ({ index, frame, box }) => {
    const d = drawnBox(art.get(frame)!);
    expect(Math.abs(d.bottom - box.bottom), 'feet').toBeLessThanOrEqual(2);
    // the death pose flings its arms above its box; growing and shrinking have
    // one box for pictures of three heights, so only their feet are held to it
    if (![15, 16, 17].includes(index)) expect(Math.abs(d.top - box.top), 'head').toBeLessThanOrEqual(4);
    const across = Math.min(d.right, box.right) - Math.max(d.left, box.left);
    expect(across / (box.right - box.left), 'width covered').toBeGreaterThanOrEqual(0.85);
  });

  it('stand the monster and the items on the bottom of their pictures, filling the width', () => {
    for (const name of [
      'monster-walk-1',
      'monster-walk-2',
      'monster-squashed',
      'mushroom-red',
      'mushroom-green',
      'flower-1',
    ]) {
      const a = art.get(name)!;
      const d = drawnBox(a);
      expect(d.bottom, name).toBe(a.rows.length * 2);
      expect(d.right - d.left, name).toBeGreaterThanOrEqual(a.rows[0].length * 2 - 4);
    }
  });

  it('centre the fireball on its origin', () => {
    const d = drawnBox(art.get('fireball')!);
    const [ox, oy] = object('Buttle').animations![0].origin!;
    expect([(d.left + d.right) / 2, (d.top + d.bottom) / 2]).toEqual([ox, oy]);
  });
});
