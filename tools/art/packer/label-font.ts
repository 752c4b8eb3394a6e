// A 3x5 bitmap font for the contact sheet's labels: letters, digits and a few signs.
import type { RgbaImage } from '../png';
import { fill } from './render';

// Each glyph: five rows of three cells, rows separated by spaces.
const GLYPHS: Record<string, string> = {
  a: '.#. #.# ### #.# #.#',
  b: '##. #.# ##. #.# ##.',
  c: '.## #.. #.. #.. .##',
  d: '##. #.# #.# #.# ##.',
  e: '### #.. ##. #.. ###',
  f: '### #.. ##. #.. #..',
  g: '.## #.. #.# #.# .##',
  h: '#.# #.# ### #.# #.#',
  i: '### .#. .#. .#. ###',
  j: '..# ..# ..# #.# .#.',
  k: '#.# #.# ##. #.# #.#',
  l: '#.. #.. #.. #.. ###',
  m: '#.# ### ### #.# #.#',
  n: '##. #.# #.# #.# #.#',
  o: '.#. #.# #.# #.# .#.',
  p: '##. #.# ##. #.. #..',
  q: '.#. #.# #.# ##. .##',
  r: '##. #.# ##. #.# #.#',
  s: '.## #.. .#. ..# ##.',
  t: '### .#. .#. .#. .#.',
  u: '#.# #.# #.# #.# ###',
  v: '#.# #.# #.# #.# .#.',
  w: '#.# #.# ### ### #.#',
  x: '#.# #.# .#. #.# #.#',
  y: '#.# #.# .#. .#. .#.',
  z: '### ..# .#. #.. ###',
  '0': '### #.# #.# #.# ###',
  '1': '.#. ##. .#. .#. ###',
  '2': '##. ..# .#. #.. ###',
  '3': '##. ..# .#. ..# ##.',
  '4': '#.# #.# ### ..# ..#',
  '5': '### #.. ##. ..# ##.',
  '6': '.## #.. ### #.# ###',
  '7': '### ..# .#. .#. .#.',
  '8': '### #.# ### #.# ###',
  '9': '### #.# ### ..# ##.',
  '-': '... ... ### ... ...',
  '(': '.#. #.. #.. #.. .#.',
  ')': '.#. ..# ..# ..# .#.',
  '/': '..# ..# .#. #.. #..',
  ' ': '... ... ... ... ...',
  '.': '... ... ... ... .#.',
  ',': '... ... ... .#. #..',
  '+': '... .#. ### .#. ...',
  ':': '... .#. ... .#. ...',
};

/**
 * Cells from one letter to the next: three for the glyph and one blank. The contact sheet's 8
 * pixels per letter rest on this value at scale 2.
 */
export const LABEL_ADVANCE = 4;

/**
 * Leaves out the blank column after the last letter: "brick" at scale 1 is 5 * 4 - 1 = 19 pixels
 * wide. Placeholder centres its words with this. An empty text gives -scale, not 0.
 */
export function labelWidth(text: string, scale: number): number {
  return text.length * LABEL_ADVANCE * scale - scale;
}

export function drawLabel(
  image: RgbaImage,
  text: string,
  x: number,
  y: number,
  scale: number,
  rgba: readonly number[],
): void {
  // Text is lowered first because the glyph table holds no capitals. A character without a glyph
  // is drawn as a dash, so it still takes its place in the line.
  [...text.toLowerCase()].forEach((ch, n) => {
    const rows = (GLYPHS[ch] ?? GLYPHS['-']).split(' ');
    rows.forEach((row, j) => {
      for (let i = 0; i < 3; i++) {
        if (row[i] === '#') fill(image, x + (n * LABEL_ADVANCE + i) * scale, y + j * scale, scale, scale, rgba);
      }
    });
  });
}
