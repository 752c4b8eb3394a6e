// Packs trimmed pictures into one atlas image with simple shelf packing.
// Each stored rectangle gets a one-pixel border that repeats its edge pixels,
// so linear filtering at the rectangle's edge samples the picture's own
// colours and never a neighbour's.
import type { AtlasFile, AtlasFrame } from '../../../src/runtime/content-types';
import { createImage, type RgbaImage } from '../png';
import { blit } from './render';

export interface AtlasEntry {
  name: string;
  image: RgbaImage;
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
}

/** Pixels between neighbouring rectangles: one of extrusion for each side. */
const GAP = 2;
const EXTRUDE = 1;
const WIDTHS = [1024, 2048];

interface Placed {
  entry: AtlasEntry;
  x: number;
  y: number;
}

function shelfPack(entries: AtlasEntry[], atlasWidth: number): { placed: Placed[]; height: number } {
  const placed: Placed[] = [];
  let x = EXTRUDE;
  let y = EXTRUDE;
  let shelfHeight = 0;
  for (const entry of entries) {
    const { width: w, height: h } = entry.image;
    if (w + 2 * EXTRUDE > atlasWidth)
      throw new Error(`${entry.name}: ${w} px wide does not fit a ${atlasWidth} px atlas`);
    if (x + w + EXTRUDE > atlasWidth) {
      x = EXTRUDE;
      y += shelfHeight + GAP;
      shelfHeight = 0;
    }
    placed.push({ entry, x, y });
    x += w + GAP;
    shelfHeight = Math.max(shelfHeight, h);
  }
  return { placed, height: y + shelfHeight + EXTRUDE };
}

function extrude(atlas: RgbaImage, x: number, y: number, w: number, h: number): void {
  const { data, width } = atlas;
  const copy = (fx: number, fy: number, tx: number, ty: number) =>
    data.copyWithin((ty * width + tx) * 4, (fy * width + fx) * 4, (fy * width + fx) * 4 + 4);
  for (let i = 0; i < w; i++) {
    copy(x + i, y, x + i, y - 1);
    copy(x + i, y + h - 1, x + i, y + h);
  }
  for (let j = -1; j <= h; j++) {
    const fy = Math.min(Math.max(y + j, y), y + h - 1);
    copy(x, fy, x - 1, y + j);
    copy(x + w - 1, fy, x + w, y + j);
  }
}

export function packAtlas(entries: AtlasEntry[], imageName: string): { image: RgbaImage; file: AtlasFile } {
  // Tallest first, then widest, then by name: a fixed order gives a fixed layout.
  const sorted = [...entries].sort(
    (a, b) =>
      b.image.height - a.image.height ||
      b.image.width - a.image.width ||
      (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  let packed = shelfPack(sorted, WIDTHS[0]);
  let atlasWidth = WIDTHS[0];
  if (packed.height > atlasWidth) {
    atlasWidth = WIDTHS[1];
    packed = shelfPack(sorted, atlasWidth);
  }
  const image = createImage(atlasWidth, packed.height);
  const frames: Record<string, AtlasFrame> = {};
  for (const { entry, x, y } of packed.placed) {
    blit(image, entry.image, x, y);
    extrude(image, x, y, entry.image.width, entry.image.height);
  }
  for (const { entry, x, y } of [...packed.placed].sort((a, b) => (a.entry.name < b.entry.name ? -1 : 1))) {
    frames[entry.name] = {
      x,
      y,
      w: entry.image.width,
      h: entry.image.height,
      width: entry.width,
      height: entry.height,
      offsetX: entry.offsetX,
      offsetY: entry.offsetY,
    };
  }
  return { image, file: { image: imageName, width: atlasWidth, height: packed.height, frames } };
}
