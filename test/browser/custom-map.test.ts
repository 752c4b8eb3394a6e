// A Tiled map played on the page without a build, in a real Chromium: opened
// by ?map= or dropped on the page, it comes on the start screen as the custom
// level and START plays it; a broken one is listed on the page fault by
// fault, each with its Tiled object's id and name, and the game goes on.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { exportLevel } from '../../tools/tiled/level-files';
import type { TiledMap } from '../../tools/tiled/tmj';
import { openRecording, useBuiltGame } from './built-game';
import { ROOT, screensDir } from './harness';

const built = useBuiltGame('test-custom-map');
let exported: TiledMap;

beforeAll(async () => {
  const dir = join(built.served.outDir, 'maps');
  mkdirSync(dir, { recursive: true });
  exported = JSON.parse(readFileSync(await exportLevel(resolve(ROOT, 'content'), dir, '1-2'), 'utf8')) as TiledMap;
});

/** The game as the page's test hook lends it. */
type Hooked = {
  __game?: {
    state(): { scene: string; frames: number };
    game: { session: { current: { id: string; world: string } } };
  };
};
const state = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as Hooked).__game!;
    return { ...hook.state(), level: hook.game.session.current.id, world: hook.game.session.current.world };
  });
const waitFor = (page: Page, scene: string, level: string) =>
  page.waitForFunction(
    ([s, l]) => {
      const hook = (window as unknown as Hooked).__game;
      return hook?.state().scene === s && hook.game.session.current.id === l;
    },
    [scene, level],
    { timeout: 15_000 },
  );

/** Drops a file of that name and text on the page, as a player dragging it from their desktop would. */
async function drop(page: Page, name: string, text: string): Promise<void> {
  const transfer = await page.evaluateHandle(
    ([n, t]) => {
      const data = new DataTransfer();
      data.items.add(new File([t], n, { type: 'application/json' }));
      return data;
    },
    [name, text],
  );
  await page.dispatchEvent('canvas', 'dragover', { dataTransfer: transfer });
  await page.dispatchEvent('canvas', 'drop', { dataTransfer: transfer });
}

const panelLines = (page: Page) => page.$$eval('#map-panel li', (items) => items.map((li) => li.textContent ?? ''));

describe('a map played without a build', () => {
  it('?map= a file of this site comes on the start screen as the custom level, and START plays it', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await openRecording(context, `${built.served.url}?test&map=maps/level-map-1-2.tmj`);
    await waitFor(page, '开始界面', 'custom');
    await page.keyboard.press('Enter');
    await waitFor(page, '游戏中', 'custom');
    expect(await page.$('#map-panel')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a broken map dropped on the page lists every fault by object id and name; the game goes on', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    await waitFor(page, '开始界面', '1-1');
    const map = structuredClone(exported);
    const [a, b] = map.layers[0].objects.filter((o) => o.type === 'NewObject7');
    a.rotation = 90;
    b.properties!.push({ name: '速度', type: 'float', value: 1 });
    await drop(page, 'broken.tmj', JSON.stringify(map));
    await page.waitForSelector('#map-panel.fault');
    expect(await panelLines(page)).toEqual([
      `broken.tmj: object ${a.id} "${a.name}": is rotated by 90°; every object of the level map stands upright`,
    ]);
    await page.screenshot({ path: resolve(screensDir(), 'map-faults.png') });

    // Mended in Tiled and dropped again: the next fault, of the content's checks, named the same way.
    a.rotation = 0;
    await drop(page, 'broken.tmj', JSON.stringify(map));
    await page.waitForFunction(() => document.querySelector('#map-panel li')?.textContent?.includes('速度'));
    expect(await panelLines(page)).toEqual([
      `broken.tmj: object ${b.id} "${b.name}" (NewObject7) property 速度: object "NewObject7" declares no variable "速度"`,
    ]);
    const before = await state(page);
    await page.waitForTimeout(200);
    const after = await state(page);
    expect([after.scene, after.level, after.frames > before.frames]).toEqual(['开始界面', '1-1', true]);
    expect(await page.$('#map-panel.fault')).not.toBeNull();

    // Without its "level" property, a good map plays with safe defaults, and says so once.
    map.layers[0].objects.find((o) => o.id === b.id)!.properties!.pop();
    map.properties = map.properties.filter((p) => p.name !== 'level');
    await drop(page, 'mine.tmj', JSON.stringify(map));
    await waitFor(page, '开始界面', 'custom');
    await page.waitForSelector('#map-panel.note');
    expect((await panelLines(page)).join('')).toContain('no monsters come in, no pipe leads anywhere');
    expect((await state(page)).world).toBe('MAP');
    await page.screenshot({ path: resolve(screensDir(), 'map-defaults.png') });
    await page.click('#map-panel button');
    expect(await page.$('#map-panel')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a file that is not a .tmj, or a map of another site, is refused on the page', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page } = await openRecording(
      context,
      `${built.served.url}?test&map=${encodeURIComponent('https://example.com/x.tmj')}`,
    );
    await page.waitForSelector('#map-panel.fault');
    expect(await panelLines(page)).toEqual(['only a file of this site can be played']);
    await drop(page, 'notes.txt', 'hello');
    await page.waitForFunction(() => document.querySelector('#map-panel li')?.textContent?.includes('no Tiled map'));
    await context.close();
  });
});
