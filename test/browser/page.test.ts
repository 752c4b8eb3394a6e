// The built game in a real Chromium: it loads and draws at the window's
// aspect ratio, a mouse click starts the level and the keyboard moves the
// hero; on a phone in landscape, a tap starts it and the touch buttons move
// and jump the hero. Screenshots go to build/screens/ to be looked at.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screensDir } from './harness';
import { heroReady, openRecording, useBuiltGame, PHONE } from './built-game';

interface GameState {
  scene: string;
  soundUnlocked: boolean;
  frames: number;
  width: number;
  cameraX: number;
  hero: { x: number; y: number; animation: number; mirrored: boolean } | null;
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface TestHook {
  state(): GameState;
  box(name: string): Box | null;
  game: { scene: { instances(name: string): readonly unknown[]; delete(inst: unknown): void } };
}

const LEVEL = '游戏中';
const START = '开始界面';
const built = useBuiltGame('test-dist');

/** Opens the game with the test hook and records every console error and page error. */
async function open(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  return openRecording(context, `${built.served.url}?test`);
}

/** A small hero dies at the first monster's touch; walking tests clear the way. */
const removeMonsters = (page: Page) =>
  page.evaluate(() => {
    const scene = (window as unknown as { __game: TestHook }).__game.game.scene;
    for (const monster of [...scene.instances('NewObject10')]) scene.delete(monster);
  });

const state = (page: Page) => page.evaluate(() => (window as unknown as { __game: TestHook }).__game.state());

async function waitForScene(page: Page, scene: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((s) => (window as unknown as { __game?: TestHook }).__game?.state().scene === s, scene, {
    timeout,
  });
}

/** The centre of an object's box in CSS pixels of the page. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const { box, width } = await page.evaluate((n) => {
    const hook = (window as unknown as { __game: TestHook }).__game;
    return { box: hook.box(n), width: hook.state().width };
  }, name);
  expect(box, `${name} on screen`).not.toBeNull();
  const viewport = page.viewportSize()!;
  const scale = viewport.width / width;
  return { x: (box!.x + box!.width / 2) * scale, y: (box!.y + box!.height / 2) * scale };
}

/** Colours read back from the game's canvas at CSS positions. */
function canvasPixels(page: Page, points: [number, number][]): Promise<number[][]> {
  return page.evaluate((pts) => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const ratio = canvas.width / canvas.clientWidth;
    const g = canvas.getContext('2d')!;
    return pts.map(([x, y]) =>
      Array.from(g.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data.slice(0, 3)),
    );
  }, points);
}

/**
 * Waits until the hero has gone `right` px to the right of `from` and, on the
 * way, risen `up` px above it; reads the hero on every frame the page shows.
 */
async function heroWentRightAndUp(
  page: Page,
  from: { x: number; y: number },
  right: number,
  up: number,
): Promise<void> {
  await page.waitForFunction(
    ({ from, right, up }) => {
      const w = window as unknown as { __game: TestHook; __highest?: number };
      const hero = w.__game.state().hero!;
      w.__highest = Math.min(w.__highest ?? hero.y, hero.y);
      return hero.x - from.x > right && from.y - w.__highest > up;
    },
    { from, right, up },
    { timeout: 5000 },
  );
}

describe('desktop', () => {
  it('loads, draws the start screen at a 2:1 window (game width 1152) and logs no error', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    // The start screen's first picture is on the canvas.
    await page.waitForFunction(() => performance.getEntriesByName('first-frame 开始界面').length > 0);
    const s = await state(page);
    expect(s.width).toBe(1152);
    // The sky at the top middle, the ground at the bottom: both drawn.
    const [sky, ground] = await canvasPixels(page, [
      [576, 5],
      [576, 570],
    ]);
    expect(sky).toEqual([129, 121, 255]);
    expect(ground).not.toEqual([129, 121, 255]);
    await page.screenshot({ path: resolve(screensDir(), 'start-desktop.png') });
    expect(errors).toEqual([]);

    // A resize adapts the width again.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForFunction(() => (window as unknown as { __game: TestHook }).__game.state().width === 1024);
    await context.close();
  });

  it('a click on Start starts the level; holding Right moves the hero and the camera', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    // No sound before the first gesture; the click that starts the level allows it.
    expect((await state(page)).soundUnlocked).toBe(false);
    const start = await centreOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForScene(page, LEVEL, 3000);
    await page.waitForFunction(() => (window as unknown as { __game: TestHook }).__game.state().soundUnlocked);
    // Off the buttons, so the resting pointer holds none of them.
    await page.mouse.move(500, 150);
    await removeMonsters(page);
    await heroReady(page);
    const before = await state(page);
    await page.keyboard.down('ArrowRight');
    // The camera only follows once the hero has passed the middle of the view.
    await page.waitForFunction(
      (x0) => (window as unknown as { __game: TestHook }).__game.state().cameraX > x0 + 20,
      before.cameraX,
      { timeout: 8000 },
    );
    const held = await state(page);
    await page.screenshot({ path: resolve(screensDir(), 'level-desktop.png') });
    await page.keyboard.up('ArrowRight');

    expect(before.hero).not.toBeNull();
    expect(held.hero!.x - before.hero!.x).toBeGreaterThan(300);
    expect(held.hero!.mirrored).toBe(false);
    // The page itself never scrolled under the arrow key.
    expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);

    // The mouse pointer resting on LeftBtn, no button pressed, walks the hero too
    // (left: to the right the first pipe is close).
    const leftBtn = await centreOf(page, 'LeftBtn');
    const beforeRest = await state(page);
    await page.mouse.move(leftBtn.x, leftBtn.y);
    await page.waitForFunction(
      (x0) => (window as unknown as { __game: TestHook }).__game.state().hero!.x < x0 - 100,
      beforeRest.hero!.x,
      { timeout: 5000 },
    );
    expect((await state(page)).hero!.mirrored).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a click on Start counts where it was released, though the mouse moves on before the next frame', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    const start = await centreOf(page, 'Start');
    // Press, release and move away within one task: no frame can come between them.
    await page.evaluate(({ x, y }) => {
      const pointer = (type: string, at: { x: number; y: number }) =>
        window.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: 'mouse',
            isPrimary: true,
            button: 0,
            clientX: at.x,
            clientY: at.y,
          }),
        );
      pointer('pointermove', { x, y });
      pointer('pointerdown', { x, y });
      pointer('pointerup', { x, y });
      pointer('pointermove', { x: 20, y: 20 });
    }, start);
    await waitForScene(page, LEVEL, 3000);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the level rehearsed on the start screen', () => {
  it("START finds every picture of the level's first frame made", async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    await page.waitForFunction(() => {
      const { width, height } = document.getElementById('game') as HTMLCanvasElement;
      return performance.getEntriesByType('mark').some((m) => m.name.endsWith(` ${width}×${height}`));
    });
    // The pictures the level's first drawn frame makes: counted around that draw alone, for the start
    // screen goes on making its own (its first frame, its coin's second picture) while the rehearsal runs.
    await page.evaluate(() => {
      type Hooked = Window & {
        __game: { renderer: { draw(scene: unknown): void; pictures: { heldBytes(): { made: number } } } };
        __madeByLevel?: number;
      };
      const w = window as unknown as Hooked;
      const renderer = w.__game.renderer;
      const made = () => renderer.pictures.heldBytes().made;
      let beforeDraw = 0;
      const draw = renderer.draw.bind(renderer);
      renderer.draw = (scene) => {
        beforeDraw = made();
        draw(scene);
      };
      const mark = performance.mark.bind(performance);
      performance.mark = (name, options) => {
        if (name === 'first-frame 游戏中') w.__madeByLevel = made() - beforeDraw;
        return mark(name, options);
      };
    });
    const start = await centreOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForScene(page, LEVEL, 3000);
    const byLevel = await page.waitForFunction(() => {
      const made = (window as unknown as { __madeByLevel?: number }).__madeByLevel;
      return made === undefined ? null : { made };
    });
    expect(await byLevel.jsonValue()).toEqual({ made: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('phone in landscape', () => {
  it('a tap starts the level; RightBtn and JumpBtn held together move the hero and make it jump', async () => {
    const context = await built.browser.newContext(PHONE);
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    await page.screenshot({ path: resolve(screensDir(), 'start-phone.png') });
    const start = await centreOf(page, 'Start');
    await page.touchscreen.tap(start.x, start.y);
    await waitForScene(page, LEVEL, 3000);
    // The end of the tap, not its start, is what phones accept as the gesture that allows sound.
    await page.waitForFunction(() => (window as unknown as { __game: TestHook }).__game.state().soundUnlocked);
    await heroReady(page);

    const right = await centreOf(page, 'RightBtn');
    const jump = await centreOf(page, 'JumpBtn');
    const before = await state(page);
    // Two fingers at once: the touchscreen helper only taps, so go through the protocol.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: right.x, y: right.y, id: 1 },
        { x: jump.x, y: jump.y, id: 2 },
      ],
    });
    await heroWentRightAndUp(page, before.hero!, 100, 30);
    await page.screenshot({ path: resolve(screensDir(), 'level-phone.png') });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
