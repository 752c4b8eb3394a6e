// What one frame of play can hold: the game widths a window gives, where a
// pointer can be and how many there are at once. The headless game refuses
// anything beyond at its door and a replay file may hold nothing beyond, so
// every run the game records is one it can play back.

/** Game widths a window can give (the height is 576): from a narrow strip to well past the widest screens. */
export const WIDTH_RANGE = { min: 64, max: 8192 } as const;

/** How far from the screen's corner a pointer may be, in game pixels: far beyond any window, yet exact in a file. */
export const POINTER_REACH = 1e6;

/** Pointers in one frame: the mouse, and every finger down or lifted since the last frame (ten fingers, with room to spare). */
export const MAX_POINTERS = 32;

export function isGameWidth(width: unknown): width is number {
  return typeof width === 'number' && width >= WIDTH_RANGE.min && width <= WIDTH_RANGE.max;
}

export const WIDTH_RULE = `must be a number from ${WIDTH_RANGE.min} to ${WIDTH_RANGE.max} game pixels`;

export function isPointerCoordinate(v: unknown): v is number {
  return typeof v === 'number' && v >= -POINTER_REACH && v <= POINTER_REACH;
}

export const POINTER_RULE = `must be a number from -${POINTER_REACH} to ${POINTER_REACH} game pixels`;
