/*
 * Checks the committed atlas, icons and catalogue against the art sources they come from. The two
 * JSON files are read as the module loads; the sheet is decoded and the art rendered once, before
 * the first test. Tests then compare stored pixels with rendered ones, look at the border around
 * each stored rectangle, check the icons, and hold world hit-boxes against what is drawn. The last
 * group feeds small faulty drawings to the renderer and expects an error that names the picture.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AtlasFile, CatalogueFile, Point } from '../../src/runtime/content-types';
import type { PixelArt } from '../../tools/art/format';
import { type RenderedPicture, loadAllArt, renderAll } from '../../tools/art/packer/sources';
import { PALETTE } from '../../tools/art/palette';
import { ICON_SIZES, MASKABLE_SIZES, PICTURES } from '../../tools/art/picture-list';
import { createImage, decodePng, type RgbaImage } from '../../tools/art/png';
import { MASKABLE_SAFE_RADIUS } from '../../tools/art/world/icon';
import { WORLD_ART } from '../../tools/art/world/index';

/**
 * Without an encoding the read returns raw bytes, which the PNG decoder takes as they are and the
 * JSON callers turn into text first.
 */
const content = (path: string) => readFileSync(new URL(`../../content/${path}`, import.meta.url));
const atlas = JSON.parse(content('atlas.json').toString('utf8')) as AtlasFile;
const catalogue = JSON.parse(content('catalogue.json').toString('utf8')) as CatalogueFile;

/**
 * Both stay undefined until beforeAll has run, so read them inside a test and not in a describe
 * body, which runs earlier.
 */
let sheet: RgbaImage;
let rendered: Map<string, RenderedPicture>;

beforeAll(async () => {
  sheet = decodePng(content('atlas.png'));
  rendered = new Map(renderAll(await loadAllArt()).map((r) => [r.spec.name, r]));
});

/**
 * Four bytes per pixel, row after row: in a picture 20 wide, the alpha of (3, 2) is at (2 * 20 +
 * 3) * 4 + 3 = 175. An x outside the row lands in a neighbouring row instead of failing.
 */
const alphaAt = (img: RgbaImage, x: number, y: number) => img.data[(y * img.width + x) * 4 + 3];
const pixel = (img: RgbaImage, x: number, y: number) => [
  ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

/** The smallest rectangle holding every visible pixel: [left, top, right, bottom), right and bottom exclusive. */
function visibleBounds(img: RgbaImage): [number, number, number, number] {
  // Starts inside out, so the first visible pixel sets all four sides. A fully transparent picture
  // keeps [width, height, 0, 0].
  let [l, t, r, b] = [img.width, img.height, 0, 0];
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (alphaAt(img, x, y) === 0) continue;
      // The + 1 makes right and bottom exclusive: a lone pixel at (3, 5) gives [3, 5, 4, 6].
      [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x + 1), Math.max(b, y + 1)];
    }
  }
  return [l, t, r, b];
}

describe('atlas', () => {
  it('holds exactly the listed pictures at their logical sizes', () => {
    expect(Object.keys(atlas.frames).sort()).toEqual(PICTURES.map((p) => p.name).sort());
    for (const p of PICTURES)
      expect([atlas.frames[p.name].width, atlas.frames[p.name].height], p.name).toEqual([p.width, p.height]);
    expect([sheet.width, sheet.height]).toEqual([atlas.width, atlas.height]);
  });

  it('decodes back to the rendered art sources, frame by frame', () => {
    const wrong: string[] = [];
    for (const [name, f] of Object.entries(atlas.frames)) {
      // The sheet holds only a w × h part of each picture, so the full picture is rebuilt with
      // that part at its offset. Pixels outside the part stay as createImage made them and must
      // match the rendering too.
      const picture = createImage(f.width, f.height);
      for (let j = 0; j < f.h; j++) {
        // Byte offset of row j of the stored part: with a sheet 256 wide and a part at (10, 4),
        // row 2 starts at (6 * 256 + 10) * 4 = 6184.
        const from = ((f.y + j) * sheet.width + f.x) * 4;
        picture.data.set(sheet.data.subarray(from, from + f.w * 4), ((f.offsetY + j) * f.width + f.offsetX) * 4);
      }
      if (!Buffer.from(picture.data).equals(Buffer.from(rendered.get(name)!.image.data))) wrong.push(name);
    }
    // A mismatch means the atlas is stale (run `npm run assets`) or the packer overwrote a neighbour.
    expect(wrong).toEqual([]);
  });

  it('repeats every stored rectangle’s edge pixels into its border, so smooth scaling never samples a neighbour', () => {
    const bleeding: string[] = [];
    for (const [name, f] of Object.entries(atlas.frames)) {
      // Compares the pixel just outside each side with the one just inside, so every stored part
      // needs a border of at least one pixel, also at the sheet's edge.
      for (let j = 0; j < f.h; j++) {
        if (String(pixel(sheet, f.x - 1, f.y + j)) !== String(pixel(sheet, f.x, f.y + j)))
          bleeding.push(`${name} left`);
        if (String(pixel(sheet, f.x + f.w, f.y + j)) !== String(pixel(sheet, f.x + f.w - 1, f.y + j)))
          bleeding.push(`${name} right`);
      }
      for (let i = 0; i < f.w; i++) {
        if (String(pixel(sheet, f.x + i, f.y - 1)) !== String(pixel(sheet, f.x + i, f.y))) bleeding.push(`${name} top`);
        if (String(pixel(sheet, f.x + i, f.y + f.h)) !== String(pixel(sheet, f.x + i, f.y + f.h - 1)))
          bleeding.push(`${name} bottom`);
      }
    }
    // A side can differ in many pixels; the set reports it once.
    expect([...new Set(bleeding)]).toEqual([]);
  });

  it('comes with an application icon of every size', () => {
    for (const size of new Set(Object.values(ICON_SIZES).flat())) {
      const icon = decodePng(content(`icons/icon-${size}.png`));
      expect([icon.width, icon.height], `icon-${size}`).toEqual([size, size]);
    }
  });

  // A launcher may cut a circle, a squircle or a rounded square out of it.
  it('comes with maskable icons: opaque to the edges, the block inside the safe circle', () => {
    // Written as pixel() values look once turned into strings. Only exact colours count, so a
    // blended edge pixel is not taken for the block.
    const blockOnly = [PALETTE.y, PALETTE.w].map((rgb) => String([...rgb, 255]));
    for (const size of MASKABLE_SIZES) {
      const icon = decodePng(content(`icons/maskable-${size}.png`));
      expect([icon.width, icon.height], `maskable-${size}`).toEqual([size, size]);
      const problems: string[] = [];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (alphaAt(icon, x, y) !== 255) problems.push(`(${x}, ${y}) not opaque`);
          // Measures from the pixel's centre, hence the 0.5: at size 192 the corner pixel lies
          // 95.5 out on both axes, about 135.1 from the middle. The radius is a fraction of the
          // icon's size.
          const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > MASKABLE_SAFE_RADIUS * size;
          if (outside && blockOnly.includes(String(pixel(icon, x, y))))
            problems.push(`(${x}, ${y}) of the block outside the safe circle`);
        }
      }
      // Five problems are enough to read; a misplaced block could otherwise list thousands.
      expect(problems.slice(0, 5), `maskable-${size}`).toEqual([]);
    }
  });
});

describe('world pictures against their collisions', () => {
  const world = new Set(WORLD_ART.map((a) => a.name));

  // A hit-box reaching past the drawing means the hero stands on air or bumps nothing visible.
  it('draw each world sprite over its whole hit-box (to within one pixel)', () => {
    const problems: string[] = [];
    for (const def of catalogue.objects) {
      if (def.kind !== 'sprite') continue;
      for (const anim of def.animations) {
        if (!anim.hitbox) continue;
        for (const frame of new Set(anim.frames)) {
          if (!world.has(frame)) continue;
          const [l, t, r, b] = visibleBounds(rendered.get(frame)!.image);
          // Only the extremes of the polygon matter here. For a drawing from x 2 to 18, a hit-box
          // from 1 to 19 passes and one starting at 0.5 fails.
          const xs = anim.hitbox.map((p: Point) => p[0]);
          const ys = anim.hitbox.map((p: Point) => p[1]);
          if (
            Math.min(...xs) < l - 1 ||
            Math.min(...ys) < t - 1 ||
            Math.max(...xs) > r + 1 ||
            Math.max(...ys) > b + 1
          ) {
            problems.push(
              `${def.name} ${frame}: hit-box (${Math.min(...xs)}, ${Math.min(...ys)})-(${Math.max(...xs)}, ${Math.max(...ys)}), drawn (${l}, ${t})-(${r}, ${b})`,
            );
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(['ground-tile', 'hard-block', 'brick', 'black-square', 'pipe-shaft'])(
    '%s has no holes, so tiled or stacked it shows no sky',
    (name) => {
      const img = rendered.get(name)!.image;
      const bounds = name === 'pipe-shaft' ? visibleBounds(img) : [0, 0, img.width, img.height];
      expect(bounds).toEqual([0, 0, img.width, img.height]);
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++) expect(alphaAt(img, x, y), `${name} (${x}, ${y})`).toBe(255);
    },
  );

  it('stacks pipe shafts seamlessly and seats them inside the mouth, as the level places them 4 px in', () => {
    const shaft = rendered.get('pipe-shaft')!.image;
    // In a stack, the last row of one shaft meets the first row of the next, so the two must be
    // equal.
    expect(pixelRow(shaft, 0)).toEqual(pixelRow(shaft, shaft.height - 1));
    const [ml, , mr] = visibleBounds(rendered.get('pipe-mouth')!.image);
    const [sl, , sr] = visibleBounds(shaft);
    // Adding 4 moves the shaft into the mouth's coordinates: a shaft drawn from 0 to 56 covers 4
    // to 60, and the mouth must reach at least that far on both sides.
    expect(ml).toBeLessThanOrEqual(sl + 4);
    expect(mr).toBeGreaterThanOrEqual(sr + 4);
  });
});

function pixelRow(img: RgbaImage, y: number): number[] {
  return [...img.data.subarray(y * img.width * 4, (y + 1) * img.width * 4)];
}

describe('broken art sources', () => {
  // Valid on its own: 2 × 2 letters at scale 2 cover 4 × 4 pixels. The cases copy it and change
  // what they break, such as 15 rows, which need 30 pixels where the picture has 28.
  const good: PixelArt = { name: 'coin-1', scale: 2, at: [0, 0], rows: ['nn', 'yy'] };
  it.each<[string, PixelArt, RegExp]>([
    ['a letter outside the palette', { ...good, rows: ['nn', 'y#'] }, /coin-1: letter '#' at \(1, 1\)/],
    ['a ragged row', { ...good, rows: ['nn', 'yyy'] }, /coin-1: row 1 has 3 letters/],
    [
      'a grid larger than the picture',
      { ...good, rows: Array(15).fill('nn') },
      /coin-1: grid 2x15 .* leaves the 20x28 picture/,
    ],
    ['a grid placed past the edge', { ...good, at: [9, 0] }, /coin-1: grid 2x2 at \(9, 0\)/],
    [
      'a grid short of the picture, unplaced',
      { ...good, at: undefined, rows: Array(13).fill('nnnnnnnnnn') },
      /coin-1: grid 10x13 x2 is 20x26, the picture is 20x28/,
    ],
    ['a name the picture list lacks', { ...good, name: 'coin-3' }, /coin-3: not a picture/],
    ['a picture drawn twice', good, /coin-1: drawn twice/],
  ])('fail on %s, naming the picture', (_case, art, message) => {
    // Compares identity, not content: only the last case passes the object itself, and that is
    // what puts it in the list twice.
    const arts = art === good ? [good, good] : [art];
    expect(() => renderAll(arts)).toThrow(message);
  });
});
