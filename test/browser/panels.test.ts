// The panels and the pause in a real Chromium. Each way of playing alone (the
// keyboard, a gamepad, the mouse, a finger) opens the settings and the
// controls from the start screen and the pause in the level, moves through
// them (a volume, a switch, a question asked and answered), reaches the
// leaderboard from the pause and goes on, on a desktop window and on a phone
// in landscape. While paused no frame runs, the countdown, the hero and the
// sound's clock stand still, only an explicit key goes on, and a run recorded
// across a pause plays back in Node to the identical state. Screenshots of
// every panel go to build/screens/.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { screensDir } from './harness';
import { openRecording, PHONE, useBuiltGame } from './built-game';

const LEVEL = '游戏中';
const START = '开始界面';
const DESKTOP = { viewport: { width: 1025, height: 576 } };

const built = useBuiltGame('test-panels');

interface Hook {
  game: {
    scene: { name: string; first(name: string): { x: number; text: string } | undefined };
    frames: number;
    switchScene(name: string): void;
  };
  audio: { held: boolean; contextTime: number };
  volume(kind: string): number;
  panel(): string | null;
  settings(): { music: number; runTimer: boolean };
  snapshot(): unknown;
  lastRun(): { frames: [number, ...unknown[]][] } | null;
}

const hook = <T>(page: Page, read: (h: Hook) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__game)`) as Promise<T>;
const panel = (page: Page) => hook(page, (h) => h.panel());
const frames = (page: Page) => hook(page, (h) => h.game.frames);

async function waitForScene(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => (window as unknown as { __game?: Hook }).__game?.game.scene.name === s, scene, {
    timeout: 10_000,
  });
}

/** The level, entered directly (how it is entered is not what these tests are about), with its first second played. */
async function enterLevel(page: Page): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __game: Hook }).__game.game.switchScene(s), LEVEL);
  await waitForScene(page, LEVEL);
  await page.waitForTimeout(1000);
}

/** One way of playing: how it opens, moves through and leaves the panels. */
interface Driver {
  /** On the start screen. */
  open(panel: 'settings' | 'controls'): Promise<void>;
  pause(): Promise<void>;
  /** Focuses the item and presses it. */
  choose(item: string): Promise<void>;
  /** Turns a volume one step. */
  lower(item: string): Promise<void>;
  back(): Promise<void>;
}

const focusedItem = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.item ?? null);

/** Moves the focus with `step` until it is on the item. */
async function focus(page: Page, item: string, step: () => Promise<void>): Promise<void> {
  for (let i = 0; i < 40 && (await focusedItem(page)) !== item; i++) await step();
  expect(await focusedItem(page)).toBe(item);
}

const keyboard = (page: Page): Driver => ({
  async open(name) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.panel() === 'menu');
    await keyboard(page).choose(name);
  },
  pause: () => page.keyboard.press('Escape'),
  async choose(item) {
    await focus(page, item, () => page.keyboard.press('Tab'));
    await page.keyboard.press('Enter');
  },
  async lower(item) {
    await focus(page, item, () => page.keyboard.press('Tab'));
    await page.keyboard.press('ArrowLeft');
  },
  back: () => page.keyboard.press('Escape'),
});

/** A standard pad the page can see; each press is held over a few frames, then let go. */
async function gamepad(page: Page): Promise<Driver> {
  await page.evaluate(() => {
    const pad = {
      id: 'test pad',
      index: 0,
      connected: true,
      mapping: 'standard',
      timestamp: 0,
      axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    };
    (window as unknown as { __pad: typeof pad }).__pad = pad;
    navigator.getGamepads = () => [pad as unknown as Gamepad];
    window.dispatchEvent(new Event('gamepadconnected'));
  });
  const press = async (button: number) => {
    const set = (down: boolean) =>
      page.evaluate(
        ([b, d]) => {
          (window as unknown as { __pad: { buttons: { pressed: boolean }[] } }).__pad.buttons[b as number].pressed =
            d as boolean;
        },
        [button, down],
      );
    await set(true);
    await page.waitForTimeout(80);
    await set(false);
    await page.waitForTimeout(80);
  };
  const [SOUTH, EAST, SELECT, START_BUTTON, DOWN, LEFT] = [0, 1, 8, 9, 13, 14];
  const driver: Driver = {
    async open(name) {
      await press(SELECT);
      await driver.choose(name);
    },
    pause: () => press(START_BUTTON),
    async choose(item) {
      await focus(page, item, () => press(DOWN));
      await press(SOUTH);
    },
    async lower(item) {
      await focus(page, item, () => press(DOWN));
      await press(LEFT);
    },
    back: () => press(EAST),
  };
  return driver;
}

/** The mouse, or a finger: corner buttons and items are clicked or tapped. */
const pointer = (page: Page, tap: boolean): Driver => {
  const hit = (selector: string) => (tap ? page.tap(selector) : page.click(selector));
  return {
    open: (name) => hit(`#${name}-open`),
    pause: () => hit('#pause'),
    choose: (item) => hit(`[data-item="${item}"]`),
    lower: (item) => hit(`[data-item="${item}"] button[aria-label="Softer"]`),
    back: () => hit('[data-item="back"]'),
  };
};

describe('every panel with one way of playing alone', () => {
  it.each([
    { way: 'keyboard', device: 'desktop' },
    { way: 'gamepad', device: 'desktop' },
    { way: 'mouse', device: 'desktop' },
    { way: 'touch', device: 'desktop' },
    { way: 'keyboard', device: 'phone' },
    { way: 'gamepad', device: 'phone' },
    { way: 'touch', device: 'phone' },
  ])('$way on a $device', async ({ way, device }) => {
    const options = device === 'phone' ? PHONE : { ...DESKTOP, hasTouch: way === 'touch' };
    const context = await built.browser.newContext(options);
    // A board to show, without a server behind this host.
    await context.route('**/api/**', (route) => route.fulfill({ json: { runs: [] } }));
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    await waitForScene(page, START);
    await page.waitForFunction(() => document.getElementById('panels') !== null);
    const d =
      way === 'keyboard' ? keyboard(page) : way === 'gamepad' ? await gamepad(page) : pointer(page, way === 'touch');
    const shot = (name: string) =>
      way === 'touch' ? page.screenshot({ path: resolve(screensDir(), `panel-${name}-${device}.png`) }) : undefined;
    /** Back until the game runs again (from the start screen's menu too). */
    const backToGame = async () => {
      for (let i = 0; i < 3 && (await panel(page)) !== null; i++) await d.back();
      expect(await panel(page)).toBeNull();
    };

    await d.open('settings');
    expect(await panel(page)).toBe('settings');
    await shot('settings');
    await d.lower('music');
    expect(await hook(page, (h) => [h.settings().music, Math.round(h.volume('music') * 100)])).toEqual([90, 90]);
    await d.choose('timer');
    expect(await hook(page, (h) => h.settings().runTimer)).toBe(true);
    // "clear my times" asks first; keeping them is reached the same way.
    await d.choose('clear-times');
    expect(await page.textContent('#panels .status')).toContain('on every level?');
    await shot('settings-clear-times');
    await d.choose('keep-times');
    expect(await page.textContent('#panels .status')).toBe('');
    await backToGame();
    await d.open('controls');
    expect(await panel(page)).toBe('controls');
    await shot('controls');
    await backToGame();

    await enterLevel(page);
    await d.pause();
    expect(await panel(page)).toBe('paused');
    await shot('paused');
    const stopped = await frames(page);
    await d.choose('settings');
    expect(await panel(page)).toBe('settings');
    await d.back();
    await d.choose('controls');
    expect(await panel(page)).toBe('controls');
    await d.back();
    // The leaderboard too, for the L key is the keyboard's alone.
    await d.choose('leaderboard');
    expect(await panel(page)).toBe('leaderboard');
    await shot('leaderboard');
    await d.back();
    expect(await panel(page)).toBe('paused');
    expect(await frames(page)).toBe(stopped);
    await d.choose('go-on');
    expect(await panel(page)).toBeNull();
    await page.waitForFunction((f) => (window as unknown as { __game: Hook }).__game.game.frames > f, stopped);
    expect(await hook(page, (h) => h.game.scene.name)).toBe(LEVEL);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the pause', () => {
  /** What must stand still while paused. */
  const still = (page: Page) =>
    hook(page, (h) => ({
      frames: h.game.frames,
      time: h.game.scene.first('Timer')?.text,
      hero: h.game.scene.first('SmallRilo')?.x,
      sound: h.audio.contextTime,
      run: h.lastRun()?.frames.reduce((n, f) => n + f[0], 0),
    }));

  it.each([
    { cause: 'Esc', pause: (page: Page) => page.keyboard.press('Escape') },
    {
      cause: 'the window losing focus',
      pause: (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('blur'))),
    },
    {
      cause: 'the page being hidden',
      // Hidden, then shown again: coming back does not go on either.
      pause: (page: Page) =>
        page.evaluate(() => {
          for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
          }
        }),
    },
  ])('on $cause stops every frame and sound until a key goes on, with no burst of frames', async ({ pause }) => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    await waitForScene(page, START);
    // A key unlocks the sound, whose clock must then stand still with the game.
    await page.keyboard.press('KeyQ');
    await enterLevel(page);
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(300);
    await pause(page);
    await page.keyboard.up('ArrowRight');
    expect(await panel(page)).toBe('paused');
    const before = await still(page);
    expect(await hook(page, (h) => h.audio.held)).toBe(true);
    // Keys pressed while paused, and focus coming back, do not go on.
    await page.keyboard.press('ArrowLeft');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForTimeout(1500);
    expect(await still(page)).toEqual(before);
    expect(await panel(page)).toBe('paused');

    await page.keyboard.press('Escape');
    // The first display frame after going on runs one step, not the time paused.
    const stepped = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const from = (window as unknown as { __game: Hook }).__game.game.frames;
          requestAnimationFrame(() => done((window as unknown as { __game: Hook }).__game.game.frames - from));
        }),
    );
    expect(stepped).toBeLessThanOrEqual(1);
    await page.waitForTimeout(300);
    expect((await still(page)).frames).toBeGreaterThan(before.frames);
    expect(await hook(page, (h) => h.audio.held)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a run recorded across a pause plays back in Node to the very state the page reached', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    await waitForScene(page, START);
    await enterLevel(page);
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    await page.keyboard.up('ArrowRight');
    await page.keyboard.down('Space');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.keyboard.up('Space');
    await page.keyboard.press('Escape');
    // The run and the state it led to, read between two frames.
    const { run, snapshot } = await hook(page, (h) => ({ run: h.lastRun(), snapshot: JSON.stringify(h.snapshot()) }));
    const game = await createHeadlessGame();
    game.replay(run as never);
    expect(JSON.stringify(game.snapshot())).toBe(snapshot);
    expect(errors).toEqual([]);
    await context.close();
  });
});
