// Stand-in for a picture nobody has drawn yet: an outlined, labelled box at
// the picture's size, so the game runs and the gap is plain to see.
import type { PictureSpec } from '../picture-list';
import { createImage, type RgbaImage } from '../png';
import { drawLabel, labelWidth } from './label-font';
import { fill } from './render';

const EDGE = [255, 0, 255, 255];
const INSIDE = [40, 40, 40, 160];
const TEXT = [255, 255, 255, 255];

export function placeholder(spec: PictureSpec): RgbaImage {
  const { width: w, height: h } = spec;
  const image = createImage(w, h);
  fill(image, 0, 0, w, h, EDGE);
  fill(image, 2, 2, w - 4, h - 4, INSIDE);
  const words = spec.name.split('-');
  words.forEach((word, i) => {
    const x = Math.floor((w - labelWidth(word, 1)) / 2);
    if (x >= 3 && 4 + i * 7 + 5 < h - 2) drawLabel(image, word, x, 4 + i * 7, 1, TEXT);
  });
  return image;
}
