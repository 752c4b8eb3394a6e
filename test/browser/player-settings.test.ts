// The player's settings in a real Chromium. The mute switch: M and the
// speaker button silence the audio output and bring it back, the channels play
// on as before, the button keeps clear of the touch buttons, and the choice
// outlives a reload. The system's reduced-motion setting reaches the game, also
// when it changes while the game runs.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screensDir } from './harness';
import { heroReady, useBuiltGame } from './built-game';

interface Box { x: number; y: number; width: number; height: number }
interface Hook {
  game: { scene: { name: string }; width: number; reducedMotion: boolean; audio: { isChannelPlaying(channel: number): boolean } };
  audio: { isMuted: boolean; outputGain: number | null; unlocked: boolean };
  box(name: string): Box | null;
}

const LEVEL = '游戏中';
const START = '开始界面';
const MUSIC_CHANNEL = 10;
const JUMP_CHANNEL = 5;
const TOUCH_BUTTONS = ['LeftBtn', 'RightBtn', 'JumpBtn', 'AttackBtn', 'DownBtn'];

const built = useBuiltGame('test-settings');

async function sound(page: Page) {
  return page.evaluate(() => {
    const h = (window as unknown as { __game: Hook }).__game;
    const button = document.getElementById('mute')!;
    return {
      muted: h.audio.isMuted,
      gain: h.audio.outputGain,
      pressed: button.getAttribute('aria-pressed'),
      stored: localStorage.getItem('rilo-1-1 muted'),
      music: h.game.audio.isChannelPlaying(10),
    };
  });
}

async function startLevel(page: Page): Promise<void> {
  await page.waitForFunction((s) => (window as unknown as { __game?: Hook }).__game?.game.scene.name === s, START);
  const { box, width } = await page.evaluate(() => {
    const h = (window as unknown as { __game: Hook }).__game;
    return { box: h.box('Start')!, width: h.game.width };
  });
  const scale = page.viewportSize()!.width / width;
  await page.mouse.click((box.x + box.width / 2) * scale, (box.y + box.height / 2) * scale);
  await page.waitForFunction((s) => (window as unknown as { __game: Hook }).__game.game.scene.name === s, LEVEL);
  await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.audio.unlocked);
}

describe('the mute switch', () => {
  it('M and the speaker button mute the output only, and a reload keeps the choice', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${built.served.url}?test`);
    await startLevel(page);
    await page.waitForFunction((c) => (window as unknown as { __game: Hook }).__game.game.audio.isChannelPlaying(c), MUSIC_CHANNEL);
    expect(await sound(page)).toEqual({ muted: false, gain: 1, pressed: 'false', stored: null, music: true });

    await page.keyboard.press('m');
    expect(await sound(page)).toEqual({ muted: true, gain: 0, pressed: 'true', stored: '1', music: true });
    // Muted, the rules' channels still play: a jump takes channel 5.
    await heroReady(page); // the hero lands first
    await page.keyboard.down('Space');
    await page.waitForFunction((c) => (window as unknown as { __game: Hook }).__game.game.audio.isChannelPlaying(c), JUMP_CHANNEL, { timeout: 5000 });
    await page.keyboard.up('Space');

    // The button sits clear of all five touch buttons and of the page's other buttons, and looks it.
    const overlaps = await page.evaluate((names) => {
      const h = (window as unknown as { __game: Hook }).__game;
      const scale = innerWidth / h.game.width;
      const b = document.getElementById('mute')!.getBoundingClientRect();
      const boxes = names.map((n) => {
        const t = h.box(n)!;
        return { n, l: t.x * scale, r: (t.x + t.width) * scale, top: t.y * scale, bottom: (t.y + t.height) * scale };
      });
      for (const other of document.querySelectorAll('button:not(#mute)')) {
        const o = other.getBoundingClientRect();
        boxes.push({ n: `#${other.id}`, l: o.left, r: o.right, top: o.top, bottom: o.bottom });
      }
      return boxes.filter((t) => b.left < t.r && b.right > t.l && b.top < t.bottom && b.bottom > t.top).map((t) => t.n);
    }, TOUCH_BUTTONS);
    expect(overlaps).toEqual([]);
    await page.screenshot({ path: resolve(screensDir(), 'mute-level.png') });

    // A muted game starts muted.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
    expect((await sound(page)).muted).toBe(true);
    await startLevel(page);
    expect(await sound(page)).toMatchObject({ muted: true, gain: 0, pressed: 'true' });

    // The button's tap unmutes and reaches no game button: the level goes on.
    await page.click('#mute');
    expect(await sound(page)).toMatchObject({ muted: false, gain: 1, pressed: 'false', stored: null });
    expect(await page.evaluate(() => (window as unknown as { __game: Hook }).__game.game.scene.name)).toBe(LEVEL);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
    expect((await sound(page)).muted).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('reduced motion', () => {
  it("follows the system's setting, from the start and as it changes", async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${built.served.url}?test`);
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
    const asked = () => page.evaluate(() => (window as unknown as { __game: Hook }).__game.game.reducedMotion);
    expect(await asked()).toBe(true);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForFunction(() => !(window as unknown as { __game: Hook }).__game.game.reducedMotion);
    expect(await asked()).toBe(false);
    await context.close();
  });
});
