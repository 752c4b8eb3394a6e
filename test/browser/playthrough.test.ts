// A whole game in a real Chromium, from the loading logo back to the start
// screen: once with the keyboard in a desktop window, once with touches on a
// phone-sized window. The same driver as the headless playthrough decides
// what to press from what the page shows.
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { courseOf } from '../level/course';
import { PlaythroughBot, type BotMove, type BotView } from '../level/playthrough-bot';
import { PHONE, openRecording, useBuiltGame } from './built-game';
import { screensDir } from './harness';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Hook {
  state(): BotView & { width: number };
  box(name: string): Box | null;
}

const built = useBuiltGame('test-playthrough');

type View = ReturnType<Hook['state']>;
/** What the page shows now; until the test hook comes with the rest of the page, waits for it. */
async function view(page: Page): Promise<View> {
  const read = () => (window as unknown as { __game?: Hook }).__game?.state() ?? null;
  return (await page.evaluate(read)) ?? ((await (await page.waitForFunction(read)).jsonValue()) as View);
}

/** The centre of an object on the page, in CSS pixels. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number } | null> {
  const found = await page.evaluate((n) => {
    const hook = (window as unknown as { __game: Hook }).__game;
    return { box: hook.box(n), width: hook.state().width };
  }, name);
  if (!found.box) return null;
  const scale = page.viewportSize()!.width / found.width;
  return { x: (found.box.x + found.box.width / 2) * scale, y: (found.box.y + found.box.height / 2) * scale };
}

/** How a move reaches the page: keys on a desktop, fingers on the touch buttons on a phone. */
interface Hands {
  apply(move: BotMove): Promise<void>;
}

function keyboard(page: Page): Hands {
  const held = new Map<string, boolean>();
  const key = async (name: string, down: boolean) => {
    if ((held.get(name) ?? false) === down) return;
    held.set(name, down);
    await (down ? page.keyboard.down(name) : page.keyboard.up(name));
  };
  return {
    async apply(move) {
      if (move.start) {
        const start = await centreOf(page, 'Start');
        if (start) await page.mouse.click(start.x, start.y);
        await page.mouse.move(5, 5); // off the touch buttons, which a resting pointer would hold
        return;
      }
      await key('ArrowLeft', move.left);
      await key('ArrowRight', move.right);
      await key('Space', move.jump);
      await key('ArrowDown', move.down);
    },
  };
}

/** The keyboard alone: Enter taps START. */
function keysOnly(page: Page): Hands {
  const keys = keyboard(page);
  return {
    async apply(move) {
      if (move.start) await page.keyboard.press('Enter');
      else await keys.apply(move);
    },
  };
}

function fingers(page: Page, cdp: CDPSession): Hands {
  const BUTTONS = { left: ['LeftBtn', 4], right: ['RightBtn', 1], jump: ['JumpBtn', 2], down: ['DownBtn', 3] } as const;
  type Button = keyof typeof BUTTONS;
  let touching = new Set<Button>();
  // The buttons stay where the level put them (the window keeps its shape), so find them once.
  const centres = new Map<Button, { x: number; y: number }>();
  const fingersOn = async (buttons: Button[]) => {
    const points = [];
    for (const b of buttons) {
      if (!centres.has(b)) {
        const at = await centreOf(page, BUTTONS[b][0]);
        if (at) centres.set(b, at);
      }
      const at = centres.get(b);
      if (at) points.push({ ...at, id: BUTTONS[b][1] });
    }
    return points;
  };
  return {
    async apply(move) {
      if (move.start) {
        const start = await centreOf(page, 'Start');
        if (start) await page.touchscreen.tap(start.x, start.y);
        return;
      }
      const want = new Set((Object.keys(BUTTONS) as Button[]).filter((b) => move[b]));
      // The protocol's touchEnd lifts the fingers it lists, touchStart puts down the ones it lists.
      const lifted = [...touching].filter((b) => !want.has(b));
      const added = [...want].filter((b) => !touching.has(b));
      if (lifted.length)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: await fingersOn(lifted) });
      if (added.length)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: await fingersOn(added) });
      touching = want;
    },
  };
}

/** What the page's test hook lends of the game: the world label is read from it. */
type WithGame = { __game: { game: { scene: { first(n: string): { text: string } | undefined } } } };
const worldShown = (page: Page) =>
  page.evaluate(() => (window as unknown as WithGame).__game.game.scene.first('Guanqia')?.text);

/** Where a level's run comes back up from its underground room: right of this x. */
const OUT_OF_THE_ROOM = { '1-1': 5800, '1-2': 5500 } as const;

/** How long the game may show the same thing (the scene, the hero's place to 16 px) before the run counts as stuck. */
const STALL_MS = 20_000;

/**
 * Plays until the start screen comes back after the flag; returns the scenes
 * and places passed, in order, and when stuck, what the page last showed.
 * Another world than the first is chosen with the right arrow key on the start screen.
 */
async function playThrough(page: Page, hands: Hands, level: keyof typeof OUT_OF_THE_ROOM = '1-1'): Promise<string[]> {
  const bot = new PlaythroughBot(courseOf(level));
  const milestones: string[] = [];
  const mark = (what: string) => {
    if (!milestones.includes(what)) milestones.push(what);
  };
  const deadline = Date.now() + 150_000;
  const recent: string[] = [];
  let showing = '';
  let showingSince = Date.now();
  let stuck = '';
  while (Date.now() < deadline) {
    const v = await view(page);
    const hero = v.hero ? ` ${Math.round(v.hero.left)},${Math.round(v.hero.top)}${v.hero.onFloor ? ' floor' : ''}` : '';
    recent.push(`${v.scene} frame ${v.frames}${hero}`);
    if (recent.length > 40) recent.shift();
    const now = v.hero ? `${v.scene} ${Math.round(v.hero.left / 16)},${Math.round(v.hero.top / 16)}` : v.scene;
    if (now !== showing) [showing, showingSince] = [now, Date.now()];
    else if (Date.now() - showingSince > STALL_MS) {
      stuck = `stuck for ${STALL_MS / 1000} s at ${now}`;
      break;
    }
    mark(v.scene);
    const shown = v.scene === '开始界面' && !milestones.includes('游戏中') ? await worldShown(page) : level;
    if (shown !== level) {
      await page.keyboard.press('ArrowRight');
      // One step at a time: the label changes on the frame that sees the key (a key already down on the
      // screen's first frame counts as held from before, so then it is pressed again).
      await page
        .waitForFunction(
          (before) => (window as unknown as WithGame).__game.game.scene.first('Guanqia')?.text !== before,
          shown,
          { timeout: 1000 },
        )
        .catch(() => {});
      continue;
    }
    if (v.hero && v.hero.top < -300) mark('underground');
    if (v.hero && v.hero.left > OUT_OF_THE_ROOM[level] && v.hero.top > 0) mark('out over pipe 5');
    if (milestones.includes('out over pipe 5') && v.scene === '开始界面') {
      mark('back at the start screen');
      break;
    }
    await hands.apply(bot.decide(v));
  }
  if (!milestones.includes('back at the start screen')) {
    milestones.push(`${stuck || 'out of time'}; last seen: ${recent.filter((_, i) => i % 4 === 0).join(' | ')}`);
    await page.screenshot({ path: resolve(screensDir(), `playthrough-stuck-${page.viewportSize()!.width}.png`) });
  }
  return milestones;
}

const open = (context: BrowserContext) => openRecording(context, `${built.served.url}?test`);

const EXPECTED = ['加载界面', '开始界面', '游戏中', 'underground', 'out over pipe 5', 'back at the start screen'];

describe('a whole game', () => {
  it('with the keyboard in a desktop window', { timeout: 180_000 }, async () => {
    const context = await built.browser.newContext({ viewport: { width: 1025, height: 576 } });
    const { page, errors } = await open(context);
    const seen = await playThrough(page, keyboard(page));
    expect(errors).toEqual([]);
    expect(seen).toEqual(EXPECTED);
    await context.close();
  });

  it('of 1-2, chosen and played with the keyboard alone, in a desktop window', { timeout: 180_000 }, async () => {
    const context = await built.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const { page, errors } = await open(context);
    const seen = await playThrough(page, keysOnly(page), '1-2');
    expect(errors).toEqual([]);
    expect(seen).toEqual(EXPECTED);
    await context.close();
  });

  it('with touches on a phone in landscape', { timeout: 180_000 }, async () => {
    const context = await built.browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
    const { page, errors } = await open(context);
    const cdp = await context.newCDPSession(page);
    const seen = await playThrough(page, fingers(page, cdp));
    expect(errors).toEqual([]);
    expect(seen).toEqual(EXPECTED);
    await context.close();
  });
});
