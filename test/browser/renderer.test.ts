// The canvas renderer in a real Chromium: each case draws a small scene from
// a hand-made atlas and reads back the pixels that must have a given colour.
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { CaseResult, CaseSpec, InstanceSpec, RehearsalResult } from './fixtures/render-page';
import { bundleForPage, launchChromium } from './harness';
import { setUpOrFail } from './setup-or-fail';

/**
 * Channels are red, green, blue from 0 to 255, without alpha. Most probes are compared exactly, so
 * a colour expected here must come out of the canvas unrounded.
 */
type Rgb = [number, number, number];

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];
/**
 * Three different channel values, so a background with two channels swapped would not match.
 */
const SKY: Rgb = [129, 121, 255];

let browser: Browser;
let page: Page;

// One page serves the whole suite. The bundle becomes the global renderFixture, which the evaluate
// calls below read from window, so no test can run before the script tag is in.
setUpOrFail(async () => {
  const script = await bundleForPage('test/browser/fixtures/render-page.ts', 'renderFixture');
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  // If the setup failed before the launch, browser is still undefined, and closing it would add a
  // second error to the real one.
  await browser?.close();
});

/**
 * The inner function runs in the page, where nothing of this module exists. The spec therefore
 * goes in as an argument and must be plain data that can be serialised, and so must the result on
 * its way back.
 */
function render(spec: CaseSpec): Promise<CaseResult> {
  return page.evaluate(
    (s) =>
      (window as unknown as { renderFixture: { renderCase(s: CaseSpec): CaseResult } }).renderFixture.renderCase(s),
    spec,
  );
}

/** 40 × 20 game pixels on a 40 × 20 canvas: one game pixel is one canvas pixel. */
const unit = (layers: CaseSpec['layers'], extra: Partial<CaseSpec> = {}): Omit<CaseSpec, 'probes'> => ({
  cssWidth: 40,
  cssHeight: 20,
  gameHeight: 20,
  layers,
  ...extra,
});
/**
 * Wraps the instances in a single layer, for scenes where layer order does not matter.
 */
const one = (...instances: InstanceSpec[]) => [{ instances }];

/**
 * Each expectation is x, y and colour, in canvas pixels: at dpr 3 a 4-pixel picture at 0 covers 0
 * to 11, so 12 is already black. Without a camera, game x 0 is the left edge. cameraX is the
 * middle of the view: with 30 on a 40-wide view the left edge is 10, so a sprite at 12 shows from
 * 2, and the probe at 3 is white. The trimmed picture is 8 wide with its green at columns 6 and 7:
 * mirrored at 10 they land on 10 and 11, and at double size from 20 they start at 32.
 */
const cases: { name: string; scene: Omit<CaseSpec, 'probes'>; expect: [number, number, Rgb][] }[] = [
  {
    name: 'z-order within a layer, list order between layers',
    scene: unit([
      {
        instances: [
          { picture: 'white', x: 0, y: 0, z: 1 },
          { picture: 'halves', x: 0, y: 0, z: 0 },
          { picture: 'white', x: 10, y: 0, z: 9 },
        ],
      },
      { instances: [{ picture: 'halves', x: 10, y: 0, z: 0 }] },
    ]),
    expect: [
      [1, 1, WHITE],
      [11, 1, RED],
      [13, 1, BLUE],
    ],
  },
  {
    name: 'each layer through its own camera, sprites cut by the view edge still drawn',
    scene: unit([
      { cameraX: 30, instances: [{ picture: 'white', x: 12, y: 0 }] },
      { instances: [{ picture: 'halves', x: -2, y: 10 }] },
    ]),
    expect: [
      [3, 1, WHITE],
      [13, 1, BLACK],
      [0, 11, BLUE],
      [3, 11, BLACK],
    ],
  },
  {
    name: 'background colour of the scene',
    scene: unit(one({ picture: 'white', x: 0, y: 0 }), { background: SKY }),
    expect: [
      [1, 1, WHITE],
      [20, 10, SKY],
    ],
  },
  {
    name: 'tint multiplies the picture',
    scene: unit(
      one({ picture: 'white', x: 0, y: 0, tint: [255, 0, 0] }, { picture: 'halves', x: 10, y: 0, tint: [0, 255, 255] }),
    ),
    expect: [
      [1, 1, RED],
      [11, 1, BLACK],
      [13, 1, BLUE],
    ],
  },
  {
    name: 'mirroring flips the picture within its box',
    scene: unit(one({ picture: 'halves', x: 0, y: 0, mirrored: true })),
    expect: [
      [0, 1, BLUE],
      [3, 1, RED],
      [4, 1, BLACK],
    ],
  },
  {
    name: 'a custom size scales the picture, its edges not bled into by atlas neighbours',
    scene: unit(one({ picture: 'halves', x: 20, y: 0, width: 8, height: 8 })),
    expect: [
      [20, 7, RED],
      [21, 7, RED],
      [26, 0, BLUE],
      [27, 7, BLUE],
      [28, 7, BLACK],
      [20, 8, BLACK],
    ],
  },
  {
    name: 'a trimmed frame sits at its offset, mirrored at the mirrored offset, scaled with the picture',
    scene: unit(
      one(
        { picture: 'trimmed', x: 0, y: 0 },
        { picture: 'trimmed', x: 10, y: 0, mirrored: true },
        { picture: 'trimmed', x: 20, y: 0, width: 16, height: 16 },
      ),
    ),
    expect: [
      [6, 0, GREEN],
      [7, 1, GREEN],
      [5, 1, BLACK],
      [7, 2, BLACK],
      [10, 1, GREEN],
      [11, 1, GREEN],
      [12, 1, BLACK],
      [17, 1, BLACK],
      [32, 0, GREEN],
      [35, 3, GREEN],
      [31, 2, BLACK],
      [34, 4, BLACK],
    ],
  },
  {
    name: 'a tiled sprite repeats its picture from its own corner and stops at its box',
    scene: unit(one({ kind: 'tiled', picture: 'tile', x: 3, y: 3, width: 6, height: 4 })),
    expect: [
      [3, 3, BLACK],
      [4, 3, YELLOW],
      [5, 5, BLACK],
      [6, 6, YELLOW],
      [8, 6, YELLOW],
      [9, 3, BLACK],
      [3, 7, BLACK],
      [2, 4, BLACK],
    ],
  },
  {
    name: 'hidden instances and invisible layers are not drawn',
    scene: unit([
      {
        instances: [
          { picture: 'white', x: 0, y: 0, hidden: true },
          { picture: 'white', x: 10, y: 0, opacity: 0 },
        ],
      },
      { visible: false, instances: [{ picture: 'white', x: 20, y: 0 }] },
    ]),
    expect: [
      [1, 1, BLACK],
      [11, 1, BLACK],
      [21, 1, BLACK],
    ],
  },
  {
    name: 'backing store of 3 device pixels per CSS pixel at pixel ratio 3, with hard edges',
    scene: unit(one({ picture: 'white', x: 0, y: 0 }), { dpr: 3 }),
    expect: [
      [0, 0, WHITE],
      [11, 11, WHITE],
      [12, 12, BLACK],
    ],
  },
  {
    // Smooth scaling alone would blend the pixels either side of the red | blue edge.
    name: "a picture drawn 3 times its size keeps its pixels' edges hard",
    scene: unit(one({ picture: 'halves', x: 0, y: 0 }), { dpr: 3 }),
    expect: [
      [5, 5, RED],
      [6, 5, BLUE],
      [11, 11, BLUE],
      [12, 11, BLACK],
    ],
  },
  {
    name: 'backing store at most 3 device pixels per CSS pixel',
    scene: unit(one({ picture: 'white', x: 0, y: 0 }), { dpr: 4 }),
    expect: [
      [11, 11, WHITE],
      [12, 12, BLACK],
    ],
  },
];

describe('canvas renderer', () => {
  it.each(cases)('$name', async ({ scene, expect: wanted }) => {
    // The scenes carry no probes of their own. They are taken from the expectations, so
    // result.pixels[i] belongs to wanted[i].
    const result = await render({ ...scene, probes: wanted.map(([x, y]) => [x, y]) });
    // Each colour is paired with its position, so a failure shows which pixel is wrong and not
    // just a list of colours.
    const seen = wanted.map(([x, y], i) => ({ at: [x, y], colour: result.pixels[i] }));
    expect(seen).toEqual(wanted.map(([x, y, colour]) => ({ at: [x, y], colour })));
  });

  it('blends by opacity', async () => {
    // Opacity runs to 255, not to 1: white at 128 over black gives 255 × 128 / 255 = 128 in each
    // channel.
    const result = await render({ ...unit(one({ picture: 'white', x: 0, y: 0, opacity: 128 })), probes: [[1, 1]] });
    // Blending may round differently from one machine to another, so a difference of 2 is let
    // through.
    for (const channel of result.pixels[0]) expect(Math.abs(channel - 128)).toBeLessThanOrEqual(2);
  });

  // The game height stays 576 and the width follows the window: 800 × 400 gives 576 × 2 = 1152.
  // For 640 × 480 that would be 768, below 864, so 864 is used. The backing store is then as wide
  // as the window, 640 × 3 = 1920, and 1920 × 576 / 864 = 1280 high. For 1000 × 800 the height is
  // 666.67, rounded to 667.
  it.each([
    { window: [1152, 576], dpr: 1, width: 1152, backing: [1152, 576] },
    { window: [800, 400], dpr: 2, width: 1152, backing: [1600, 800] },
    { window: [1025, 576], dpr: 1, width: 1025, backing: [1025, 576] },
    // Narrower than 3:2: the width stops at 864 and bars fill above and below.
    { window: [640, 480], dpr: 3, width: 864, backing: [1920, 1280] },
    { window: [1000, 800], dpr: 1, width: 864, backing: [1000, 667] },
  ])(
    'window $window at dpr $dpr: game width $width, backing $backing',
    async ({ window: [w, h], dpr, width, backing }) => {
      // No layers and no probes: the sizes alone are under test.
      const result = await render({ cssWidth: w, cssHeight: h, dpr, gameHeight: 576, layers: [], probes: [] });
      // The game width is a computed ratio and may carry a floating-point error, while the backing
      // store is in whole pixels and is compared exactly.
      expect(result.gameWidth).toBeCloseTo(width, 6);
      expect(result.backing).toEqual(backing);
    },
  );

  it('draws a text or tiled box again when it changes after it was kept drawn', async () => {
    // Glyph edges are blended with the background, so near-white counts as white.
    const white = (p: Rgb) => p[0] > 200 && p[1] > 200 && p[2] > 200;
    // The upper bounds are left out: x from 20 to 38 probes columns 20 to 37.
    const area = (x0: number, x1: number, y0: number, y1: number) => {
      const out: [number, number][] = [];
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push([x, y]);
      return out;
    };
    // "i" becomes "WWW": only the new text reaches the right half.
    const rightHalf = area(20, 38, 2, 20);
    const text = await render({
      ...unit(one({ kind: 'text', text: 'i', fontSize: 16, color: WHITE, x: 2, y: 2, width: 5, height: 19 })),
      changes: [{ layer: 0, index: 0, set: { text: 'WWW', width: 38 } }],
      probes: rightHalf,
    });
    // One bright pixel is enough, as the shape of the glyphs depends on the fonts installed.
    expect(text.pixels.some(white)).toBe(true);
    // A tiled box made wider: the new part is tiled too (the yellow of the tile), not left black.
    const tiled = await render({
      ...unit(one({ kind: 'tiled', picture: 'tile', x: 0, y: 0, width: 4, height: 4 })),
      changes: [{ layer: 0, index: 0, set: { width: 8 } }],
      probes: [[5, 1]],
    });
    // Column 5 lies outside the old width of 4 and inside the new width of 8. The tile's odd
    // columns are yellow in this row, so stretching or leaving the old drawing would show.
    expect(tiled.pixels[0]).toEqual(YELLOW);
  });

  it('rehearses a scene out of sight: its pictures are kept, and drawing it then makes none and shows the same', async () => {
    const probes: [number, number][] = [];
    // A step of 3 at 3 device pixels per game pixel probes the top left corner of each of the 40 ×
    // 20 game pixels.
    for (let y = 0; y < 60; y += 3) for (let x = 0; x < 120; x += 3) probes.push([x, y]);
    // At 3 device pixels a game pixel: copies at the shown size, tiled boxes, a faded and a mirrored sprite.
    const scene = unit(
      one(
        { picture: 'halves', x: 1, y: 1, width: 7, height: 5 },
        { picture: 'halves', x: 10, y: 1, mirrored: true },
        { kind: 'tiled', picture: 'tile', x: 16, y: 2, width: 9, height: 7 },
        { picture: 'white', x: 28, y: 10, opacity: 128 },
        { picture: 'trimmed', x: 30, y: 0 },
      ),
      { dpr: 3, background: SKY },
    );
    // The scene on the canvas ends faded, the rehearsed one opaque: each keeps its own alpha.
    const showing = one({ picture: 'white', x: 2, y: 2 }, { picture: 'halves', x: 20, y: 5, opacity: 64 });
    // Both scenes are passed in as data. The mention of showing inside the function is a type and
    // is gone at run time, so it does not reach for a variable the page lacks.
    const result = await page.evaluate(
      ({ s, on }) =>
        (
          window as unknown as { renderFixture: { rehearseCase(s: CaseSpec, on: typeof showing): RehearsalResult } }
        ).renderFixture.rehearseCase(s, on),
      { s: { ...scene, probes }, on: showing },
    );
    // Rehearsing must leave the canvas as it was, pixel for pixel.
    expect(result.whileRehearsed).toEqual(result.showing);
    // Any picture made at this point is one the rehearsal failed to keep.
    expect(result.madeWhenDrawn).toBe(0);
    expect(result.drawn).toEqual(result.drawnWithout);
  });

  it('takes up a prepared sharper ratio between frames, drawing what the ratio set at once draws', async () => {
    // 3.75 device pixels per game pixel: tiled boxes, copies at a shown size and mirrored ones all made for it beforehand.
    const scene = {
      cssWidth: 40,
      cssHeight: 20,
      gameHeight: 16,
      dpr: 3,
      layers: one(
        { kind: 'tiled', picture: 'tile', x: 1, y: 9, width: 30, height: 5 },
        { picture: 'halves', x: 20, y: 0, width: 7, height: 7 },
        { picture: 'halves', x: 2, y: 1, mirrored: true },
      ),
    } satisfies Omit<CaseSpec, 'probes'>;
    const probes: [number, number][] = [];
    // Every second pixel of the 120 × 60 backing store. At 60 / 16 = 3.75 device pixels per game
    // pixel, sprite edges fall between device pixels, so both runs must also round them alike.
    for (let y = 0; y < 60; y += 2) for (let x = 0; x < 120; x += 2) probes.push([x, y]);
    const atOnce = await render({ ...scene, probes });
    const prepared = await render({ ...scene, prepareRatio: 3, probes });
    // Guards the comparison below: with zero draws the ratio would not have been taken up between
    // frames.
    expect(prepared.drawsToChange).toBeGreaterThan(0);
    // Probes are in backing store pixels, so the sizes have to agree for the colours to be
    // comparable.
    expect(prepared.backing).toEqual(atOnce.backing);
    expect(prepared.pixels).toEqual(atOnce.pixels);
  });

  it('draws text in its colour inside its box', async () => {
    const box: [number, number][] = [];
    // The text box reaches down to 21, but the canvas ends at 20, so the probes stop there.
    for (let y = 2; y < 20; y++) for (let x = 2; x < 14; x++) box.push([x, y]);
    const result = await render({
      ...unit(one({ kind: 'text', text: 'W', fontSize: 16, color: WHITE, x: 2, y: 2, width: 12, height: 19 })),
      probes: [...box, [30, 10]],
    });
    // The last probe, at 30, 10, lies outside the box and is kept apart from those inside it.
    const inside = result.pixels.slice(0, box.length);
    expect(inside.some(([r, g, b]) => r > 200 && g > 200 && b > 200)).toBe(true);
    // Index box.length is that outside probe: text running past its box would colour it.
    expect(result.pixels[box.length]).toEqual(BLACK);
  });
});
