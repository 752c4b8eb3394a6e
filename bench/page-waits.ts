// What the browser benches wait for in the game's page: a scene by name, and
// every sound the sound worker renders (a player's level starts after the
// page has taken them in, never while it still is).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from '../test/browser/harness';

export const START_SCENE = '开始界面';
export const LEVEL_SCENE = '游戏中';

const SOUNDS = Object.keys(
  (JSON.parse(readFileSync(resolve(ROOT, 'content/sounds/manifest.json'), 'utf8')) as { sounds: object }).sounds,
).length;

export const sceneIs = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => (window as unknown as { __game?: { game: { scene: { name: string } } } }).__game?.game.scene.name === n,
    name,
    { timeout: 60_000 },
  );

export const soundsRendered = (page: Page) =>
  page.waitForFunction(
    (n) => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('sound-rendered ')).length === n,
    SOUNDS,
    { timeout: 60_000 },
  );
