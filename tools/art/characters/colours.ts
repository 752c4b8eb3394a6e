// The hero is drawn in role letters (hat, skin, jacket...) and coloured per
// form, so the three forms share one design and a colour change cannot miss a
// pixel. Palette letters are those of ../palette.ts.
//
// Roles: h hat, H hat light, d hat cuff, p pompom, r hair, s skin, t skin shade,
// e eye, c cheek, o open mouth, f scarf, F scarf shade, j jacket, J jacket light, k jacket shade,
// m mitten, q trousers, Q trousers shade, b boot, B boot light, w white,
// n outline (inner lines), x flame, X flame inside, Z flame core.
export type Colours = Record<string, string>;

const FIXED: Colours = { n: 'n', w: 'w', e: 'n', r: 'b', s: 's', t: 't', c: 'm', o: 'R' };

/** Green knit hat with a yellow pompom, orange scarf and mittens, brown jacket, teal trousers. */
export const NORMAL: Colours = {
  ...FIXED,
  h: 'g',
  H: 'l',
  d: 'f',
  p: 'y',
  f: 'o',
  F: 'R',
  j: 'r',
  J: 't',
  k: 'b',
  m: 'o',
  q: 'e',
  Q: 'f',
  b: 'p',
  B: 'b',
  x: 'R',
  X: 'o',
  Z: 'y',
};

/** Fire form: the same clothes in light, hot colours, and the pompom burns. */
export const FIRE: Colours = {
  ...FIXED,
  h: 'y',
  H: 'w',
  d: 'o',
  p: 'o',
  f: 'R',
  F: 'p',
  j: 'w',
  J: 'w',
  k: 'C',
  m: 'R',
  q: 'o',
  Q: 'R',
  b: 'R',
  B: 'm',
  x: 'R',
  X: 'o',
  Z: 'y',
};

/** Half-way to fire: fire hat and scarf over the normal clothes. */
export const HALFWAY: Colours = { ...NORMAL, h: 'y', H: 'w', d: 'o', p: 'o', f: 'R', F: 'p', m: 'R' };

/** A flash of the transformation: everything pale, the outline kept. */
export const FLASH: Colours = {
  ...FIXED,
  r: 'C',
  s: 'w',
  t: 'C',
  h: 'w',
  H: 'w',
  d: 'C',
  p: 'y',
  f: 'y',
  F: 'o',
  j: 'w',
  J: 'w',
  k: 'C',
  m: 'y',
  q: 'C',
  Q: 'G',
  b: 'G',
  B: 'C',
  x: 'y',
  X: 'w',
  Z: 'w',
};
