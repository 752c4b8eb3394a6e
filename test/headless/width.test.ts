// The headless game's width is the window's shape: a width no window can give
// is refused with a clear error instead of turning the cameras NaN or infinite.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';

const BAD = [NaN, 0, -100, 1e308, Infinity, 10, 1e5, '800' as unknown as number];

describe('headless width', () => {
  it.each(BAD)('createHeadlessGame refuses width %s', async (width) => {
    await expect(createHeadlessGame({ width })).rejects.toThrow(/^width must be a number from 64 to 8192 game pixels/);
  });

  it.each(BAD)('setWidth refuses %s and keeps the width it had', async (width) => {
    const game = await createHeadlessGame({ width: 1152 });
    expect(() => game.setWidth(width)).toThrow(/^width must be a number from 64 to 8192 game pixels/);
    game.step();
    expect(game.snapshot().width).toBe(1152);
  });

  it.each([64, 300, 1025, 8192])('takes %i', async (width) => {
    const game = await createHeadlessGame({ width: 1152 });
    game.setWidth(width);
    game.run(1.6);
    const { width: w, cameras } = game.snapshot();
    expect(w).toBe(width);
    expect(Object.values(cameras).every((c) => Number.isFinite(c.x) && Number.isFinite(c.y))).toBe(true);
  });
});
