// Contact sheet of the character art for looking at: every picture on the sky
// colour, enlarged, with the hit-box of each animation that shows it outlined.
// Writes build/characters.png.
//   npx tsx tools/art/characters/preview.ts [zoom] [name-regexp]   (PER_ROW=n sets the columns)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { drawLabel, labelWidth } from '../packer/label-font';
import { composite, fill, renderArt } from '../packer/render';
import { PICTURES } from '../picture-list';
import { createImage, encodePng, type RgbaImage } from '../png';
import { commandLine, UsageError, wholeNumber } from '../../cli.mjs';
import { CHARACTER_ART } from './index';

const SKY = [129, 121, 255, 255];
const GROUND = [150, 80, 40, 255];
const BOX_COLOURS = [
  [255, 40, 40, 255],
  [40, 255, 40, 255],
  [255, 255, 255, 255],
];

interface Animation {
  frames: string[];
  hitbox?: [number, number][];
}

/** The hit-boxes each picture is shown with, from the catalogue. */
function hitBoxesByPicture(): Map<string, [number, number][][]> {
  // The path is relative, so the tool has to run from the repository root.
  const catalogue = JSON.parse(readFileSync('content/catalogue.json', 'utf8')) as {
    objects: { animations?: Animation[] }[];
  };
  const boxes = new Map<string, [number, number][][]>();
  for (const o of catalogue.objects) {
    for (const a of o.animations ?? []) {
      if (!a.hitbox) continue;
      // The Set keeps a frame repeated within one animation from adding its box twice: frames a,
      // b, a give a one box. Another animation that shows a adds a second.
      for (const f of new Set(a.frames)) boxes.set(f, [...(boxes.get(f) ?? []), a.hitbox]);
    }
  }
  return boxes;
}

function enlarge(src: RgbaImage, k: number): RgbaImage {
  const out = createImage(src.width * k, src.height * k);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      // Each source pixel becomes a k x k block. With k = 3, output pixel (7, 4) reads source
      // pixel (2, 1); the factor 4 is the bytes per RGBA pixel.
      const s = (Math.floor(y / k) * src.width + Math.floor(x / k)) * 4;
      out.data.set(src.data.subarray(s, s + 4), (y * out.width + x) * 4);
    }
  }
  return out;
}

/**
 * Draws the upright rectangle around the polygon, not its own edges. Points are in picture pixels,
 * scaled by k and then shifted by the picture's corner on the sheet. Dots stand three pixels apart
 * so the art shows between them.
 */
function drawBox(img: RgbaImage, poly: [number, number][], ox: number, oy: number, k: number, rgba: number[]): void {
  const xs = poly.map((p) => p[0]);
  const ys = poly.map((p) => p[1]);
  const x0 = Math.round(Math.min(...xs) * k) + ox;
  const x1 = Math.round(Math.max(...xs) * k) + ox;
  const y0 = Math.round(Math.min(...ys) * k) + oy;
  const y1 = Math.round(Math.max(...ys) * k) + oy;
  for (let x = x0; x <= x1; x += 3) {
    fill(img, x, y0, 1, 1, rgba);
    fill(img, x, y1, 1, 1, rgba);
  }
  for (let y = y0; y <= y1; y += 3) {
    fill(img, x0, y, 1, 1, rgba);
    fill(img, x1, y, 1, 1, rgba);
  }
}

/**
 * Compiles the pattern only to check it, so a bad one is reported as a usage error with the
 * argument's name. The text itself is returned, and main compiles it again.
 */
function regexp(text: string, name: string): string {
  try {
    new RegExp(text);
  } catch (error) {
    throw new UsageError(`${name} ${JSON.stringify(text)}: ${(error as Error).message}`);
  }
  return text;
}

function main(): void {
  const { positionals } = commandLine({
    run: 'npx tsx tools/art/characters/preview.ts',
    about:
      'Writes build/characters.png: every character picture enlarged on the sky, with its hit-boxes outlined. PER_ROW=n sets the columns.',
    args: [
      {
        name: 'ZOOM',
        help: 'pixels per picture pixel, 1 to 16 (default 3)',
        // The checked number goes back to text because main reads the positionals as strings.
        parse: (t, n) => String(wholeNumber({ min: 1, max: 16 })(t, n)),
      },
      { name: 'NAME-REGEXP', help: 'only the pictures whose names match', parse: regexp },
    ],
  });
  const k = Number(positionals[0] ?? 3);
  // An empty pattern matches every name, so leaving it out shows all the pictures.
  const filter = positionals[1] ?? '';
  const specs = new Map(PICTURES.map((p) => [p.name, p]));
  const boxes = hitBoxesByPicture();
  const art = CHARACTER_ART.filter((a) => new RegExp(filter).test(a.name));
  // 86 x 96 is the hero's 43 x 48 art canvas at scale 2. The extra pixels are margins, including
  // 12 above the picture for its label. At zoom 3 a cell is 266 x 304.
  const cellW = 86 * k + 8;
  const cellH = 96 * k + 16;
  // Fewer pictures than columns narrow the sheet: 5 matches give 5 columns, not 8. The row count
  // rounds up, so 33 pictures in 8 columns take 5 rows.
  const perRow = Math.min(Number(process.env.PER_ROW ?? 8), art.length);
  const sheet = createImage(cellW * perRow, cellH * Math.ceil(art.length / perRow));
  fill(sheet, 0, 0, sheet.width, sheet.height, [40, 40, 48, 255]);
  art.forEach((a, n) => {
    const spec = specs.get(a.name);
    if (!spec) throw new Error(`${a.name} is not in the picture list`);
    // With 8 columns at zoom 3, picture 10 falls in column 2 of row 1, so its corner is at (536,
    // 316).
    const cx = (n % perRow) * cellW + 4;
    const cy = Math.floor(n / perRow) * cellH + 12;
    fill(sheet, cx, cy, spec.width * k, spec.height * k, SKY);
    const picBoxes = boxes.get(a.name) ?? [];
    // A strip of ground under the first hit-box shows where the feet should stand.
    const first = picBoxes[0];
    if (first) {
      // The largest y is the box's lower edge. The strip is 2 picture pixels high, cut short where
      // the picture ends sooner.
      const bottom = Math.round(Math.max(...first.map((p) => p[1])) * k);
      fill(sheet, cx, cy + bottom, spec.width * k, Math.min(2 * k, spec.height * k - bottom), GROUND);
    }
    // Order matters: the art goes over sky and ground, and the boxes go over the art so that it
    // cannot hide them.
    composite(sheet, enlarge(renderArt(a, spec), k), cx, cy);
    picBoxes.forEach((poly, i) => drawBox(sheet, poly, cx, cy, k, BOX_COLOURS[i % BOX_COLOURS.length]));
    const label = a.name.replace(/^hero-/, '');
    // The label is centred over the picture; one wider than the picture starts at its left edge
    // instead of spilling into the cell before.
    drawLabel(
      sheet,
      label,
      cx + Math.max(0, (spec.width * k - labelWidth(label, 2)) / 2),
      cy - 11,
      2,
      [255, 255, 255, 255],
    );
  });
  mkdirSync('build', { recursive: true });
  writeFileSync('build/characters.png', encodePng(sheet));
  console.log(`build/characters.png: ${art.length} pictures`);
}

main();
