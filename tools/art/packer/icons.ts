// The application icons: one design drawn on a small grid, rendered large,
// then reduced by area averaging for every other size.
import { PALETTE, TRANSPARENT } from '../palette';
import { createImage, type RgbaImage } from '../png';

/**
 * Draws each letter as a scale x scale block: at scale 4 the letter in column 2, row 1 fills x 8
 * to 11 and y 4 to 7. Row 0 sets the width, so `rows` must not be empty, and transparent letters
 * leave the new image's pixels untouched.
 */
export function renderGrid(rows: string[], scale: number, alpha: Record<string, number> = {}): RgbaImage {
  const w = rows[0].length;
  const image = createImage(w * scale, rows.length * scale);
  rows.forEach((row, j) => {
    if (row.length !== w) throw new Error(`icon: row ${j} has ${row.length} letters, row 0 has ${w}`);
    for (let i = 0; i < w; i++) {
      if (row[i] === TRANSPARENT) continue;
      const rgb = PALETTE[row[i]];
      if (!rgb) throw new Error(`icon: letter '${row[i]}' at (${i}, ${j}) is not in the palette`);
      for (let y = j * scale; y < (j + 1) * scale; y++) {
        for (let x = i * scale; x < (i + 1) * scale; x++)
          image.data.set([...rgb, alpha[row[i]] ?? 255], (y * image.width + x) * 4);
      }
    }
  });
  return image;
}

/** Box-filter reduction with premultiplied alpha, so transparent pixels add no colour. */
export function reduce(src: RgbaImage, size: number): RgbaImage {
  const out = createImage(size, size);
  const kx = src.width / size;
  const ky = src.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * ky;
    const y1 = y0 + ky;
    for (let x = 0; x < size; x++) {
      const x0 = x * kx;
      const x1 = x0 + kx;
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        area = 0;
      // Source pixels that the target pixel covers only in part count by the covered share.
      // Reducing 5 columns to 2 gives kx = 2.5, so target column 0 takes columns 0 and 1 in full
      // and half of column 2.
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const wgt = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const o = (sy * src.width + sx) * 4;
          const al = src.data[o + 3] * wgt;
          r += src.data[o] * al;
          g += src.data[o + 1] * al;
          b += src.data[o + 2] * al;
          a += al;
          area += wgt;
        }
      }
      const o = (y * size + x) * 4;
      // Colour is divided by the summed alpha, alpha by the area. An opaque red of 200 beside an
      // equally large transparent pixel stays 200, with alpha 127.5 rounded to 128. The test for a
      // > 0 avoids dividing by zero.
      if (a > 0) out.data.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / area)], o);
    }
  }
  return out;
}

/** The `size` × `size` square at the centre of `src`. */
export function cropCentre(src: RgbaImage, size: number): RgbaImage {
  const out = createImage(size, size);
  // The shift rounds down, so an odd remainder falls to the right and bottom: 4 out of 7 starts at
  // 1 and leaves 2 behind. `size` must not exceed either side of `src`, because a negative start
  // would make subarray count from the end.
  const x0 = (src.width - size) >> 1;
  const y0 = (src.height - size) >> 1;
  for (let y = 0; y < size; y++)
    out.data.set(
      src.data.subarray(((y0 + y) * src.width + x0) * 4, ((y0 + y) * src.width + x0 + size) * 4),
      y * size * 4,
    );
  return out;
}
