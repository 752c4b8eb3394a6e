// Turns a PixelArt grid into pixels at its logical size, and trims pictures to
// the rectangle that holds their visible pixels.
import type { PixelArt } from '../format';
import { PALETTE, TRANSPARENT } from '../palette';
import type { PictureSpec } from '../picture-list';
import { createImage, type RgbaImage } from '../png';

/**
 * Checks the whole grid's shape before it allocates or paints; unknown letters are found only
 * while painting. Errors carry the picture's name, since all the art goes through here.
 */
export function renderArt(art: PixelArt, spec: PictureSpec): RgbaImage {
  const { scale, rows } = art;
  const [ax, ay] = art.at ?? [0, 0];
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`${art.name}: scale ${scale} is not a whole number >= 1`);
  const cols = rows[0]?.length ?? 0;
  rows.forEach((r, j) => {
    if (r.length !== cols) throw new Error(`${art.name}: row ${j} has ${r.length} letters, row 0 has ${cols}`);
  });
  // Without a placement the grid is the whole picture, so a short or narrow grid is a drawing mistake.
  if (!art.at && (cols * scale !== spec.width || rows.length * scale !== spec.height)) {
    throw new Error(
      `${art.name}: grid ${cols}x${rows.length} x${scale} is ${cols * scale}x${rows.length * scale}, the picture is ${spec.width}x${spec.height}`,
    );
  }
  // Pixels sit in one flat array, so a column beyond the right edge would land at the start of the
  // next row instead of failing. This check lets the painting loop run without bounds tests.
  if ((ax + cols) * scale > spec.width || (ay + rows.length) * scale > spec.height || ax < 0 || ay < 0) {
    throw new Error(
      `${art.name}: grid ${cols}x${rows.length} at (${ax}, ${ay}) x${scale} leaves the ${spec.width}x${spec.height} picture`,
    );
  }
  const image = createImage(spec.width, spec.height);
  rows.forEach((row, j) => {
    for (let i = 0; i < cols; i++) {
      const letter = row[i];
      if (letter === TRANSPARENT) continue;
      const rgb = PALETTE[letter];
      if (!rgb) throw new Error(`${art.name}: letter '${letter}' at (${i}, ${j}) is not in the palette`);
      // With `??` a listed alpha of 0 is kept; only an absent letter falls back to 255.
      const alpha = art.alpha?.[letter] ?? 255;
      for (let y = (ay + j) * scale; y < (ay + j + 1) * scale; y++) {
        for (let x = (ax + i) * scale; x < (ax + i + 1) * scale; x++) {
          const o = (y * spec.width + x) * 4;
          image.data[o] = rgb[0];
          image.data[o + 1] = rgb[1];
          image.data[o + 2] = rgb[2];
          image.data[o + 3] = alpha;
        }
      }
    }
  });
  return image;
}

/**
 * A cut-out with the offsets needed to put it back at its place in the full-size picture.
 */
export interface Trimmed {
  image: RgbaImage;
  /** Where the trimmed image sits inside the original one. */
  offsetX: number;
  offsetY: number;
}

/** Cuts away fully transparent rows and columns at the borders (an empty picture keeps one pixel). */
export function trim(image: RgbaImage): Trimmed {
  const { width, height, data } = image;
  // The bounds start inside out, so the first visible pixel sets all four. If there is none,
  // `right` stays -1, which is how an empty picture is recognised below.
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return { image: crop(image, 0, 0, 1, 1), offsetX: 0, offsetY: 0 };
  // Both bounds are inclusive, hence the + 1: visible columns 3 to 10 make a width of 8 and an
  // offsetX of 3.
  return { image: crop(image, left, top, right - left + 1, bottom - top + 1), offsetX: left, offsetY: top };
}

/**
 * Copies row by row without clipping, so the rectangle must lie within the image.
 */
export function crop(image: RgbaImage, x: number, y: number, w: number, h: number): RgbaImage {
  const out = createImage(w, h);
  for (let j = 0; j < h; j++) {
    const from = ((y + j) * image.width + x) * 4;
    out.data.set(image.data.subarray(from, from + w * 4), j * w * 4);
  }
  return out;
}

/** Copies `src` onto `dst` at (x, y), replacing pixels (no blending). */
export function blit(dst: RgbaImage, src: RgbaImage, x: number, y: number): void {
  // There is no clipping: a row too far right would run into the next row of `dst`. packAtlas
  // keeps to this by creating an image large enough for every placed rectangle.
  for (let j = 0; j < src.height; j++) {
    const from = j * src.width * 4;
    dst.data.set(src.data.subarray(from, from + src.width * 4), ((y + j) * dst.width + x) * 4);
  }
}

/** Draws `src` over `dst` at (x, y) with straight-alpha blending. */
export function composite(dst: RgbaImage, src: RgbaImage, x: number, y: number): void {
  for (let j = 0; j < src.height; j++) {
    for (let i = 0; i < src.width; i++) {
      const dx = x + i;
      const dy = y + j;
      // Sprites may hang over the window's edge in renderLevel, so pixels outside `dst` are
      // skipped one by one.
      if (dx < 0 || dy < 0 || dx >= dst.width || dy >= dst.height) continue;
      const s = (j * src.width + i) * 4;
      const a = src.data[s + 3] / 255;
      if (a === 0) continue;
      const d = (dy * dst.width + dx) * 4;
      const da = dst.data[d + 3] / 255;
      // Resulting opacity. It cannot be 0 here, because a = 0 was skipped, so the division below
      // is defined. Over an opaque pixel it is 1: a 40 with alpha 160 over 129 gives 25.1 + 48.1,
      // stored as 73.
      const oa = a + da * (1 - a);
      for (let c = 0; c < 3; c++) {
        dst.data[d + c] = Math.round((src.data[s + c] * a + dst.data[d + c] * da * (1 - a)) / oa);
      }
      dst.data[d + 3] = Math.round(oa * 255);
    }
  }
}

/**
 * Overwrites pixels, alpha included, rather than blending; placeholder relies on this to set a
 * translucent inside into its opaque edge. The rectangle is clipped to the image, so callers may
 * pass one that reaches outside.
 */
export function fill(image: RgbaImage, x: number, y: number, w: number, h: number, rgba: readonly number[]): void {
  for (let j = Math.max(0, y); j < Math.min(image.height, y + h); j++) {
    for (let i = Math.max(0, x); i < Math.min(image.width, x + w); i++) image.data.set(rgba, (j * image.width + i) * 4);
  }
}
