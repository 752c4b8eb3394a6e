// Where the game's picture lies in a window: the full window from the
// narrowest aspect the display allows to the widest, letterboxed beyond them.

/**
 * The narrowest picture the game shows, width over height: the narrowest in
 * which the whole display fits ("TIME", 128 wide at 17/20 of the width, needs
 * W ≥ 854). A narrower window gets bars above and below instead, so nothing
 * placed from the right edge runs off the view or into the arrows.
 */
export const MIN_ASPECT = 3 / 2;

/**
 * The widest picture, past the widest screens (32:9, a game width of 2048):
 * a wider window gets bars left and right, so the width stays one the game
 * is checked at, whatever shape a window is dragged to.
 */
export const MAX_ASPECT = 32 / 9;

/** Where the game's picture lies in a window, in CSS pixels, and the game width that fills it. */
export interface WindowFit {
  /** Game resolution width: the height stays fixed, the width keeps the picture's aspect ratio. */
  width: number;
  left: number;
  top: number;
  boxWidth: number;
  boxHeight: number;
}

/**
 * Fits the game to a window. With `landscape` an upright window is measured
 * as if turned (longer side over shorter), for a phone that is asked to turn.
 */
export function fitWindow(cssWidth: number, cssHeight: number, gameHeight: number, landscape = false): WindowFit {
  const w = cssWidth > 0 ? cssWidth : 1;
  const h = cssHeight > 0 ? cssHeight : 1;
  let aspect = w / h;
  if (landscape && aspect < 1) aspect = 1 / aspect;
  aspect = Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, aspect));
  let boxWidth = w;
  let boxHeight = w / aspect;
  if (boxHeight > h) {
    boxHeight = h;
    boxWidth = h * aspect;
  }
  return { width: gameHeight * aspect, left: (w - boxWidth) / 2, top: (h - boxHeight) / 2, boxWidth, boxHeight };
}
