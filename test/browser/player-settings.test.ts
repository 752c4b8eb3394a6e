// The player's settings in a real Chromium. The mute switch: M and the
// speaker button silence the audio output and bring it back, the channels play
// on as before, the button keeps clear of the touch buttons, and the choice
// outlives a reload. The system's reduced-motion setting reaches the game, also
// when it changes while the game runs. The settings panel: keys bound from the
// keyboard play, a clash shows, keys and volumes outlive a reload, the
// defaults come back; the touch buttons hide only on a screen without touch;
// "reduce flashing" follows the system until the player chooses.
import { resolve } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screensDir } from './harness';
import { heroReady, PHONE, useBuiltGame } from './built-game';

/**
 * Boxes come in the game's own units, not CSS pixels, so they are multiplied by page width over
 * game width before the mouse or a DOM rectangle meets them.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * What these tests read of `window.__game`. The casts are unchecked at run time, so a member
 * renamed in the page shows up as a failing test, not as a type error.
 */
interface Hook {
  game: {
    scene: { name: string };
    width: number;
    reducedMotion: boolean;
    audio: { isChannelPlaying(channel: number): boolean };
  };
  audio: { isMuted: boolean; outputGain: number | null; unlocked: boolean };
  box(name: string): Box | null;
}

const LEVEL = '游戏中';
const START = '开始界面';
/**
 * `sound` writes this 10 out by itself, because a function run in the page cannot see this
 * module's constants; the two must change together.
 */
const MUSIC_CHANNEL = 10;
const JUMP_CHANNEL = 5;
/**
 * Looked up by name through `box()`, whose null is asserted away: a name the level does not have
 * makes the overlap check throw instead of passing unnoticed.
 */
const TOUCH_BUTTONS = ['LeftBtn', 'RightBtn', 'JumpBtn', 'AttackBtn', 'DownBtn'];

const built = useBuiltGame('test-settings');

/**
 * Reads the five values in one trip to the page, so they belong to the same moment. `stored` is
 * null when the key is absent, as `getItem` gives it.
 */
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

/**
 * Gets from the loading page into the level by a real click on START. The click also counts as the
 * user gesture that browsers want before they let sound out.
 */
async function startLevel(page: Page): Promise<void> {
  // While the page still loads there is no `__game`; the `?.` then yields undefined, which differs
  // from the scene's name, so the wait goes on instead of throwing.
  await page.waitForFunction((s) => (window as unknown as { __game?: Hook }).__game?.game.scene.name === s, START);
  const { box, width } = await page.evaluate(() => {
    const h = (window as unknown as { __game: Hook }).__game;
    return { box: h.box('Start')!, width: h.game.width };
  });
  // One factor serves both axes, which holds while the canvas starts at the page's corner and
  // keeps its shape. With a game width of 1024, a page of 1152 gives 1.125, and x 512 is clicked
  // at 576.
  const scale = page.viewportSize()!.width / width;
  await page.mouse.click((box.x + box.width / 2) * scale, (box.y + box.height / 2) * scale);
  await page.waitForFunction((s) => (window as unknown as { __game: Hook }).__game.game.scene.name === s, LEVEL);
  // The gain is checked right after this by the callers, without a retry, so the audio has to be
  // running before the function returns.
  await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.audio.unlocked);
}

describe('the mute switch', () => {
  it('M and the speaker button mute the output only, and a reload keeps the choice', async () => {
    // A new context starts with an empty localStorage, which the first check relies on (`stored:
    // null`); reloads inside it keep what was stored.
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // An exception in the page does not fail a test by itself. It is collected here, from before
    // the page loads, and the list is checked at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${built.served.url}?test`);
    await startLevel(page);
    // The music may start later than the scene, and `sound` looks just once, so wait for the
    // channel first.
    await page.waitForFunction(
      (c) => (window as unknown as { __game: Hook }).__game.game.audio.isChannelPlaying(c),
      MUSIC_CHANNEL,
    );
    expect(await sound(page)).toEqual({ muted: false, gain: 1, pressed: 'false', stored: null, music: true });

    await page.keyboard.press('m');
    // Gain 0 together with `music: true` is the point: the output is silenced while the channel
    // keeps running, which stopping the music would not satisfy.
    expect(await sound(page)).toEqual({ muted: true, gain: 0, pressed: 'true', stored: '1', music: true });
    // Muted, the rules' channels still play: a jump takes channel 5.
    await heroReady(page); // the hero lands first
    await page.keyboard.down('Space');
    // Space stays down until the channel is seen playing. The 5 s limit makes a missing jump fail
    // here, well inside the test's 60 s.
    await page.waitForFunction(
      (c) => (window as unknown as { __game: Hook }).__game.game.audio.isChannelPlaying(c),
      JUMP_CHANNEL,
      { timeout: 5000 },
    );
    await page.keyboard.up('Space');

    // The button sits clear of all five touch buttons and of the page's other buttons, and looks it.
    const overlaps = await page.evaluate((names) => {
      const h = (window as unknown as { __game: Hook }).__game;
      const scale = innerWidth / h.game.width;
      // Already in CSS pixels, which is why the game's boxes are scaled below and the page's
      // buttons are not.
      const b = document.getElementById('mute')!.getBoundingClientRect();
      const boxes = names.map((n) => {
        const t = h.box(n)!;
        return { n, l: t.x * scale, r: (t.x + t.width) * scale, top: t.y * scale, bottom: (t.y + t.height) * scale };
      });
      // A button that is not displayed has a rectangle of zeros; with the speaker at left 900, 900
      // < 0 is false, so it does not count as an overlap.
      for (const other of document.querySelectorAll('button:not(#mute)')) {
        const o = other.getBoundingClientRect();
        boxes.push({ n: `#${other.id}`, l: o.left, r: o.right, top: o.top, bottom: o.bottom });
      }
      // Strict comparisons let edges touch: a right edge at 100 beside a left edge at 100 is no
      // overlap. Returning the names makes a failure say which button is in the way.
      return boxes.filter((t) => b.left < t.r && b.right > t.l && b.top < t.bottom && b.bottom > t.top).map((t) => t.n);
    }, TOUCH_BUTTONS);
    expect(overlaps).toEqual([]);
    await page.screenshot({ path: resolve(screensDir(), 'mute-level.png') });

    // A muted game starts muted.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
    // Asked before any click, so the stored choice has to be applied as the page loads, not when
    // the sound is unlocked.
    expect((await sound(page)).muted).toBe(true);
    await startLevel(page);
    // The gain is checked only now, after `startLevel` has waited for the audio to be unlocked.
    expect(await sound(page)).toMatchObject({ muted: true, gain: 0, pressed: 'true' });

    // The button's tap unmutes and reaches no game button: the level goes on.
    await page.click('#mute');
    // Unmuting leaves no entry behind, the same state as a first visit; the second reload shows
    // that this is read as not muted.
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
    // The context carries the setting from before the page loads, so the first answer tests the
    // start and `emulateMedia` below tests the change.
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${built.served.url}?test`);
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game !== undefined);
    const asked = () => page.evaluate(() => (window as unknown as { __game: Hook }).__game.game.reducedMotion);
    expect(await asked()).toBe(true);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page learns of the change through its own event, possibly after `emulateMedia` has
    // returned, so poll before asserting.
    await page.waitForFunction(() => !(window as unknown as { __game: Hook }).__game.game.reducedMotion);
    expect(await asked()).toBe(false);
    await context.close();
  });
});

/**
 * Another view of the same `window.__game`, with what the panel tests need. The page's
 * `settings()` returns more than is typed here: `touchButtons` is checked below too.
 */
interface SettingsHook {
  game: {
    scene: {
      name: string;
      first(n: string): { x: number; y: number } | undefined;
      instances(n: string): unknown[];
      delete(i: unknown): void;
    };
    reducedMotion: boolean;
    switchScene(s: string): void;
  };
  volume(kind: string): number;
  settings(): { effects: number; reduceFlashing: boolean | null; keys: Record<string, string[]> };
  box(name: string): Box | null;
}
/**
 * Sends the source text of `f` to the page and calls it there with the hook. So `f` must stand
 * alone, using no constant or variable from this module, and its result must survive serialising.
 */
const read = <T>(page: Page, f: (h: SettingsHook) => T): Promise<T> =>
  page.evaluate(`(${f.toString()})(window.__game)`) as Promise<T>;

/** The level with no monster about, the hero landed. */
async function levelWithHeroStanding(page: Page): Promise<void> {
  // Switches the scene directly, without START, so it also works straight after a reload.
  await page.evaluate((s) => (window as unknown as { __game: SettingsHook }).__game.game.switchScene(s), LEVEL);
  await page.waitForFunction(
    (s) => (window as unknown as { __game: SettingsHook }).__game.game.scene.name === s,
    LEVEL,
  );
  await page.evaluate(() => {
    const scene = (window as unknown as { __game: SettingsHook }).__game.game.scene;
    // The list is copied first, so that deleting monsters cannot disturb the walk over them.
    for (const m of [...scene.instances('NewObject10')]) scene.delete(m);
  });
  // Time for the hero to fall and land: `jumps` compares heights, and a hero still in the air
  // would spoil its starting value.
  await page.waitForTimeout(1200);
}

/** Presses `key` for a moment and tells whether the hero rose. */
async function jumps(page: Page, key: string): Promise<boolean> {
  const y0 = await read(page, (h) => h.game.scene.first('SmallRilo')!.y);
  await page.keyboard.down(key);
  // The height is taken while the key is still down, 250 ms into the jump.
  await page.waitForTimeout(250);
  const y1 = await read(page, (h) => h.game.scene.first('SmallRilo')!.y);
  await page.keyboard.up(key);
  // Time to land again, since calls follow one another and each starts from a standing hero.
  await page.waitForTimeout(900);
  // y grows downwards, so rising makes it smaller. From 400, a y of 370 is a jump (370 < 380) and
  // 385 is not.
  return y1 < y0 - 20;
}

/** Presses Tab until the panel's item has the focus. */
async function tabTo(page: Page, item: string): Promise<void> {
  // Looks before it presses, so an item that has the focus already costs no Tab. The limit turns a
  // missing item into an error with its name instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    if ((await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.item)) === item) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no item ${item}`);
}

describe('the settings panel', () => {
  it('binds keys from the keyboard, shows a clash, keeps keys and volumes over a reload, and restores the defaults', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${built.served.url}?test`);
    await page.waitForFunction(
      (s) => (window as unknown as { __game?: SettingsHook }).__game?.game.scene.name === s,
      START,
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => (window as unknown as { __game: { panel(): string | null } }).__game.panel() === 'menu',
    );
    // Enter takes whatever the menu has focused on opening, which has to be the way to the
    // settings: `effects` is looked for there next.
    await page.keyboard.press('Enter');
    await tabTo(page, 'effects');
    // One step down from the default, 100 to 90; the value is checked after the reload.
    await page.keyboard.press('ArrowLeft');
    // Jump's first key becomes K; its second, A, clashes with Left; then it is cleared.
    for (const [item, key] of [
      ['jump-0', 'KeyK'],
      ['jump-1', 'KeyA'],
    ]) {
      // Enter on a key's item makes it wait, and the next key pressed is the one bound. Keys go by
      // their code, such as `KeyK`, not by the letter.
      await tabTo(page, item);
      await page.keyboard.press('Enter');
      await page.keyboard.press(key);
    }
    expect(await page.getAttribute('[data-item="jump-1"]', 'class')).toContain('clash');
    // The clashing key is taken and reported rather than refused, so both actions hold A until the
    // slot is cleared.
    expect(await page.textContent('#panels .status')).toBe('A is the key of Left and Jump');
    await page.screenshot({ path: resolve(screensDir(), 'settings-clash.png') });
    await tabTo(page, 'jump-1');
    await page.keyboard.press('Enter');
    // While the item waits for a key, Backspace empties it instead of being bound.
    await page.keyboard.press('Backspace');
    // From Space, ArrowUp, KeyW: the first slot becomes KeyK, the second KeyA and then nothing.
    // The list closes up, leaving two keys.
    expect(await read(page, (h) => h.settings().keys.jump)).toEqual(['KeyK', 'KeyW']);

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __game?: SettingsHook }).__game !== undefined);
    // The setting is a percentage and the volume in use a fraction, so 0.9 is multiplied by 100
    // and rounded to compare with 90. Both are read to show that the stored value is also applied.
    expect(
      await read(page, (h) => [h.settings().effects, Math.round(h.volume('effects') * 100), h.settings().keys.jump]),
    ).toEqual([90, 90, ['KeyK', 'KeyW']]);
    await levelWithHeroStanding(page);
    // The awaits in the array run in order, so the two jumps do not overlap. Space must fail here:
    // the new key replaced it.
    expect([await jumps(page, 'KeyK'), await jumps(page, 'Space')]).toEqual([true, false]);

    await page.click('#pause');
    await page.click('[data-item="settings"]');
    await page.click('[data-item="defaults"]');
    await page.click('[data-item="back"]');
    // The game has to run again before `jumps` is called; `back` leaves the settings and this
    // leaves the pause.
    await page.click('[data-item="go-on"]');
    expect(await read(page, (h) => [h.settings().effects, h.settings().keys.jump])).toEqual([
      100,
      ['Space', 'ArrowUp', 'KeyW'],
    ]);
    expect([await jumps(page, 'KeyK'), await jumps(page, 'Space')]).toEqual([false, true]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it.each<{ device: string; options: BrowserContextOptions; stillShown: boolean }>([
    { device: 'a screen without touch', options: { viewport: { width: 1152, height: 576 } }, stillShown: false },
    { device: 'a phone', options: PHONE, stillShown: true },
  ])(
    'hides the touch buttons on $device only when it has no touch, and the mouse then presses none',
    async ({ options, stillShown }) => {
      const context = await built.browser.newContext(options);
      const page = await context.newPage();
      await page.goto(`${built.served.url}?test`);
      await page.waitForFunction(
        (s) => (window as unknown as { __game?: SettingsHook }).__game?.game.scene.name === s,
        START,
      );
      // The picture has to hold still: the same pixel is compared before and after, and a passing
      // monster or a moving view could change it.
      await levelWithHeroStanding(page);
      const at = await page.evaluate(() => {
        const h = (window as unknown as { __game: SettingsHook & { game: { width: number } } }).__game;
        const b = h.box('LeftBtn')!;
        const scale = innerWidth / h.game.width;
        // Half the width across and three tenths down: a button at 40,400 and 100 by 100 gives
        // 90,430 before scaling. Both the pixel and the mouse use this point.
        return { x: (b.x + b.width / 2) * scale, y: (b.y + b.height * 0.3) * scale };
      });
      const pixel = () =>
        page.evaluate(({ x, y }) => {
          const canvas = document.getElementById('game') as HTMLCanvasElement;
          // The canvas can have more pixels than the page gives it: 2048 shown at 1024 makes 2,
          // and CSS x 90 is read at 180.
          const ratio = canvas.width / canvas.clientWidth;
          return Array.from(
            canvas
              .getContext('2d')!
              .getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1)
              .data.slice(0, 3),
          );
        }, at);
      // Taken before the setting is touched, as the picture with the button in it.
      const shown = await pixel();
      // Playwright refuses `tap` in a context without touch, so the way to press follows the
      // device.
      const tap = (selector: string) => (options.hasTouch ? page.tap(selector) : page.click(selector));
      for (const item of [
        '#pause',
        '[data-item="settings"]',
        '[data-item="touch"]',
        '[data-item="back"]',
        '[data-item="go-on"]',
      ])
        await tap(item);
      // Lets the resumed game draw some frames before the pixel is read again.
      await page.waitForTimeout(200);
      // The choice is stored as off on both devices; on the phone it is the drawing that does not
      // follow it.
      expect(
        await page.evaluate(() => (window as unknown as { __game: SettingsHook }).__game.settings()),
      ).toMatchObject({ touchButtons: false });
      expect((await pixel()).join() === shown.join()).toBe(stillShown);
      if (!stillShown) {
        // Resting on where the button was, the mouse walks nobody.
        const x0 = await read(page, (h) => h.game.scene.first('SmallRilo')!.x);
        // Moved, not pressed: a resting pointer is enough to hold a touch button, so 400 ms over a
        // live one would change x.
        await page.mouse.move(at.x, at.y);
        await page.waitForTimeout(400);
        expect(await read(page, (h) => h.game.scene.first('SmallRilo')!.x)).toBe(x0);
      }
      await context.close();
    },
  );

  it('reduces flashing as the system asks until the player chooses, then as the player chose', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${built.served.url}?test`);
    await page.waitForFunction(() => (window as unknown as { __game?: SettingsHook }).__game?.settings !== undefined);
    const reduced = () => read(page, (h) => h.game.reducedMotion);
    expect(await reduced()).toBe(true);
    await page.click('#settings-open');
    // ON without any choice made: the panel shows the value in force, here the system's.
    expect(await page.textContent('[data-item="flashing"]')).toBe('ON');
    await page.click('[data-item="flashing"]');
    expect([await reduced(), await page.textContent('[data-item="flashing"]')]).toEqual([false, 'OFF']);
    // Two changes, so that the page really gets an event, ending on `reduce`. That is the opposite
    // of the player's OFF; ending on `no-preference` would give false either way.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await reduced()).toBe(false);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __game?: SettingsHook }).__game?.settings !== undefined);
    // The system still asks for less motion, so false can only come from the stored choice.
    expect(await reduced()).toBe(false);
    await context.close();
  });
});

interface SpeedrunHook {
  game: { switchScene(s: string): void; frames: number };
  panel(): string | null;
  settings(): { runTimer: boolean; ghost: boolean };
  lastRun(): unknown;
  speedrun: {
    ghostShown: boolean;
    ghostRunning: boolean;
    best(): { frames: number } | null;
    bests: { offer(times: unknown, replay: unknown): boolean };
  };
}
/**
 * Works as `read` does, with the hook typed for the speed runs; the same rule holds that `f` must
 * stand alone.
 */
const speedrun = <T>(page: Page, f: (h: SpeedrunHook) => T): Promise<T> =>
  page.evaluate(`(${f.toString()})(window.__game)`) as Promise<T>;

describe('the speed runs in the settings panel', () => {
  /** The two switches as the panel shows them, and what the page does. */
  const switches = (page: Page) =>
    page.evaluate(() => {
      // Labels and effects are read together, so a label that lags behind its switch shows. With
      // the panel closed the labels are undefined and match neither state below.
      const h = (window as unknown as { __game: SpeedrunHook }).__game;
      return {
        timer: document.querySelector('[data-item="timer"]')?.textContent,
        ghost: document.querySelector('[data-item="ghost"]')?.textContent,
        timerOnPage: !document.getElementById('run-timer')!.hidden,
        ghostOn: h.speedrun.ghostShown,
      };
    });
  // Timer first, ghost second. This is the default state, and `ON_OFF` has both flipped, so a
  // switch that did nothing cannot pass.
  const OFF_ON = { timer: 'HIDDEN', ghost: 'SHOWN', timerOnPage: false, ghostOn: true };
  const ON_OFF = { timer: 'SHOWN', ghost: 'HIDDEN', timerOnPage: true, ghostOn: false };

  it('shows what T and G switched while open, and keeps the choice over a reload', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${built.served.url}?test`);
    await page.waitForFunction(() => (window as unknown as { __game?: SpeedrunHook }).__game?.settings !== undefined);
    await page.click('#settings-open');
    expect(await switches(page)).toEqual(OFF_ON);
    await page.keyboard.press('KeyT');
    await page.keyboard.press('KeyG');
    expect(await switches(page)).toEqual(ON_OFF);
    await page.click('[data-item="ghost"]');
    expect(await switches(page)).toMatchObject({ ghost: 'SHOWN', ghostOn: true });
    // Puts the ghost back to hidden, so that the reload is checked with both switches away from
    // their defaults.
    await page.click('[data-item="ghost"]');

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __game?: SpeedrunHook }).__game?.settings !== undefined);
    await page.click('#settings-open');
    expect(await switches(page)).toEqual(ON_OFF);
    await page.click('[data-item="defaults"]');
    expect(await switches(page)).toEqual(OFF_ON);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('clears the times only once confirmed: the best, its ghost and the offer to send it go at once', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${built.served.url}?test`);
    await page.waitForFunction(
      (s) => (window as unknown as { __game?: SettingsHook }).__game?.game.scene.name === s,
      START,
    );
    // A best kept as a finished run keeps it: the level's first second, as the page recorded it.
    await levelWithHeroStanding(page);
    // `offer` answers true when it takes the run as the best. The 5000 is written inside the
    // function because that runs in the page, and `lastRun()` needs the level to have been played
    // first.
    expect(
      await speedrun(page, (h) => h.speedrun.bests.offer({ finished: true, frames: 5000, splits: {} }, h.lastRun())),
    ).toBe(true);
    // Entering the level again starts a new run, and the ghost of the best just kept runs along
    // with it.
    await page.evaluate((s) => (window as unknown as { __game: SpeedrunHook }).__game.game.switchScene(s), LEVEL);
    await page.waitForFunction(() => (window as unknown as { __game: SpeedrunHook }).__game.speedrun.ghostRunning);
    await page.keyboard.press('KeyL');
    const offer = async () => ({
      send: await page.isEnabled('#leaderboard button.send'),
      status: await page.textContent('#leaderboard .status'),
    });
    // The answer comes after the board opens, so wait for its wording before comparing the whole
    // text.
    await page.waitForFunction(() => document.querySelector('#leaderboard .status')?.textContent?.includes('reached'));
    expect(await offer()).toEqual({
      send: true,
      status: 'The leaderboard cannot be reached: the game plays on, and your best is kept to send later.',
    });

    // Esc closes the board and plays on; the next pauses, and the settings open from PAUSED.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.click('[data-item="settings"]');
    // `stored` counts the localStorage keys by their prefix, so a best left under any level's name
    // would be seen.
    const state = () =>
      speedrun(page, (h) => ({
        best: h.speedrun.best()?.frames ?? null,
        ghost: h.speedrun.ghostRunning,
        stored: Object.keys(localStorage).filter((k) => k.startsWith('rilo personal best')).length,
      }));
    // Switched off and on again while paused, the ghost is back at once, joining the run where it stands.
    await page.click('[data-item="ghost"]');
    // The game is paused here, so the switch has to act at once and not on the next frame.
    expect((await state()).ghost).toBe(false);
    await page.click('[data-item="ghost"]');
    expect(await state()).toEqual({ best: 5000, ghost: true, stored: 1 });

    // Esc takes back the question, and so does KEEP THEM: nothing goes.
    for (const answer of [() => page.keyboard.press('Escape'), () => page.click('[data-item="keep-times"]')]) {
      await page.click('[data-item="clear-times"]');
      expect(await page.textContent('#panels .status')).toContain('on every level?');
      await answer();
      // Either answer leads back to the settings; Esc at the question must not close the whole
      // panel.
      expect(await speedrun(page, (h) => h.panel())).toBe('settings');
      expect(await state()).toEqual({ best: 5000, ghost: true, stored: 1 });
    }
    await page.click('[data-item="clear-times"]');
    await page.click('[data-item="confirm-clear"]');
    // Checked without a reload or a new run: memory, the running ghost and the storage are all
    // emptied by the confirmation.
    expect(await state()).toEqual({ best: null, ghost: false, stored: 0 });
    expect(await page.textContent('#panels .status')).toBe('Your times are cleared');
    await page.screenshot({ path: resolve(screensDir(), 'settings-times-cleared.png') });
    // The leaderboard, opened from PAUSED, asks the server again and no longer has a best to offer.
    await page.click('[data-item="back"]');
    await page.click('[data-item="leaderboard"]');
    // The earlier message also contains "reached" but ends in "later.", so waiting for that word
    // could pass on the old text. The ending "on." belongs to the new one.
    await page.waitForFunction(() => document.querySelector('#leaderboard .status')?.textContent?.endsWith('on.'));
    expect(await offer()).toEqual({ send: false, status: 'The leaderboard cannot be reached: the game plays on.' });

    await page.click('[data-item="back"]');
    await page.click('[data-item="go-on"]');
    // The ghost must stay away once the game runs on, not just while paused: from frame 600, the
    // wait ends at 631 or later.
    const frames = await speedrun(page, (h) => h.game.frames);
    await page.waitForFunction(
      (f) => (window as unknown as { __game: SpeedrunHook }).__game.game.frames > f + 30,
      frames,
    );
    expect((await state()).ghost).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
