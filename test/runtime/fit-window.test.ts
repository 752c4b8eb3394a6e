// How the game's picture fills a window: the width follows the aspect ratio
// from 3:2 to 32:9, with bars beyond; an upright phone is measured as if turned.
import { describe, expect, it } from 'vitest';
import { fitWindow } from '../../src/runtime/browser/window-fit';
import { isGameWidth } from '../../src/shell/frame-bounds';

describe('fitWindow', () => {
  it.each([
    { window: [1280, 720], landscape: false, width: 1024, box: [0, 0, 1280, 720] },
    { window: [1536, 768], landscape: false, width: 1152, box: [0, 0, 1536, 768] },
    { window: [1000, 800], landscape: false, width: 864, box: [0, 200 / 3, 1000, 2000 / 3] },
    { window: [960, 640], landscape: false, width: 864, box: [0, 0, 960, 640] },
    { window: [500, 1000], landscape: false, width: 864, box: [0, 1000 / 3, 500, 1000 / 3] },
    // A phone held upright lays out for the width it will have once turned.
    {
      window: [390, 844],
      landscape: true,
      width: (576 * 844) / 390,
      box: [0, (844 - 390 / (844 / 390)) / 2, 390, 390 / (844 / 390)],
    },
    { window: [844, 390], landscape: true, width: (576 * 844) / 390, box: [0, 0, 844, 390] },
    { window: [0, 0], landscape: false, width: 864, box: [0, 1 / 6, 1, 2 / 3] },
    { window: [3200, 900], landscape: false, width: 2048, box: [0, 0, 3200, 900] },
    // Wider than 32:9: bars left and right.
    { window: [16000, 40], landscape: false, width: 2048, box: [(16000 - 1280 / 9) / 2, 0, 1280 / 9, 40] },
    { window: [40, 16000], landscape: true, width: 2048, box: [0, (16000 - 45 / 4) / 2, 40, 45 / 4] },
  ])('window $window (landscape $landscape): W $width', ({ window: [w, h], landscape, width, box }) => {
    const fit = fitWindow(w, h, 576, landscape);
    expect(fit.width).toBeCloseTo(width, 6);
    const [left, top, bw, bh] = box;
    expect([fit.left, fit.top, fit.boxWidth, fit.boxHeight].map((v) => +v.toFixed(6))).toEqual(
      [left, top, bw, bh].map((v) => +v.toFixed(6)),
    );
  });

  it.each([
    [1, 100_000],
    [100_000, 1],
    [16000, 40],
    [7680, 1080],
    [1e9, 1],
    [1, 1],
    [0.1, 1e-3],
  ])('any window (%d × %d) gives a game width the headless game and replays accept', (w, h) => {
    for (const landscape of [false, true]) {
      const { width } = fitWindow(w, h, 576, landscape);
      expect(isGameWidth(width), `W ${width}`).toBe(true);
    }
  });
});
