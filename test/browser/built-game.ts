// What most browser test files share: the built game served and a Chromium
// for the whole file (set up so that a browser that cannot start fails every
// test rather than skipping it), and pages that record every console error.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { buildAndServe, launchChromium } from './harness';
import { setUpOrFail } from './setup-or-fail';

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** A phone in landscape, as the tests hold one: 844×390 CSS pixels at pixel ratio 3, with touch. */
export const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  userAgent: PHONE_UA,
};

export interface BuiltGame {
  browser: Browser;
  served: Awaited<ReturnType<typeof buildAndServe>>;
}

/** Builds the game into build/<name>, serves it and starts Chromium before the file's tests; both end after them. */
export function useBuiltGame(name: string): BuiltGame {
  const built = {} as BuiltGame;
  setUpOrFail(async () => {
    built.served = await buildAndServe(name);
    built.browser = await launchChromium();
  });
  afterAll(async () => {
    await built.browser?.close();
    await built.served?.close();
  });
  return built;
}

/** A new page at `url`, with every console error and page error collected in `errors`. */
export async function openRecording(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  return { page, errors };
}

/** Waits until the game (window.__game under ?test) has run `n` frames more than now. */
export async function gameFrames(page: Page, n: number): Promise<void> {
  const frames = () => (window as unknown as { __game: { state(): { frames: number } } }).__game.state().frames;
  const from = await page.evaluate(frames);
  await page.waitForFunction(
    ({ from, n }) =>
      (window as unknown as { __game: { state(): { frames: number } } }).__game.state().frames >= from + n,
    { from, n },
    { timeout: 10_000 },
  );
}

/**
 * Waits for `n` of the page's display frames, as many as a 60 Hz display
 * shows in that time even where the browser's frames come faster: long
 * enough to see that something does not happen.
 */
export function displayFrames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let seen = 0;
        let first = -1;
        const next = (now: number) => {
          if (first < 0) first = now;
          if (++seen >= n && now - first >= (n * 1000) / 60) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** Waits until the level's hero stands on the floor and answers the controls. */
export async function heroReady(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      interface Hero {
        vars: { get(name: string): number };
        behaviour(name: string): { isOnFloor(): boolean } | undefined;
      }
      const scene = (window as unknown as { __game?: { game: { scene: { first(name: string): Hero | undefined } } } })
        .__game?.game.scene;
      const hero = scene?.first('SmallRilo');
      return (
        hero !== undefined &&
        hero.behaviour('PlatformerObject')?.isOnFloor() === true &&
        hero.vars.get('不可控制') === 0
      );
    },
    undefined,
    { timeout },
  );
}
