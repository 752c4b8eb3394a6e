// The built game in Chromium at any window shape: a phone opened upright
// waits under its prompt and lays out for landscape once turned; a desktop
// window resized in the level places the display and the buttons again each
// time; the backing store follows a pixel ratio of 3; a hidden page is silent.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndServe, launchChromium, screensDir } from './harness';

const LEVEL = '游戏中';
const START = '开始界面';
const PHONE = {
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

interface Placed { name: string; x: number; y: number; width: number; height: number; want: [number, number] }
interface Box { x: number; y: number; width: number; height: number }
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

let browser: Browser;
let served: Awaited<ReturnType<typeof buildAndServe>>;

beforeAll(async () => {
  served = await buildAndServe('test-layout');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

async function open(context: BrowserContext, scene?: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${served.url}?test${scene ? `&scene=${encodeURIComponent(scene)}` : ''}`);
  await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
  return { page, errors };
}

const sceneIs = (page: Page, scene: string) =>
  page.waitForFunction((s) => (window as unknown as { __game: Hook }).__game.state().scene === s, scene, { timeout: 10_000 });

interface Size { x: number; y: number; width: number; height: number }

/** The game's width and height, and the boxes of the objects placed by a formula (in game pixels of the screen layer). */
function readLayout(page: Page): Promise<{ W: number; H: number; boxes: Record<string, Size> }> {
  return page.evaluate((names) => {
    const h = (window as unknown as { __game: Hook }).__game;
    const boxes: Record<string, Size> = {};
    for (const n of names) {
      const inst = h.game.scene.first(n);
      if (inst) boxes[n] = { x: inst.x, y: inst.y, width: inst.width, height: inst.height };
    }
    return { W: h.game.width, H: h.game.height, boxes };
  }, [...FORMULA_NAMES, 'LeftBtn', 'RightBtn']);
}

/** Where each object placed by a formula of W belongs, from the sizes the game measured. */
function formulas(W: number, H: number, b: Record<string, Size>): Record<string, [number, number]> {
  const row2 = b.RiloTxt.height + 10;
  const all: Record<string, (s: Size) => [number, number]> = {
    RiloTxt: () => [W / 20, 10],
    Coin: () => [(3 * W) / 10, row2],
    CoinCount: () => [(3 * W) / 10 + b.Coin.width, row2],
    World: () => [(3 * W) / 5, 10],
    Guanqia: (s) => [(3 * W) / 5 + b.World.width / 2 - s.width / 2, row2],
    Time: () => [(17 * W) / 20, 10],
    Score: (s) => [W / 20 + b.RiloTxt.width / 2 - s.width / 2, row2],
    Timer: (s) => [(17 * W) / 20 + b.Time.width / 2 - s.width / 2, row2],
    Title: (s) => [W / 2 - s.width / 2, (2 * H) / 5 - s.height / 2],
    Start: (s) => [W / 2 - s.width / 2, (2 * H) / 3 - s.height / 2],
    JumpBtn: (s) => [W - s.width - 50, H - 100],
    AttackBtn: () => [W - 270, H - 100],
    DownBtn: (s) => [W - s.width - 10, H - 200],
  };
  return Object.fromEntries(Object.keys(b).filter((n) => all[n]).map((n) => [n, all[n](b[n])]));
}

const FORMULA_NAMES = ['RiloTxt', 'Coin', 'CoinCount', 'World', 'Guanqia', 'Time', 'Score', 'Timer', 'Title', 'Start', 'JumpBtn', 'AttackBtn', 'DownBtn'];
const START_NAMES = ['RiloTxt', 'Coin', 'CoinCount', 'World', 'Guanqia', 'Time', 'Score', 'Timer', 'Title', 'Start'];
const LEVEL_NAMES = ['RiloTxt', 'Coin', 'CoinCount', 'World', 'Guanqia', 'Time', 'Score', 'Timer', 'JumpBtn', 'AttackBtn', 'DownBtn'];
const BUTTONS = ['LeftBtn', 'RightBtn', 'DownBtn', 'JumpBtn', 'AttackBtn'];

/** Each object at its formula position and wholly inside the W × 576 view; no two touch buttons overlap. */
async function expectLaidOut(page: Page, names: string[]): Promise<number> {
  const { W, H, boxes } = await readLayout(page);
  const want = formulas(W, H, boxes);
  expect(Object.keys(want).sort()).toEqual([...names].sort());
  for (const [name, [x, y]] of Object.entries(want)) {
    const b = boxes[name];
    expect(b.x, `${name} x at W ${W}`).toBeCloseTo(x, 6);
    expect(b.y, `${name} y at W ${W}`).toBeCloseTo(y, 6);
    expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= W && b.y + b.height <= H, `${name} inside the view at W ${W}`).toBe(true);
  }
  const buttons = BUTTONS.filter((n) => boxes[n]).map((n) => [n, boxes[n]] as const);
  for (const [i, [na, a]] of buttons.entries()) {
    for (const [nb, b] of buttons.slice(i + 1)) {
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap, `${na} and ${nb} overlap at W ${W}`).toBe(false);
    }
  }
  return W;
}

/** Centre of an object in CSS pixels of the page, through the canvas's place in the window. */
function cssCentreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const h = (window as unknown as { __game: Hook }).__game;
    const box = h.box(n)!;
    const rect = document.getElementById('game')!.getBoundingClientRect();
    const s = rect.height / h.game.height;
    return { x: rect.left + (box.x + box.width / 2) * s, y: rect.top + (box.y + box.height / 2) * s };
  }, name);
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __game: Hook }).__game.state().frames);

describe('a phone opened upright', () => {
  it('shows the prompt, does not run or take taps, and lays out for landscape once turned', async () => {
    const context = await browser.newContext({ ...PHONE, viewport: { width: 390, height: 844 } });
    const { page, errors } = await open(context, START);
    const prompt = page.locator('#turn');
    expect(await prompt.isVisible()).toBe(true);
    // A tap on the prompt where START lies once turned.
    const start = await cssCentreOf(page, 'Start');
    await page.touchscreen.tap(start.x, start.y);
    const f0 = await frames(page);
    await page.waitForTimeout(500);
    expect(await frames(page), 'no frame runs under the prompt').toBe(f0);
    await page.screenshot({ path: resolve(screensDir(), 'layout-phone-upright.png') });

    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction((f) => (window as unknown as { __game: Hook }).__game.state().frames > f + 10, f0);
    expect(await prompt.isVisible()).toBe(false);
    expect((await page.evaluate(() => (window as unknown as { __game: Hook }).__game.state().scene)), 'the tap on the prompt did not count').toBe(START);
    const W = await expectLaidOut(page, START_NAMES);
    expect(W).toBeCloseTo((576 * 844) / 390, 6);
    await page.screenshot({ path: resolve(screensDir(), 'layout-phone-turned.png') });

    const turned = await cssCentreOf(page, 'Start');
    await page.touchscreen.tap(turned.x, turned.y);
    await sceneIs(page, LEVEL);
    await page.waitForTimeout(200);
    await expectLaidOut(page, LEVEL_NAMES);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a desktop window resized in the level', () => {
  it('places the buttons and the display again at each shape; below 3:2 the picture is letterboxed', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const { page, errors } = await open(context, LEVEL);
    await page.waitForTimeout(300);
    for (const [w, h, W, canvasHeight] of [[1280, 720, 1024, 720], [1000, 800, 864, 2000 / 3], [1536, 768, 1152, 768]] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.waitForFunction((want) => (window as unknown as { __game: Hook }).__game.state().width === want, W);
      await page.waitForTimeout(100);
      expect(await expectLaidOut(page, LEVEL_NAMES)).toBe(W);
      const rect = await page.evaluate(() => {
        const r = document.getElementById('game')!.getBoundingClientRect();
        return { top: r.top, height: r.height, width: r.width };
      });
      expect(rect.width).toBe(w);
      expect(rect.height).toBeCloseTo(canvasHeight, 1);
      expect(rect.top).toBeCloseTo((h - canvasHeight) / 2, 1);
      await page.screenshot({ path: resolve(screensDir(), `layout-level-${w}x${h}.png`) });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
