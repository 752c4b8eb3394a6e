// The built game in Chromium at any window shape: a phone opened upright
// waits under its prompt and lays out for landscape once turned; a desktop
// window resized in the level places the display and the buttons again each
// time; the backing store follows a pixel ratio of 3; a hidden page is silent;
// the loading bar follows the bytes, on a slow link while the page's script
// is still arriving.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screensDir } from './harness';
import { displayFrames, gameFrames, openRecording, useBuiltGame } from './built-game';

/**
 * Scene names must match the game's own strings to the letter: sceneIs compares them with ===, and
 * open() percent-encodes them into the query.
 */
const LEVEL = '游戏中';
const START = '开始界面';
/**
 * The viewport is left out so that each test picks upright or landscape. hasTouch is needed for
 * page.touchscreen.tap, and the factor 3 is what turns 844 CSS pixels into a 2532 pixel store
 * below.
 */
const PHONE = {
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/**
 * In game pixels from the canvas's top left corner; cssCentreOf scales it to the page.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * The part of window.__game these tests read. The casts through unknown check nothing at run time,
 * so a renamed member shows up as a failed wait or an exception inside the page.
 */
interface Hook {
  game: {
    width: number;
    height: number;
    frames: number;
    scene: { name: string; first(n: string): { x: number; y: number; width: number; height: number } | undefined };
  };
  audio: { contextState: string };
  state(): { scene: string; width: number; frames: number };
  box(name: string): Box | null;
}

const built = useBuiltGame('test-layout');

/**
 * Returns once the hook exists, so callers can read __game without a guard. The errors list is
 * handed back for each test to compare with [] at its end.
 */
async function open(context: BrowserContext, scene?: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openRecording(
    context,
    `${built.served.url}?test${scene ? `&scene=${encodeURIComponent(scene)}` : ''}`,
  );
  await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
  return { page, errors };
}

/**
 * The scene goes in as an argument because the function runs inside the page, where this module's
 * variables do not exist.
 */
const sceneIs = (page: Page, scene: string) =>
  page.waitForFunction((s) => (window as unknown as { __game: Hook }).__game.state().scene === s, scene, {
    timeout: 10_000,
  });

/**
 * Has the same fields as Box but is read straight from the scene's objects, the coordinates in
 * which formulas() works.
 */
interface Size {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The game's width and height, and the boxes of the objects placed by a formula (in game pixels of the screen layer). */
function readLayout(page: Page): Promise<{ W: number; H: number; boxes: Record<string, Size> }> {
  // Width, height and all boxes are read in one synchronous call, so no frame or resize can fall
  // between them and mix two layouts.
  return page.evaluate(
    (names) => {
      const h = (window as unknown as { __game: Hook }).__game;
      const boxes: Record<string, Size> = {};
      for (const n of names) {
        const inst = h.game.scene.first(n);
        // An object the scene lacks gets no key. formulas() and the overlap check go by the keys
        // that are there, which lets one name list serve both scenes.
        if (inst) boxes[n] = { x: inst.x, y: inst.y, width: inst.width, height: inst.height };
      }
      return { W: h.game.width, H: h.game.height, boxes };
    },
    [...FORMULA_NAMES, 'LeftBtn', 'RightBtn'],
  );
}

/** Where each object placed by a formula of W belongs, from the sizes the game measured. */
function formulas(W: number, H: number, b: Record<string, Size>): Record<string, [number, number]> {
  // The first row starts at y 10, so the second begins exactly where RiloTxt ends: a text 24 high
  // gives 34. RiloTxt must be in the scene, or this line throws.
  const row2 = b.RiloTxt.height + 10;
  // Functions rather than ready values, so a formula that reads another object's size runs only
  // when its own object is present. The argument s is the object's own measured size.
  const all: Record<string, (s: Size) => [number, number]> = {
    RiloTxt: () => [W / 20, 10],
    Coin: () => [(3 * W) / 10, row2],
    CoinCount: () => [(3 * W) / 10 + b.Coin.width, row2],
    World: () => [(3 * W) / 5, 10],
    // Centred under World. With W 1000, World 100 wide and Guanqia 40 wide, x is 600 + 50 - 20 =
    // 630. Score and Timer follow the same pattern under RiloTxt and Time.
    Guanqia: (s) => [(3 * W) / 5 + b.World.width / 2 - s.width / 2, row2],
    Time: () => [(17 * W) / 20, 10],
    Score: (s) => [W / 20 + b.RiloTxt.width / 2 - s.width / 2, row2],
    Timer: (s) => [(17 * W) / 20 + b.Time.width / 2 - s.width / 2, row2],
    // The subtraction of half the size puts the object's centre on the fraction: at H 576 the
    // centre of Title lies at 230.4 and that of Start at 384.
    Title: (s) => [W / 2 - s.width / 2, (2 * H) / 5 - s.height / 2],
    Start: (s) => [W / 2 - s.width / 2, (2 * H) / 3 - s.height / 2],
    JumpBtn: (s) => [W - s.width - 50, H - 100],
    // Placed by its left edge, unlike the other two buttons, which keep their right edge at a
    // fixed distance. A wider picture would therefore grow towards JumpBtn, which the overlap
    // check would catch.
    AttackBtn: () => [W - 270, H - 100],
    DownBtn: (s) => [W - s.width - 10, H - 200],
  };
  // Objects without a formula, LeftBtn and RightBtn, drop out here, though they stay in the boxes
  // for the overlap check.
  return Object.fromEntries(
    Object.keys(b)
      .filter((n) => all[n])
      .map((n) => [n, all[n](b[n])]),
  );
}

/**
 * Must hold the same names as the table in formulas(). A name missing here is not read from the
 * scene, and a name missing there is filtered out without a message. Being declared below
 * readLayout does no harm, as the list is read when that function is called.
 */
const FORMULA_NAMES = [
  'RiloTxt',
  'Coin',
  'CoinCount',
  'World',
  'Guanqia',
  'Time',
  'Score',
  'Timer',
  'Title',
  'Start',
  'JumpBtn',
  'AttackBtn',
  'DownBtn',
];
/**
 * The full set for the start screen: expectLaidOut compares it exactly, so an extra formula object
 * fails as surely as a missing one.
 */
const START_NAMES = ['RiloTxt', 'Coin', 'CoinCount', 'World', 'Guanqia', 'Time', 'Score', 'Timer', 'Title', 'Start'];
/**
 * The same eight display objects, with three touch buttons in place of Title and Start. LeftBtn
 * and RightBtn are left out because they have no formula to be compared with.
 */
const LEVEL_NAMES = [
  'RiloTxt',
  'Coin',
  'CoinCount',
  'World',
  'Guanqia',
  'Time',
  'Score',
  'Timer',
  'JumpBtn',
  'AttackBtn',
  'DownBtn',
];
const BUTTONS = ['LeftBtn', 'RightBtn', 'DownBtn', 'JumpBtn', 'AttackBtn'];

/** Each object at its formula position and wholly inside the W × 576 view; no two touch buttons overlap. */
async function expectLaidOut(page: Page, names: string[]): Promise<number> {
  const { W, H, boxes } = await readLayout(page);
  const want = formulas(W, H, boxes);
  // Without this check an absent object would go unnoticed, since the loop below visits just what
  // was found. It also catches leftovers, such as Title still present in the level.
  expect(Object.keys(want).sort()).toEqual([...names].sort());
  for (const [name, [x, y]] of Object.entries(want)) {
    const b = boxes[name];
    // Six decimals leave room for floating point error alone; W is often no whole number, as on
    // the turned phone with 1246.523.
    expect(b.x, `${name} x at W ${W}`).toBeCloseTo(x, 6);
    expect(b.y, `${name} y at W ${W}`).toBeCloseTo(y, 6);
    expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= W && b.y + b.height <= H, `${name} inside the view at W ${W}`).toBe(
      true,
    );
  }
  // Includes the two buttons without a formula. On the start screen, where the scene has no such
  // buttons, the list is empty and the loops do nothing.
  const buttons = BUTTONS.filter((n) => boxes[n]).map((n) => [n, boxes[n]] as const);
  for (const [i, [na, a]] of buttons.entries()) {
    // Starting at i + 1 compares each pair once and no button with itself: five buttons give ten
    // pairs.
    for (const [nb, b] of buttons.slice(i + 1)) {
      // Strict comparisons, so two buttons that share an edge do not count as overlapping.
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap, `${na} and ${nb} overlap at W ${W}`).toBe(false);
    }
  }
  // Handed back so that callers can compare the width with the one their window shape should give.
  return W;
}

/** Centre of an object in CSS pixels of the page, through the canvas's place in the window. */
function cssCentreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const h = (window as unknown as { __game: Hook }).__game;
    // Throws inside the page when the object is not there, which fails the test at this point
    // instead of at a misplaced tap.
    const box = h.box(n)!;
    const rect = document.getElementById('game')!.getBoundingClientRect();
    // One scale serves both axes because the canvas keeps the game's proportions. In a window 390
    // high it is 390 / 576 = 0.677, so a centre at y 384 lands 260 CSS pixels below the canvas's
    // top. Adding rect.left and rect.top accounts for the bars of a letterboxed picture.
    const s = rect.height / h.game.height;
    return { x: rect.left + (box.x + box.width / 2) * s, y: rect.top + (box.y + box.height / 2) * s };
  }, name);
}

/**
 * Two readings tell whether the game loop runs: equal means it stood still in between.
 */
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __game: Hook }).__game.state().frames);

describe('a phone opened upright', () => {
  it('shows the prompt, does not run or take taps, and lays out for landscape once turned', async () => {
    const context = await built.browser.newContext({ ...PHONE, viewport: { width: 390, height: 844 } });
    const { page, errors } = await open(context, START);
    const prompt = page.locator('#turn');
    expect(await prompt.isVisible()).toBe(true);
    // A tap on the prompt where START lies once turned.
    const start = await cssCentreOf(page, 'Start');
    await page.touchscreen.tap(start.x, start.y);
    // Read after the tap, so a frame started by the tap itself does not blur the comparison that
    // follows.
    const f0 = await frames(page);
    // Waits by the display's frames, because the game's own counter is expected to stand still
    // here.
    await displayFrames(page, 30);
    expect(await frames(page), 'no frame runs under the prompt').toBe(f0);
    // The tap let the page make sound, but nothing plays under the prompt.
    const audioState = () => page.evaluate(() => (window as unknown as { __game: Hook }).__game.audio.contextState);
    expect(await audioState()).toBe('suspended');
    await page.screenshot({ path: resolve(screensDir(), 'layout-phone-upright.png') });

    // Swapping width and height stands for turning the phone; the page stays loaded, so the same
    // game has to lay itself out again.
    await page.setViewportSize({ width: 844, height: 390 });
    // More than ten frames past f0 shows that the loop runs again, and leaves time for a wrongly
    // kept tap to act before the scene is checked.
    await page.waitForFunction((f) => (window as unknown as { __game: Hook }).__game.state().frames > f + 10, f0);
    expect(await prompt.isVisible()).toBe(false);
    // An audio context resumes asynchronously, so its state is waited for, not read once.
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.audio.contextState === 'running');
    expect(
      await page.evaluate(() => (window as unknown as { __game: Hook }).__game.state().scene),
      'the tap on the prompt did not count',
    ).toBe(START);
    const W = await expectLaidOut(page, START_NAMES);
    // The height is fixed at 576 and the width follows the window: 576 × 844 / 390 = 1246.523.
    expect(W).toBeCloseTo((576 * 844) / 390, 6);
    await page.screenshot({ path: resolve(screensDir(), 'layout-phone-turned.png') });

    // Measured again because turning changed both the canvas's scale and the place of START; the
    // old point would miss.
    const turned = await cssCentreOf(page, 'Start');
    await page.touchscreen.tap(turned.x, turned.y);
    await sceneIs(page, LEVEL);
    // The same tap asked for the whole screen.
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement, null, { timeout: 3000 });
    // The level's first frame has placed its buttons.
    await gameFrames(page, 2);
    await expectLaidOut(page, LEVEL_NAMES);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a desktop window resized in the level', () => {
  it('places the buttons and the display again at each shape; below 3:2 and above 32:9 the picture is letterboxed', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const { page, errors } = await open(context, LEVEL);
    // The level must have made its buttons before the first resize, or the loop could measure a
    // scene still being built.
    await page.waitForFunction(
      () => (window as unknown as { __game: Hook }).__game.game.scene.first('JumpBtn') !== undefined,
    );
    // Window width and height, expected game width, then the canvas's CSS size. 1280 × 720 gives
    // 576 × 16 / 9 = 1024. 1000 × 800 is narrower than 3:2, so W stops at 864 and the canvas is
    // 1000 / 1.5 = 666.7 high. 2400 × 500 is wider than 32:9, so W stops at 2048 and the canvas is
    // 500 × 32 / 9 = 1777.8 wide.
    const shapes = [
      [1280, 720, 1024, 1280, 720],
      [1000, 800, 864, 1000, 2000 / 3],
      [1536, 768, 1152, 1536, 768],
      [2400, 500, 2048, 16000 / 9, 500],
    ] as const;
    for (const [w, h, W, canvasWidth, canvasHeight] of shapes) {
      await page.setViewportSize({ width: w, height: h });
      // The resize reaches the game some time after setViewportSize returns. The first shape
      // equals the opening viewport, so its wait can end at once.
      await page.waitForFunction((want) => (window as unknown as { __game: Hook }).__game.state().width === want, W);
      await gameFrames(page, 2);
      expect(await expectLaidOut(page, LEVEL_NAMES)).toBe(W);
      const rect = await page.evaluate(() => {
        const r = document.getElementById('game')!.getBoundingClientRect();
        return { left: r.left, top: r.top, height: r.height, width: r.width };
      });
      // One decimal, because the browser rounds fractional layout sizes such as 666.67.
      expect(rect.width).toBeCloseTo(canvasWidth, 1);
      expect(rect.height).toBeCloseTo(canvasHeight, 1);
      // Half the spare room on each side shows the picture is centred: at 1000 × 800 the top bar
      // is (800 - 666.67) / 2 = 66.67 high, and there is none at the left.
      expect(rect.left).toBeCloseTo((w - canvasWidth) / 2, 1);
      expect(rect.top).toBeCloseTo((h - canvasHeight) / 2, 1);
      await page.screenshot({ path: resolve(screensDir(), `layout-level-${w}x${h}.png`) });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Strong colour changes along the rows of a picture, by how many in-between
 * pixels each takes to get from one flat colour to the next.
 */
function edgeWidths(png: PNG): number[] {
  // The red, green and blue bytes of one pixel; pngjs stores four bytes per pixel, and the end at
  // + 3 leaves alpha out.
  const px = (x: number, y: number) => png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3);
  // The largest difference in one channel, so a change in a single colour counts in full and is
  // not averaged away.
  const diff = (a: Uint8Array, b: Uint8Array) =>
    Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
  const widths: number[] = [];
  for (let y = 0; y < png.height; y++) {
    let x = 0;
    while (x < png.width - 1) {
      // Neighbours that differ by 8 or less count as one flat colour, so faint shading starts no
      // edge.
      if (diff(px(x, y), px(x + 1, y)) <= 8) {
        x++;
        continue;
      }
      let k = x + 1;
      // Follows the change until two neighbours are alike again. For values 0, 0, 100, 200, 200
      // the edge starts at x = 1 and k stops at 3.
      while (k < png.width - 1 && diff(px(k, y), px(k + 1, y)) > 8) k++;
      // The ends must differ by more than 96 to count as a strong edge. In that example 3 - 1 - 1
      // = 1 pixel lies between; a direct step from 0 to 200 gives 0. A one pixel line that returns
      // to its first colour has equal ends and is not counted.
      if (diff(px(x, y), px(k, y)) > 96) widths.push(k - x - 1);
      // Goes on from the end of the edge, which is at least one pixel further, so the loop ends
      // and no edge is counted twice.
      x = k;
    }
  }
  return widths;
}

describe('pixel ratio 3', () => {
  it("the backing store is 3 device pixels per CSS pixel and the hero's edges are hard on screen", async () => {
    const context = await built.browser.newContext({ ...PHONE, viewport: { width: 844, height: 390 } });
    const { page, errors } = await open(context, LEVEL);
    // The curtain has opened.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __game: { game: { scene: { first(n: string): { opacity: number } | undefined } } } }
        ).__game.game.scene.first('kaimu')?.opacity === 0,
      null,
      { timeout: 10_000 },
    );
    // The width and height attributes are the backing store; clientWidth and clientHeight are the
    // size on the page. Their ratio is what is tested: 844 × 3 = 2532 and 390 × 3 = 1170.
    const canvas = await page.evaluate(() => {
      const c = document.getElementById('game') as HTMLCanvasElement;
      return { width: c.width, height: c.height, cssWidth: c.clientWidth, cssHeight: c.clientHeight };
    });
    expect(canvas).toEqual({ width: 2532, height: 1170, cssWidth: 844, cssHeight: 390 });
    // The screenshot's clip is in CSS pixels of the page, so the hero's box gets the same scaling
    // as in cssCentreOf.
    const clip = await page.evaluate(() => {
      const h = (window as unknown as { __game: Hook }).__game;
      const b = h.box('SmallRilo')!;
      const r = document.getElementById('game')!.getBoundingClientRect();
      const s = r.height / h.game.height;
      return { x: r.left + b.x * s, y: r.top + b.y * s, width: b.width * s, height: b.height * s };
    });
    // The scale 'device' keeps one image pixel per device pixel. With 'css' the picture would be
    // reduced to a third, and the edges measured would be those of the reduction.
    const shot = await page.screenshot({ clip, scale: 'device' });
    // Saved before the checks, so the picture is there to look at when they fail.
    writeFileSync(resolve(screensDir(), 'layout-hero-dpr3.png'), shot);
    const widths = edgeWidths(PNG.sync.read(shot));
    // Guards the share below: a blank or wrong crop would have too few edges for a percentage to
    // mean much.
    expect(widths.length).toBeGreaterThan(100);
    // Pictures are enlarged pixel-exact before the smooth scaling, which leaves
    // at most one blended pixel between colours; a store upscaled by the screen
    // smears each edge over three or more.
    const sharp = widths.filter((w) => w <= 1).length / widths.length;
    // Leaves up to one edge in twenty for places where neighbouring details run together into a
    // longer change.
    expect(sharp).toBeGreaterThan(0.95);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a hidden page', () => {
  it('suspends the sound, and resumes it where it was once shown again', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await open(context, START);
    // Any click lets the page make sound; this one is off the button, so the music plays on the start screen.
    await page.mouse.click(20, 300);
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.audio.contextState === 'running');
    // Headless Chromium never hides a page itself: the document says it is hidden, as a browser does for a background tab.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on document shadows the built-in getter. It must be configurable, or the
        // second call, which shows the page again, would throw on redefining it.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        // Redefining the properties fires no event by itself. It is sent last, so that listeners
        // already read the new values.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const audioTime = () =>
      page.evaluate(
        () => (window as unknown as { __game: { audio: { contextTime: number } } }).__game.audio.contextTime,
      );
    await setHidden(true);
    // The clock is read after the context has reported suspended; read earlier, it could still
    // move on and fail the equality below.
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.audio.contextState === 'suspended');
    const t0 = await audioTime();
    await displayFrames(page, 30);
    expect(await audioTime(), 'no sound time passes while hidden').toBe(t0);
    await setHidden(false);
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.audio.contextState === 'running');
    // A state of 'running' alone does not show that sound time moves, so the clock is awaited past
    // the value it stopped at.
    await page.waitForFunction(
      (t) => (window as unknown as { __game: { audio: { contextTime: number } } }).__game.audio.contextTime > t,
      t0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the page before the game', () => {
  it("paints its title and bar before any script runs; the bar follows the bytes to 100; the game's first frame takes over", async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    // The page is made by hand, not through open(), because the recorder and the held requests
    // must be in place before the first navigation.
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs before the page's own scripts, so no early change of the bar is missed.
    // It observes the whole document because the bar's element does not exist yet.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { __bar: number[] }).__bar = seen;
      new MutationObserver((changes) => {
        // Changes arrive in batches and the attribute is read on delivery, so a value can be
        // recorded twice; the order check below accepts equal neighbours.
        for (const c of changes)
          if (c.attributeName === 'aria-valuenow')
            seen.push(Number((c.target as Element).getAttribute('aria-valuenow')));
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-valuenow'] });
    });
    // The scripts are held until the page has painted without them, and the
    // atlas picture until the bar has moved, so the bar has bytes to follow.
    let releaseScripts!: () => void;
    // A promise runs its function at once, so releaseScripts is set before a route can wait on it.
    // Requests made after the release pass without delay.
    const scriptsHeld = new Promise<void>((release) => (releaseScripts = release));
    await page.route('**/assets/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await page.route('**/content/atlas.png', async (route) => {
      // This wait relies on some other download moving the bar first; if nothing does, it times
      // out and the picture is not sent.
      await page.waitForFunction(
        () => Number(document.getElementById('progress')?.getAttribute('aria-valuenow')) > 0,
        null,
        { timeout: 10_000 },
      );
      await route.continue();
    });
    // The load event waits for the scripts.
    await page.goto(built.served.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 10_000,
    });
    // Taken while the scripts are still held, so the title can only come from the page's own
    // markup.
    const before = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint').length,
      title: document.querySelector('#loading h1')?.textContent,
      scriptRan: performance.getEntriesByName('first-frame 加载界面').length > 0,
      canvas: getComputedStyle(document.getElementById('game')!).visibility,
    }));
    expect(before).toEqual({ paint: 1, title: 'RILO 1-1', scriptRan: false, canvas: 'hidden' });
    await page.screenshot({ path: resolve(screensDir(), 'loading-view.png') });
    releaseScripts();

    await page.waitForFunction(() => performance.getEntriesByName('first-frame 加载界面').length > 0, null, {
      timeout: 10_000,
    });
    const bar = await page.evaluate(() => (window as unknown as { __bar: number[] }).__bar);
    expect(
      bar.some((v) => v > 0 && v < 100),
      `the bar moved through ${bar.join(', ')}`,
    ).toBe(true);
    // Sorted on a copy with a numeric comparison; equality means the bar did not go back at any
    // point.
    expect(bar).toEqual([...bar].sort((a, b) => a - b));
    expect(bar[bar.length - 1]).toBe(100);
    const after = await page.evaluate(() => ({
      bar: getComputedStyle(document.getElementById('progress')!).visibility,
      canvas: getComputedStyle(document.getElementById('game')!).visibility,
    }));
    expect(after).toEqual({ bar: 'hidden', canvas: 'visible' });
    // The heading may stay visible a little longer than the bar, so it is polled, not read along
    // with the rest.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#loading h1')!).visibility === 'hidden',
      null,
      { timeout: 5_000 },
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("moves the bar on a slow link while the page's script is still arriving, to 100 by the game's first frame", async () => {
    const context = await built.browser.newContext({ viewport: { width: 1025, height: 576 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, so 200 KiB takes about five seconds on this link. It is
    // set before the navigation so that the page's first request is slowed too.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 40 * 1024,
      uploadThroughput: 40 * 1024,
    });
    await page.addInitScript(() => {
      // Each value is kept with its time from performance.now(), which shares its origin with the
      // resource timings, so the two can be compared below.
      const seen: [number, number][] = [];
      (window as unknown as { __bar: [number, number][] }).__bar = seen;
      new MutationObserver(() => {
        const value = Number(document.getElementById('progress')?.getAttribute('aria-valuenow'));
        // Records a value when it differs from the last one, so the count at the end is of real
        // steps and not of repeated writes.
        if (seen.length === 0 || seen[seen.length - 1][1] !== value) seen.push([performance.now(), value]);
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-valuenow'] });
    });
    await page.goto(built.served.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-frame 加载界面').length > 0, null, {
      timeout: 20_000,
      polling: 100,
    });
    // responseEnd is the moment the script's last byte arrived. The pattern expects the built file
    // to be named start- plus a suffix; under another name, find gives undefined and the read
    // throws.
    const { bar, scriptArrived } = await page.evaluate(() => ({
      bar: (window as unknown as { __bar: [number, number][] }).__bar,
      scriptArrived: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
        /\/assets\/start-[\w-]+\.js$/.test(r.name),
      )!.responseEnd,
    }));
    const values = bar.map(([, v]) => v);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values[values.length - 1]).toBe(100);
    // With the script complete at 6000 ms, a step to 40 at 5800 ms counts and a step to 60 at 6100
    // ms does not.
    const whileArriving = bar.filter(([t, v]) => t < scriptArrived && v > 0 && v < 100);
    expect(whileArriving.length, `the bar moved through ${values.join(', ')}`).toBeGreaterThanOrEqual(5);
    await context.close();
  }, 30_000);

  it("its title is the largest paint the browser records, even when the game's first frame comes before the page's first paint", async () => {
    // Unthrottled, the first frame often comes within the first paint; a canvas is no candidate.
    const context = await built.browser.newContext({ viewport: { width: 1350, height: 940 } });
    // Whether the first frame or the first paint comes earlier can differ from load to load, so
    // the check is repeated on new pages.
    for (let run = 0; run < 3; run++) {
      const page = await context.newPage();
      await page.goto(built.served.url);
      await page.waitForFunction(() => performance.getEntriesByName('first-frame 加载界面').length > 0, null, {
        timeout: 10_000,
      });
      // Waits until the title has been hidden or removed, the moment at which its paint record
      // could be affected.
      await page.waitForFunction(
        () => {
          const title = document.querySelector('#loading h1');
          return !title || getComputedStyle(title).visibility === 'hidden';
        },
        null,
        { timeout: 5_000 },
      );
      const largest = await page.evaluate(
        () =>
          new Promise<string[]>((done) => {
            // With buffered set, the observer also gets the paints recorded before it was created.
            // An entry whose element has left the document has a null element and is reported as
            // 'removed'.
            new PerformanceObserver((list) =>
              done(
                list
                  .getEntries()
                  .map((e) => (e as unknown as { element: Element | null }).element?.tagName ?? 'removed'),
              ),
            ).observe({ type: 'largest-contentful-paint', buffered: true });
            // Ends the wait with an empty list if no entry comes; once the observer has answered,
            // this second call has no effect.
            setTimeout(() => done([]), 500);
          }),
      );
      // Exactly one entry: a larger paint after the title would add a second one and fail the
      // comparison.
      expect(largest, `run ${run}`).toEqual(['H1']);
      await page.close();
    }
    await context.close();
  });
});
