// Around the level, in a real Chromium: every keyboard alias moves the hero
// as the key or button it stands for; a gamepad walks and jumps; a replay
// recorded in Node plays to the identical state in the page; the debug view
// toggles cleanly; and the game reloads and plays with the server gone.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from '../../tools/serve.mjs';
import { createHeadlessGame } from '../../src/headless';
import { writeOfflineFiles } from '../../tools/vite/offline';
import { ROOT, screensDir } from './harness';
import { openRecording, useBuiltGame } from './built-game';

interface HeroState {
  x: number;
  y: number;
  animation: number;
  mirrored: boolean;
  speedX: number;
  maxSpeed: number;
}

const LEVEL = '游戏中';
const START = '开始界面';
const VIEWPORT = { width: 1152, height: 576 };

const built = useBuiltGame('test-extras');

async function open(context: BrowserContext, query = '', url = built.served.url): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openRecording(context, `${url}?test${query}`);
  return { page, errors };
}

async function waitForScene(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => (window as any).__game?.state().scene === s, scene, { timeout: 10_000 });
}

function hero(page: Page): Promise<HeroState> {
  return page.evaluate(() => {
    const h = (window as any).__game.snapshot().instances.SmallRilo[0];
    const move = h.behaviours.PlatformerObject;
    return { x: h.x, y: h.y, animation: h.animation, mirrored: h.mirrored, speedX: move.speedX, maxSpeed: move.maxSpeed };
  });
}

/** Puts the hero on open ground, with no monster about, and waits until it stands still. */
async function standHeroAt(page: Page, x: number): Promise<HeroState> {
  // The level's map, and the hero in it, arrive in its first frame.
  await page.waitForFunction(() => (window as any).__game.game.scene.first('SmallRilo') !== undefined);
  await page.evaluate((x) => {
    const scene = (window as any).__game.game.scene;
    for (const m of scene.instances('NewObject10')) scene.delete(m);
    const h = scene.first('SmallRilo');
    h.x = x;
    h.y = 400;
  }, x);
  await page.waitForFunction(() => {
    const h = (window as any).__game.game.scene.first('SmallRilo');
    const move = h.behaviour('PlatformerObject');
    return move.isOnFloor() && move.snapshot().speedX === 0 && h.vars.get('不可控制') === 0;
  }, undefined, { timeout: 5000 });
  return hero(page);
}

/** The CSS-pixel centre of an object of the screen's fixed layer. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const { box, width } = await page.evaluate((n) => ({ box: (window as any).__game.box(n), width: (window as any).__game.state().width }), name);
  const scale = VIEWPORT.width / width;
  return { x: (box.x + box.width / 2) * scale, y: (box.y + box.height / 2) * scale };
}

type Hold = { keys: string[]; mouseOn?: string };
/** Holds keys (and rests the mouse on a button) for `ms`, and returns the hero then. */
async function holdFor(page: Page, { keys, mouseOn }: Hold, ms = 450): Promise<HeroState> {
  if (mouseOn) {
    const at = await centreOf(page, mouseOn);
    await page.mouse.move(at.x, at.y);
  }
  for (const k of keys) await page.keyboard.down(k);
  await page.waitForTimeout(ms);
  const after = await hero(page);
  for (const k of keys) await page.keyboard.up(k);
  await page.mouse.move(VIEWPORT.width / 2, 10);
  return after;
}

describe('keyboard aliases and gamepads', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await built.browser.newContext({ viewport: VIEWPORT });
    ({ page, errors } = await open(context, `&scene=${LEVEL}`));
    await waitForScene(page, LEVEL);
  });
  afterAll(() => context?.close());

  const jumped = (before: HeroState, after: HeroState) => after.y < before.y - 20;
  const wentLeft = (before: HeroState, after: HeroState) => after.x < before.x - 20 && after.mirrored;
  const wentRight = (before: HeroState, after: HeroState) => after.x > before.x + 20 && !after.mirrored;
  const crouched = (_: HeroState, after: HeroState) => after.animation === 4;
  const ran = (before: HeroState, after: HeroState) => after.maxSpeed === 400 && after.x > before.x + 20;

  it.each([
    { alias: 'ArrowUp', as: { keys: ['Space'] }, does: jumped },
    { alias: 'KeyW', as: { keys: ['Space'] }, does: jumped },
    { alias: 'KeyA', as: { keys: ['ArrowLeft'] }, does: wentLeft },
    { alias: 'KeyD', as: { keys: ['ArrowRight'] }, does: wentRight },
    { alias: 'KeyS', as: { keys: ['ArrowDown'] }, does: crouched },
    { alias: 'KeyX', as: { keys: ['ArrowRight'], mouseOn: 'AttackBtn' }, does: ran, with: 'ArrowRight' },
    { alias: 'Shift', as: { keys: ['ArrowRight'], mouseOn: 'AttackBtn' }, does: ran, with: 'ArrowRight' },
  ])('$alias does what its key or button does', async ({ alias, as, does, with: withKey }) => {
    const original: Hold = as;
    const aliased: Hold = { keys: withKey ? [withKey, alias] : [alias] };
    for (const hold of [original, aliased]) {
      const before = await standHeroAt(page, 300);
      const after = await holdFor(page, hold);
      expect(does(before, after), `${hold.keys.join('+')}${hold.mouseOn ? ` on ${hold.mouseOn}` : ''}: ${JSON.stringify(after)}`).toBe(true);
    }
    // Walking alone is not running: the run check can tell them apart.
    const before = await standHeroAt(page, 300);
    expect(ran(before, await holdFor(page, { keys: ['ArrowRight'] }))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a gamepad (standard mapping) connected mid-game walks with the stick and the d-pad, and jumps', async () => {
    // A pad the page can see: the test moves its stick and presses its buttons.
    await page.evaluate(() => {
      const pad = { id: 'test pad', index: 0, connected: true, mapping: 'standard', timestamp: 0, axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })) };
      (window as any).__pad = pad;
      navigator.getGamepads = () => [pad as unknown as Gamepad];
      // As a browser does when a pad is first used.
      window.dispatchEvent(new Event('gamepadconnected'));
    });
    const set = (change: string) => page.evaluate((c) => new Function('pad', c)((window as any).__pad), change);

    let before = await standHeroAt(page, 300);
    await set('pad.axes[0] = 0.9');
    await page.waitForTimeout(450);
    let after = await hero(page);
    await set('pad.axes[0] = 0.2'); // inside the dead zone: lets go
    expect(after.x).toBeGreaterThan(before.x + 20);

    before = await standHeroAt(page, 300);
    await set('pad.buttons[14].pressed = true');
    await page.waitForTimeout(450);
    after = await hero(page);
    await set('pad.buttons[14].pressed = false');
    expect(after.x).toBeLessThan(before.x - 20);

    before = await standHeroAt(page, 300);
    await set('pad.buttons[0].pressed = true');
    await page.waitForTimeout(300);
    after = await hero(page);
    await set('pad.buttons[0].pressed = false');
    expect(after.y).toBeLessThan(before.y - 20);
    expect(errors).toEqual([]);
  });
});

describe('START from the keyboard', () => {
  it('Enter on the start screen starts the level; the help line is under START', async () => {
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    const [start, help] = await Promise.all([centreOf(page, 'Start'), centreOf(page, 'KeysHelp')]);
    expect(help.y).toBeGreaterThan(start.y);
    await page.screenshot({ path: resolve(screensDir(), 'start-keys-help.png') });
    await page.keyboard.press('Enter');
    await waitForScene(page, LEVEL);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('replays', () => {
  it('a run recorded in Node plays in the page to the identical snapshot; R saves a run, P plays a picked file; other content is refused', async () => {
    const game = await createHeadlessGame({ firstScene: LEVEL, width: 1152 });
    game.holdKey('Right');
    game.run(1);
    game.holdKey('x');
    game.holdKey('Space');
    game.run(0.4);
    game.releaseKey('Space');
    game.run(0.8, 1 / 30);
    game.releaseKey('x');
    game.releaseKey('Right');
    game.holdKey('a');
    game.run(0.5);
    const file = game.record();
    const expected = JSON.stringify(game.snapshot());
    writeFileSync(join(built.served.outDir, 'replay-test.json'), file);
    writeFileSync(join(built.served.outDir, 'replay-other.json'), JSON.stringify({ ...JSON.parse(file), content: 'feedfacefeedface' }));

    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context, '&replay=replay-test.json');
    // Catching file pickers takes the browser a moment to set up: before P is pressed, not with it.
    page.on('filechooser', () => {});
    const ended = (count: number) => page.waitForFunction((n) => (window as any).__game?.endOfReplay()?.count === n, count, { timeout: 15_000 });
    const endOfReplay = () => page.evaluate(() => {
      const end = (window as any).__game.endOfReplay();
      return { snapshot: JSON.stringify(end.snapshot), run: JSON.stringify(end.run) };
    });
    await ended(1);
    // Played to its end, the page is in the very state Node was, and it recorded the very same run.
    expect(await endOfReplay()).toEqual({ snapshot: expected, run: file });

    // R saves the run (the replay, and the frames played since); P plays a picked file.
    const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('KeyR')]);
    const saved = JSON.parse(readFileSync((await download.path())!, 'utf8')) as { content: string; frames: unknown[] };
    expect(saved.content).toBe(JSON.parse(file).content);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('KeyP')]);
    await chooser.setFiles(join(built.served.outDir, 'replay-test.json'));
    await ended(2);
    expect((await endOfReplay()).snapshot).toBe(expected);
    expect(errors).toEqual([]);

    await page.goto(`${built.served.url}?test&replay=replay-other.json`);
    await page.waitForFunction(() => document.getElementById('notice')?.textContent?.includes('other content'), undefined, { timeout: 10_000 });
    expect(await page.textContent('#notice')).toMatch(/^Replay refused: this replay was recorded with other content/);
    await context.close();
  });

  it('a link that is no web address, and a file naming a scene the game lacks, are refused with a notice; the game plays on untouched', async () => {
    const game = await createHeadlessGame({ firstScene: LEVEL });
    game.run(0.2);
    const file = JSON.parse(game.record()) as { globals: Record<string, number> };
    writeFileSync(join(built.served.outDir, 'replay-bad-scene.json'), JSON.stringify({ ...file, scene: 'nowhere', globals: { ...file.globals, coins: 999 } }));
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const notice = async (page: Page, text: string) => {
      await page.waitForFunction((t) => document.getElementById('notice')?.textContent?.includes(t), text, { timeout: 10_000 });
      return page.textContent('#notice');
    };
    const { page, errors } = await open(context, `&replay=${encodeURIComponent('http://[')}`);
    expect(await notice(page, 'web address')).toBe('Replay refused: the replay link is not a web address');
    await waitForScene(page, START);

    await page.goto(`${built.served.url}?test&replay=replay-bad-scene.json`);
    expect(await notice(page, 'nowhere')).toBe('Replay refused: not a replay file: scene: "nowhere" is no scene of the game');
    await waitForScene(page, START);
    const after = await page.evaluate(() => ({ globals: (window as any).__game.snapshot().globals, replaying: (window as any).__game.replaying() }));
    expect(after).toEqual({ globals: file.globals, replaying: false });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('debug view', () => {
  it('toggles with the ` key over the level, with no console error', async () => {
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context, `&scene=${LEVEL}`);
    await waitForScene(page, LEVEL);
    await page.keyboard.press('Backquote');
    expect(await page.evaluate(() => (window as any).__game.debugOn())).toBe(true);
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(800);
    await page.keyboard.up('ArrowRight');
    await page.screenshot({ path: resolve(screensDir(), 'debug-view.png') });
    await page.keyboard.press('Backquote');
    expect(await page.evaluate(() => (window as any).__game.debugOn())).toBe(false);
    await page.waitForTimeout(100);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('fullscreen', () => {
  it('F and the corner button toggle it', async () => {
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    const isFull = () => page.evaluate(() => document.fullscreenElement !== null);
    await page.keyboard.press('KeyF');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.click('#fullscreen');
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await isFull()).toBe(false);
    await page.click('#fullscreen');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('offline', () => {
  it('after a first visit the game reloads with the server gone, starts and walks', async () => {
    // A server of its own, so stopping it stops nobody else.
    const own = await serve(built.served.outDir, 0);
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context, '', own.url);
    await waitForScene(page, START);
    // The worker has cached the whole build.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await own.close();
    await context.setOffline(true);
    await page.reload();
    await waitForScene(page, START);
    await page.keyboard.press('Enter');
    await waitForScene(page, LEVEL);
    const before = await standHeroAt(page, 300);
    const after = await holdFor(page, { keys: ['ArrowRight'] });
    expect(after.x).toBeGreaterThan(before.x + 20);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a new build takes over at the next visit, whole: never a page of one build with files of the other', async () => {
    const [oldDir, newDir] = ['a', 'b'].map((n) => resolve(ROOT, `build/test-extras-${n}`));
    for (const dir of [oldDir, newDir]) cpSync(built.served.outDir, dir, { recursive: true });
    // The new build differs in its page and in a content file.
    const page0 = readFileSync(join(newDir, 'index.html'), 'utf8');
    writeFileSync(join(newDir, 'index.html'), page0.replace('<title>RILO 1-1</title>', '<title>RILO 1-1 new</title>'));
    writeFileSync(join(newDir, 'content/game.json'), `${readFileSync(join(newDir, 'content/game.json'), 'utf8')}\n`);
    writeOfflineFiles(newDir, ROOT);
    const oldBuild = { title: 'RILO 1-1', blankLineAtEnd: false };
    const newBuild = { title: 'RILO 1-1 new', blankLineAtEnd: true };

    const first = await serve(oldDir, 0);
    const port = Number(new URL(first.url).port);
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    // Every page the tab shows notes which build its page and its files came from.
    await context.addInitScript(() => {
      addEventListener('DOMContentLoaded', async () => {
        const text = await (await fetch('content/game.json')).text();
        const seen = JSON.parse(sessionStorage.getItem('builds') ?? '[]') as unknown[];
        seen.push({ title: document.title, blankLineAtEnd: text.endsWith('\n\n') });
        sessionStorage.setItem('builds', JSON.stringify(seen));
      });
    });
    const { page, errors } = await open(context, '', first.url);
    await waitForScene(page, START);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const second = await serve(newDir, port);
    try {
      // The next visit starts on the old build, whole; once the new one is fetched, the
      // page (still on the start screen) hands over and reloads into it.
      await page.reload();
      await page.waitForFunction((title) => document.title === title, newBuild.title, { timeout: 15_000 });
      await waitForScene(page, START);
      const builds = await page.evaluate(() => JSON.parse(sessionStorage.getItem('builds') ?? '[]') as unknown[]);
      expect(builds).toEqual([oldBuild, oldBuild, newBuild]);
      expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await second.close();
      await context.close();
    }
  });
});
