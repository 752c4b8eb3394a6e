// A sheet for looking at the art: every picture at its size on the sky colour
// with its role, hit-box and origin marked; the tiles repeated to show their
// seams; and stretches of the level and the underground room put together
// from the level map, so that pieces that must join can be seen joining.
import type { CatalogueFile, LayoutFile, PlacedInstance, Point, SceneFile } from '../../../src/runtime/content-types';
import { createImage, type RgbaImage } from '../png';
import { drawLabel } from './label-font';
import { composite, fill } from './render';
import type { RenderedPicture } from './sources';

/**
 * Each colour is red, green, blue and alpha, 0 to 255, in the byte order that fill writes into the
 * image data.
 */
const SKY = [129, 121, 255, 255];
const FRAME = [170, 165, 255, 255];
const HITBOX = [255, 40, 40, 255];
const ORIGIN = [255, 255, 0, 255];
const TEXT = [255, 255, 255, 255];
/**
 * The width is fixed and only the height grows with the content. The widest window, 1450 pixels
 * after a gap of 12, ends at 1462 and fits.
 */
const SHEET_WIDTH = 1700;
const GAP = 12;

function line(img: RgbaImage, x0: number, y0: number, x1: number, y1: number, rgba: number[]): void {
  // One step per pixel of the longer axis leaves no holes: (0, 0) to (4, 2) takes 4 steps and
  // plots 5 points. The minimum of 1 avoids 0 / 0 when both ends are the same point.
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
  for (let s = 0; s <= steps; s++) {
    const x = Math.round(x0 + ((x1 - x0) * s) / steps);
    const y = Math.round(y0 + ((y1 - y0) * s) / steps);
    fill(img, x, y, 1, 1, rgba);
  }
}

/** Outlines a polygon given in picture pixels; edges on the far border are pulled one pixel in to stay visible. */
function polygon(img: RgbaImage, at: [number, number], size: [number, number], points: Point[], rgba: number[]): void {
  // An 86 pixel wide picture has columns 0 to 85, so a corner at x = 86 is drawn at 85. Only the
  // far side is clamped; negative coordinates pass through.
  const c = ([x, y]: Point): Point => [
    at[0] + Math.min(Math.round(x), size[0] - 1),
    at[1] + Math.min(Math.round(y), size[1] - 1),
  ];
  points.forEach((p, i) => {
    const [x0, y0] = c(p);
    // The modulo joins the last corner back to the first and so closes the outline.
    const [x1, y1] = c(points[(i + 1) % points.length]);
    line(img, x0, y0, x1, y1, rgba);
  });
}

function scaleNearest(src: RgbaImage, w: number, h: number): RgbaImage {
  const out = createImage(w, h);
  for (let y = 0; y < h; y++) {
    // Target row y reads source row floor(y * src.height / h), so 2 rows stretched to 4 read 0, 0,
    // 1, 1.
    const sy = Math.min(src.height - 1, Math.floor((y * src.height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(src.width - 1, Math.floor((x * src.width) / w));
      out.data.set(src.data.subarray((sy * src.width + sx) * 4, (sy * src.width + sx) * 4 + 4), (y * w + x) * 4);
    }
  }
  return out;
}

/**
 * Repeats the tile from the top-left corner and cuts the last copy where the size is no multiple
 * of the tile: a 32 pixel tile over 80 pixels gives two and a half copies.
 */
function tiled(src: RgbaImage, w: number, h: number): RgbaImage {
  const out = createImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = ((y % src.height) * src.width + (x % src.width)) * 4;
      out.data.set(src.data.subarray(o, o + 4), (y * w + x) * 4);
    }
  }
  return out;
}

/**
 * A rectangle in world coordinates; renderLevel subtracts x and y from each instance, so the
 * negative y of the underground room lies above the level. With `start` set, the instances come
 * from the start screen instead of the level map.
 */
interface Window {
  label: string;
  start?: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

const WINDOWS: Window[] = [
  { label: 'level 250-1700', x: 250, y: 40, w: 1450, h: 540 },
  { label: 'level 1700-3150', x: 1700, y: 40, w: 1450, h: 540 },
  { label: 'level 4300-5750', x: 4300, y: 40, w: 1450, h: 540 },
  { label: 'level 5970-7420', x: 5970, y: 40, w: 1450, h: 540 },
  { label: 'underground', x: 1139, y: -865, w: 1250, h: 672 },
  { label: 'start screen', start: true, x: 0, y: 0, w: 1025, h: 576 },
];

/** The start screen after its first frame, which centres the title and the button (display texts left out). */
function startScreen(scene: SceneFile, pictures: Map<string, RgbaImage>): PlacedInstance[] {
  // Turns a wanted centre height into a top-left corner. The 420 x 210 title gets x = 512.5 - 210
  // = 302.5 and y = 230.4 - 105 = 125.4.
  const at = (picture: string, y: number) => {
    const p = pictures.get(picture)!;
    return { x: 1025 / 2 - p.width / 2, y: y - p.height / 2 };
  };
  return scene.instances.map((i) =>
    i.object === 'Title'
      ? { ...i, ...at('title', (576 * 2) / 5) }
      : i.object === 'Start'
        ? { ...i, ...at('start-button', (576 * 2) / 3) }
        : i,
  );
}

function renderLevel(
  win: Window,
  pictures: Map<string, RgbaImage>,
  catalogue: CatalogueFile,
  instances: PlacedInstance[],
): RgbaImage {
  const img = createImage(win.w, win.h);
  fill(img, 0, 0, win.w, win.h, SKY);
  const defs = new Map(catalogue.objects.map((o) => [o.name, o]));
  // Lower z is drawn first, and equal z keeps list order through the index. The map step builds a
  // new array, so the sort leaves the caller's instances in their order.
  const order = instances.map((inst, i) => ({ inst, i })).sort((a, b) => a.inst.z - b.inst.z || a.i - b.i);
  for (const { inst } of order) {
    const def = defs.get(inst.object);
    let picture: RgbaImage | undefined;
    let origin: Point = [0, 0];
    if (def?.kind === 'tiled') {
      const tile = pictures.get(def.picture);
      if (tile) picture = tiled(tile, Math.round(inst.width ?? def.width), Math.round(inst.height ?? def.height));
    } else if (def?.kind === 'sprite') {
      const anim = def.animations[inst.animation ?? 0];
      // A still view needs one picture, so the first frame stands for the whole animation.
      const src = pictures.get(anim.frames[0]);
      origin = anim.origin ?? [0, 0];
      if (src)
        picture = inst.width && inst.height ? scaleNearest(src, Math.round(inst.width), Math.round(inst.height)) : src;
    }
    // A sprite's position marks its origin, so the origin is subtracted first and the window's
    // corner next. Instances with no definition or picture are skipped, and composite cuts
    // whatever sticks out of the window.
    if (picture)
      composite(img, picture, Math.round(inst.x - origin[0] - win.x), Math.round(inst.y - origin[1] - win.y));
  }
  return img;
}

const label = (r: RenderedPicture) => (r.drawn ? r.spec.name : `${r.spec.name} (todo)`);

export function contactSheet(
  rendered: RenderedPicture[],
  catalogue: CatalogueFile,
  levelMap: LayoutFile,
  start: SceneFile,
): RgbaImage {
  const hitboxes = new Map<string, Point[][]>();
  const origins = new Map<string, Point>();
  for (const def of catalogue.objects) {
    if (def.kind !== 'sprite') continue;
    for (const anim of def.animations) {
      // The Set counts a frame repeated within one animation once. A frame shared by several
      // animations collects all their hit-boxes, but keeps only the last origin.
      for (const f of new Set(anim.frames)) {
        if (anim.hitbox) hitboxes.set(f, [...(hitboxes.get(f) ?? []), anim.hitbox]);
        if (anim.origin) origins.set(f, anim.origin);
      }
    }
  }
  const pictures = new Map(rendered.map((r) => [r.spec.name, r.image]));
  // Lay the cells out first, then draw them, so the sheet's height is known.
  const cells: { r: RenderedPicture; x: number; y: number }[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const r of rendered) {
    // Eight pixels per letter is the label advance of 4 at scale 2: hero-small-stand has 16
    // letters, so its cell is 128 wide although the picture is 86.
    const w = Math.max(r.spec.width, label(r).length * 8);
    if (x + w > SHEET_WIDTH - GAP) {
      x = GAP;
      y += rowHeight + GAP;
      rowHeight = 0;
    }
    cells.push({ r, x, y });
    x += w + GAP;
    rowHeight = Math.max(rowHeight, r.spec.height + 20);
  }
  y += rowHeight + GAP;
  const tiles: [string, number, number][] = [
    ['ground-tile', 6, 3],
    ['hard-block', 6, 3],
    ['brick', 4, 3],
  ];
  const tilesY = y;
  // Room for three rows of the tallest tile here, the 40 pixel brick, and three gaps.
  y += 3 * 40 + GAP * 3;
  const windowsY = y;
  // This sum must match the steps of wy in the drawing loop: 12 for the label, then the window and
  // a gap. If the two drift apart, the last window is cut off or empty space remains.
  for (const w of WINDOWS) y += w.h + 12 + GAP;
  const sheet = createImage(SHEET_WIDTH, y);
  fill(sheet, 0, 0, sheet.width, sheet.height, SKY);
  for (const { r, x: cx, y: cy } of cells) {
    const { width: w, height: h } = r.spec;
    // The frame lies one pixel outside the picture, so it hides none of the art.
    fill(sheet, cx - 1, cy - 1, w + 2, 1, FRAME);
    fill(sheet, cx - 1, cy + h, w + 2, 1, FRAME);
    fill(sheet, cx - 1, cy, 1, h, FRAME);
    fill(sheet, cx + w, cy, 1, h, FRAME);
    composite(sheet, r.image, cx, cy);
    for (const box of hitboxes.get(r.spec.name) ?? []) polygon(sheet, [cx, cy], [w, h], box, HITBOX);
    const origin = origins.get(r.spec.name);
    if (origin) {
      fill(sheet, cx + origin[0] - 4, cy + origin[1], 9, 1, ORIGIN);
      fill(sheet, cx + origin[0], cy + origin[1] - 4, 1, 9, ORIGIN);
    }
    drawLabel(sheet, label(r), cx, cy + h + 4, 2, TEXT);
    drawLabel(sheet, r.spec.role, cx, cy + h + 16, 1, TEXT);
  }
  let tx = GAP;
  for (const [name, nx, ny] of tiles) {
    const tile = pictures.get(name)!;
    composite(sheet, tiled(tile, tile.width * nx, tile.height * ny), tx, tilesY);
    tx += tile.width * nx + GAP * 2;
  }
  let wy = windowsY;
  for (const win of WINDOWS) {
    drawLabel(sheet, win.label, GAP, wy, 2, TEXT);
    composite(
      sheet,
      renderLevel(win, pictures, catalogue, win.start ? startScreen(start, pictures) : levelMap.instances),
      GAP,
      wy + 12,
    );
    wy += win.h + 12 + GAP;
  }
  return sheet;
}
