// The screenshots the web app manifest offers an install dialog: the level in
// landscape, taken from the built game in Chromium as a player starts it (the
// start screen's Enter, then standing, or a few steps right and a jump). They are committed in
// content/screenshots/; a shot's name says its form factor (wide for desktop
// windows, narrow for phones), which the build writes into the manifest.
// Not part of `npm run assets`: a browser's picture is no byte-exact source.
//   npm run screenshots
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAndServe, launchChromium, ROOT } from '../test/browser/harness';
import { commandLine } from './cli.mjs';

const OUT = resolve(ROOT, 'content/screenshots');
const LEVEL = '游戏中';
const START = '开始界面';

interface Shot {
  file: string;
  viewport: { width: number; height: number };
  phone: boolean;
  /** How long the hero walks right and then jumps before the picture, in ms; none stands at the start. */
  jump?: { walk: number; air: number };
}

const SHOTS: Shot[] = [
  { file: 'level-wide-1.png', viewport: { width: 1280, height: 720 }, phone: false },
  // Up towards the first question block, before the monster comes near.
  { file: 'level-wide-2.png', viewport: { width: 1280, height: 720 }, phone: false, jump: { walk: 450, air: 280 } },
  { file: 'level-narrow-1.png', viewport: { width: 844, height: 390 }, phone: true },
];

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __game: { state(): { scene: string; frames: number } } }).__game.state());

async function waitForScene(page: Page, scene: string): Promise<void> {
  await page.waitForFunction(
    (s) => (window as unknown as { __game?: { state(): { scene: string } } }).__game?.state().scene === s,
    scene,
    { timeout: 20_000 },
  );
}

async function take(page: Page, shot: Shot): Promise<Buffer> {
  await waitForScene(page, START);
  await page.keyboard.press('Enter');
  await waitForScene(page, LEVEL);
  // The curtain opens over the level's first second.
  const from = (await state(page)).frames;
  await page.waitForFunction(
    (f) => (window as unknown as { __game: { state(): { frames: number } } }).__game.state().frames > f + 90,
    from,
  );
  if (shot.jump) {
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(shot.jump.walk);
    await page.keyboard.down('Space');
    await page.waitForTimeout(shot.jump.air);
  }
  if ((await state(page)).scene !== LEVEL) throw new Error(`${shot.file}: the hero left the level before the picture`);
  const png = await page.screenshot();
  await page.keyboard.up('Space');
  await page.keyboard.up('ArrowRight');
  return png;
}

async function main(): Promise<void> {
  const served = await buildAndServe('screenshots-dist');
  const browser = await launchChromium({ displayRate: true });
  try {
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        viewport: shot.viewport,
        deviceScaleFactor: shot.phone ? 2 : 1,
        isMobile: shot.phone,
        hasTouch: shot.phone,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`${shot.file}: page error: ${e.message}`));
      await page.goto(`${served.url}?test`);
      const png = await take(page, shot);
      writeFileSync(resolve(OUT, shot.file), png);
      console.log(`content/screenshots/${shot.file}: ${png.length} bytes`);
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

commandLine({
  run: 'npm run screenshots --',
  about:
    'Writes content/screenshots/*.png, the level in landscape as the web app manifest offers it, from the built game in Chromium.',
});
await main();
