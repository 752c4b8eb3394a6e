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
import { gameFrames, openRecording, useBuiltGame } from './built-game';

/**
 * Plain numbers and a flag, because the value crosses from the page to Node. Tests take one before
 * and one after an input and compare them.
 */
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
/**
 * Two to one, which gives a game view 1152 wide, so one CSS pixel is one game pixel here. centreOf
 * depends on these being the page's real dimensions.
 */
const VIEWPORT = { width: 1152, height: 576 };

/**
 * The object comes back empty and its fields are filled by the set-up hook, so built.served and
 * built.browser may be read inside hooks and tests, not while the file loads.
 */
const built = useBuiltGame('test-extras');

async function open(
  context: BrowserContext,
  query = '',
  url = built.served.url,
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openRecording(context, `${url}?test${query}`);
  return { page, errors };
}

/**
 * The function is polled inside the page, so the scene name travels as an argument, not as a
 * closure. The "?." lets polling start before the game has set __game; after 10 seconds the wait
 * rejects.
 */
async function waitForScene(page: Page, scene: string): Promise<void> {
  await page.waitForFunction((s) => (window as any).__game?.state().scene === s, scene, { timeout: 10_000 });
}

function hero(page: Page): Promise<HeroState> {
  return page.evaluate(() => {
    const h = (window as any).__game.snapshot().instances.SmallRilo[0];
    const move = h.behaviours.PlatformerObject;
    return {
      x: h.x,
      y: h.y,
      animation: h.animation,
      mirrored: h.mirrored,
      speedX: move.speedX,
      maxSpeed: move.maxSpeed,
    };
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
  await page.waitForFunction(
    () => {
      const h = (window as any).__game.game.scene.first('SmallRilo');
      const move = h.behaviour('PlatformerObject');
      return move.isOnFloor() && move.snapshot().speedX === 0 && h.vars.get('不可控制') === 0;
    },
    undefined,
    { timeout: 5000 },
  );
  return hero(page);
}

/** The CSS-pixel centre of an object of the screen's fixed layer. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const { box, width } = await page.evaluate(
    (n) => ({ box: (window as any).__game.box(n), width: (window as any).__game.state().width }),
    name,
  );
  const scale = VIEWPORT.width / width;
  return { x: (box.x + box.width / 2) * scale, y: (box.y + box.height / 2) * scale };
}

/** Reads the hero on each frame the page shows until `done` holds; the hero then, or a failure with the last one seen. */
async function heroUntil(page: Page, done: (hero: HeroState) => boolean, what: string): Promise<HeroState> {
  const deadline = Date.now() + 5000;
  let seen = await hero(page);
  while (!done(seen)) {
    if (Date.now() > deadline) throw new Error(`${what}: not seen within 5 s; the hero last ${JSON.stringify(seen)}`);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    seen = await hero(page);
  }
  return seen;
}

type Hold = { keys: string[]; mouseOn?: string };
/** Holds keys (and rests the mouse on a button) until the hero shows `done`, and returns the hero then. */
async function holdUntil(
  page: Page,
  { keys, mouseOn }: Hold,
  done: (hero: HeroState) => boolean,
  what: string,
): Promise<HeroState> {
  if (mouseOn) {
    const at = await centreOf(page, mouseOn);
    await page.mouse.move(at.x, at.y);
  }
  for (const k of keys) await page.keyboard.down(k);
  try {
    return await heroUntil(page, done, what);
  } finally {
    for (const k of keys) await page.keyboard.up(k);
    await page.mouse.move(VIEWPORT.width / 2, 10);
  }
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
  // The "?." covers a set-up that failed before the context existed, so that failure is not hidden
  // behind a second one.
  afterAll(() => context?.close());

  // y grows downwards, so a jump makes it smaller. From 420, a y of 395 counts as a jump and 405
  // does not, because the margin is 20 pixels.
  const jumped = (before: HeroState, after: HeroState) => after.y < before.y - 20;
  const wentLeft = (before: HeroState, after: HeroState) => after.x < before.x - 20 && after.mirrored;
  const wentRight = (before: HeroState, after: HeroState) => after.x > before.x + 20 && !after.mirrored;
  // Takes the unused first state so that it can be called like the other checks.
  const crouched = (_: HeroState, after: HeroState) => after.animation === 4;
  // Distance alone would also be true of a walk; the top speed of 400 is what sets a run apart.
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
      await holdUntil(
        page,
        hold,
        (after) => does(before, after),
        `${hold.keys.join('+')}${hold.mouseOn ? ` on ${hold.mouseOn}` : ''}`,
      );
    }
    // Walking alone is not running: the run check can tell them apart.
    const before = await standHeroAt(page, 300);
    const walked = await holdUntil(page, { keys: ['ArrowRight'] }, (after) => after.x > before.x + 20, 'ArrowRight');
    expect(ran(before, walked)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a gamepad (standard mapping) connected mid-game walks with the stick and the d-pad, and jumps', async () => {
    // A pad the page can see: the test moves its stick and presses its buttons.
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
      (window as any).__pad = pad;
      navigator.getGamepads = () => [pad as unknown as Gamepad];
      // As a browser does when a pad is first used.
      window.dispatchEvent(new Event('gamepadconnected'));
    });
    const set = (change: string) => page.evaluate((c) => new Function('pad', c)((window as any).__pad), change);

    const moves = [
      {
        press: 'pad.axes[0] = 0.9',
        release: 'pad.axes[0] = 0.2' /* inside the dead zone: lets go */,
        done: (b: HeroState, a: HeroState) => a.x > b.x + 20,
        what: 'the stick walks right',
      },
      {
        press: 'pad.buttons[14].pressed = true',
        release: 'pad.buttons[14].pressed = false',
        done: (b: HeroState, a: HeroState) => a.x < b.x - 20,
        what: 'the d-pad walks left',
      },
      {
        press: 'pad.buttons[0].pressed = true',
        release: 'pad.buttons[0].pressed = false',
        done: (b: HeroState, a: HeroState) => a.y < b.y - 20,
        what: 'A jumps',
      },
    ];
    for (const { press, release, done, what } of moves) {
      const before = await standHeroAt(page, 300);
      await set(press);
      try {
        await heroUntil(page, (after) => done(before, after), what);
      } finally {
        await set(release);
      }
    }
    expect(errors).toEqual([]);
  });
});

describe('START from the keyboard', () => {
  it('Enter on the start screen starts the level; the help line is under START', async () => {
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context);
    await waitForScene(page, START);
    const [start, help] = await Promise.all([centreOf(page, 'Start'), centreOf(page, 'KeysHelp')]);
    // Screen y grows downwards, so the larger value is the lower object.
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
    writeFileSync(
      join(built.served.outDir, 'replay-other.json'),
      JSON.stringify({ ...JSON.parse(file), content: 'feedfacefeedface' }),
    );

    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const { page, errors } = await open(context, '&replay=replay-test.json');
    // Catching file pickers takes the browser a moment to set up: before P is pressed, not with it.
    page.on('filechooser', () => {});
    const ended = (count: number) =>
      page.waitForFunction((n) => (window as any).__game?.endOfReplay()?.count === n, count, { timeout: 15_000 });
    const endOfReplay = () =>
      page.evaluate(() => {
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
    await page.waitForFunction(
      () => document.getElementById('notice')?.textContent?.includes('other content'),
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.textContent('#notice')).toMatch(/^Replay refused: this replay was recorded with other content/);
    await context.close();
  });

  it('a link that is no web address, and a file naming a scene the game lacks, are refused with a notice; the game plays on untouched', async () => {
    const game = await createHeadlessGame({ firstScene: LEVEL });
    game.run(0.2);
    const file = JSON.parse(game.record()) as { globals: Record<string, number> };
    writeFileSync(
      join(built.served.outDir, 'replay-bad-scene.json'),
      JSON.stringify({ ...file, scene: 'nowhere', globals: { ...file.globals, coins: 999 } }),
    );
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    const notice = async (page: Page, text: string) => {
      await page.waitForFunction((t) => document.getElementById('notice')?.textContent?.includes(t), text, {
        timeout: 10_000,
      });
      return page.textContent('#notice');
    };
    const { page, errors } = await open(context, `&replay=${encodeURIComponent('http://[')}`);
    expect(await notice(page, 'web address')).toBe('Replay refused: the replay link is not a web address');
    await waitForScene(page, START);

    await page.goto(`${built.served.url}?test&replay=replay-bad-scene.json`);
    expect(await notice(page, 'nowhere')).toBe(
      'Replay refused: not a replay file: scene: "nowhere" is no scene of the game',
    );
    await waitForScene(page, START);
    const after = await page.evaluate(() => ({
      globals: (window as any).__game.snapshot().globals,
      replaying: (window as any).__game.replaying(),
    }));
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
    await page.waitForFunction(() => (window as any).__game.game.scene.first('SmallRilo') !== undefined);
    const before = await hero(page);
    await page.keyboard.down('ArrowRight');
    await heroUntil(page, (after) => after.x > before.x + 100, 'ArrowRight walks the hero 100 px under the debug view');
    await page.keyboard.up('ArrowRight');
    await page.screenshot({ path: resolve(screensDir(), 'debug-view.png') });
    await page.keyboard.press('Backquote');
    expect(await page.evaluate(() => (window as any).__game.debugOn())).toBe(false);
    // Frames drawn without the view.
    await gameFrames(page, 2);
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
    // Browsers grant fullscreen only after a user's action, which a real key press supplies. The
    // change comes later than the press, hence the wait.
    await page.keyboard.press('KeyF');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // The button is tried both ways: this click leaves the fullscreen that F entered, and the next
    // one enters it again.
    await page.click('#fullscreen');
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await isFull()).toBe(false);
    await page.click('#fullscreen');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Two builds of the game in folders of their own: the one built, and a new one that differs in its page and a content file. */
function twoBuilds(oldName: string, newName: string) {
  const [oldDir, newDir] = [oldName, newName].map((n) => resolve(ROOT, `build/test-extras-${n}`));
  for (const dir of [oldDir, newDir]) cpSync(built.served.outDir, dir, { recursive: true });
  const page0 = readFileSync(join(newDir, 'index.html'), 'utf8');
  writeFileSync(join(newDir, 'index.html'), page0.replace('<title>RILO 1-1</title>', '<title>RILO 1-1 new</title>'));
  writeFileSync(join(newDir, 'content/game.json'), `${readFileSync(join(newDir, 'content/game.json'), 'utf8')}\n`);
  writeOfflineFiles(newDir, ROOT);
  return {
    oldDir,
    newDir,
    oldBuild: { title: 'RILO 1-1', blankLineAtEnd: false },
    newBuild: { title: 'RILO 1-1 new', blankLineAtEnd: true },
  };
}

/** Every page a tab of `context` shows notes which build its page and its files came from. */
async function noteBuilds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    addEventListener('DOMContentLoaded', async () => {
      const text = await (await fetch('content/game.json')).text();
      const seen = JSON.parse(sessionStorage.getItem('builds') ?? '[]') as unknown[];
      seen.push({ title: document.title, blankLineAtEnd: text.endsWith('\n\n') });
      sessionStorage.setItem('builds', JSON.stringify(seen));
    });
  });
}

const buildsSeen = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('builds') ?? '[]') as unknown[]);

/** The text of the notice at the bottom of the page, once it starts with `text`. */
async function noticeSays(page: Page, text: string): Promise<string | null> {
  await page.waitForFunction((t) => document.getElementById('notice')?.textContent?.startsWith(t), text, {
    timeout: 15_000,
  });
  return page.textContent('#notice');
}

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
    await holdUntil(page, { keys: ['ArrowRight'] }, (after) => after.x > before.x + 20, 'ArrowRight walks offline');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a new build takes over at the next visit, whole: never a page of one build with files of the other', async () => {
    const { oldDir, newDir, oldBuild, newBuild } = twoBuilds('a', 'b');
    const first = await serve(oldDir, 0);
    const port = Number(new URL(first.url).port);
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    await noteBuilds(context);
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
      expect(await buildsSeen(page)).toEqual([oldBuild, oldBuild, newBuild]);
      expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await second.close();
      await context.close();
    }
  });

  it("a page mid-run keeps its own build's files when a new build is fetched by another tab; the new build waits for it", async () => {
    const { oldDir, newDir, oldBuild, newBuild } = twoBuilds('c', 'd');
    const first = await serve(oldDir, 0);
    const port = Number(new URL(first.url).port);
    const context = await built.browser.newContext({ viewport: VIEWPORT });
    await noteBuilds(context);
    const { page: playing, errors } = await open(context, '', first.url);
    // The first visit caches the build and says so.
    expect(await noticeSays(playing, 'Ready')).toBe('Ready to play offline');
    // From the cache now, into the level.
    await playing.reload();
    await waitForScene(playing, START);
    expect(await playing.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await playing.keyboard.press('Enter');
    await waitForScene(playing, LEVEL);
    const ownScript = await playing.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type=module]')!.src,
    );
    const ownFiles = () =>
      playing.evaluate(async (script) => {
        const [code, game] = await Promise.all([fetch(script), fetch('content/game.json')]);
        return { code: code.status, blankLineAtEnd: (await game.text()).endsWith('\n\n') };
      }, ownScript);
    expect(await ownFiles()).toEqual({ code: 200, blankLineAtEnd: false });

    await first.close();
    const second = await serve(newDir, port);
    try {
      // A second tab, on the start screen, fetches the new build; it may not take over while the first is open.
      const { page: other } = await open(context, '', second.url);
      const waits = await noticeSays(other, 'Update ready').catch(
        (e: Error) => `no notice: ${e.message.split('\n')[0]}`,
      );
      expect(await ownFiles()).toEqual({ code: 200, blankLineAtEnd: false });
      expect(waits).toBe('Update ready: it starts when the game is next opened in one tab only');
      expect(await buildsSeen(other)).toEqual([oldBuild]);
      // The first tab plays on.
      await gameFrames(playing, 10);
      expect(await playing.evaluate(() => (window as any).__game.state().scene)).toBe(LEVEL);

      // Once the game is open in one tab only, the next visit takes the new build, and the old one's cache goes.
      await playing.close();
      await other.reload();
      await other.waitForFunction((title) => document.title === title, newBuild.title, { timeout: 15_000 });
      await waitForScene(other, START);
      expect(await buildsSeen(other)).toEqual([oldBuild, oldBuild, newBuild]);
      await expect.poll(() => other.evaluate(() => caches.keys()), { timeout: 5000 }).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await second.close();
      await context.close();
    }
  });
});
