// The leaderboard in a real Chromium against the real server: a finished run
// becomes the personal best, is sent in under a name that then shows on the
// board, and its ghost is raced; without the API the panel says it cannot
// reach it and the game plays on. The board is one panel among the others:
// alone on screen, the level still under it, names shown as text, its list
// scrolled by a finger.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type GameServer } from '../../src/server/main';
import { finishedRun } from '../level/finished-run';
import { TEST_DATABASE_URL } from '../server/server';
import { openRecording, PHONE, useBuiltGame } from './built-game';
import { screensDir } from './harness';

/**
 * Shared by the tests below. The last one closes this server and starts its own on the same
 * folder, so a test that needs built.served.url has to stand before it.
 */
const built = useBuiltGame('test-leaderboard');
/**
 * Set by the last test alone; the optional call in afterAll covers a run in which that test was
 * skipped or failed before the start.
 */
let server: GameServer | undefined;
afterAll(() => server?.close());

/**
 * The members these tests use. best() is null until a run has been finished, which the last test
 * uses as its signal.
 */
interface Hook {
  speedrun: { best(): { frames: number } | null; ghostRunning: boolean; timerShown: boolean };
  game: { switchScene(name: string): void; frames: number };
}
/**
 * Picks plain values inside the page, since the result of evaluate has to be serialised, and gives
 * null when there is no best run.
 */
const hook = (page: Page) =>
  page.evaluate(() => {
    const { speedrun } = (window as unknown as { __game: Hook }).__game;
    return { best: speedrun.best()?.frames ?? null, ghost: speedrun.ghostRunning };
  });

describe('leaderboard', () => {
  it('says it cannot be reached on a host without the API, and the game plays on', async () => {
    const context = await built.browser.newContext({ viewport: { width: 1025, height: 576 } });
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    // The optional chaining keeps the poll from throwing while the hook is not yet there.
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game?.speedrun !== undefined);
    await page.keyboard.press('KeyL');
    await page.waitForFunction(() =>
      document.querySelector('#leaderboard .status')?.textContent?.includes('cannot be reached'),
    );
    // Pressed after the failed request: the timer appearing shows that the game still answers its
    // keys.
    await page.keyboard.press('KeyT');
    expect(await page.isVisible('#run-timer')).toBe(true);
    // The missing API leaves 404 messages, which are expected here; any other error still fails
    // the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('shows alone, in place of the settings, with the level still under it, and names as text', async () => {
    // Two names hold markup that would change the page if parsed as HTML; the third has a letter
    // outside ASCII, which must come through unchanged.
    const names = ['<b>bold</b>', '<img src=x onerror=alert(1)>', 'Zoë_01'];
    const context = await built.browser.newContext({ viewport: { width: 1025, height: 576 } });
    // Set on the context before the page opens, so even the first request for the board gets this
    // reply and no server API is needed.
    await context.route('**/api/levels/*/top', (route) =>
      route.fulfill({ json: { runs: names.map((name, i) => ({ id: i + 1, name, frames: 1600 + i })) } }),
    );
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game?.speedrun !== undefined);
    // One snapshot of panel, frame count and sound hold, so that two moments can be compared as
    // whole objects.
    const state = () =>
      page.evaluate(() => {
        const h = window as unknown as { __game: Hook & { panel(): string | null; audio: { held: boolean } } };
        return { panel: h.__game.panel(), frames: h.__game.game.frames, held: h.__game.audio.held };
      });
    await page.evaluate(() => (window as unknown as { __game: Hook }).__game.game.switchScene('游戏中'));
    await page.waitForTimeout(1000);

    // PAUSED, its SETTINGS, then L: the board takes the settings' place, and BACK returns to PAUSED.
    await page.keyboard.press('Escape');
    // One step down has to land on SETTINGS, so a new order of the pause menu changes the keys
    // needed here.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect((await state()).panel).toBe('settings');
    await page.keyboard.press('KeyL');
    await page.waitForFunction(() => document.querySelectorAll('#leaderboard li').length === 3);
    // Lists the panels in the document, not just the visible ones, so the settings must have been
    // removed and not merely covered.
    expect(await page.$$eval('#panels .panel', (panels) => panels.map((p) => p.id))).toEqual(['leaderboard']);
    expect(await page.$$eval('#leaderboard li .name', (cells) => cells.map((c) => c.textContent))).toEqual(names);
    // Parsed as HTML, the first name would leave a b element and the second an img; neither may
    // exist.
    expect(await page.$$('#leaderboard li b, #leaderboard li img')).toEqual([]);
    await page.keyboard.press('Escape');
    expect((await state()).panel).toBe('paused');
    // The second Escape leaves PAUSED, so that the next part starts from play.
    await page.keyboard.press('Escape');

    // From play: the level stands still under the board, keys typed in the name stay in it, and Esc plays on.
    await page.waitForTimeout(200);
    await page.keyboard.press('KeyL');
    const opened = await state();
    expect(opened).toMatchObject({ panel: 'leaderboard', held: true });
    await page.click('#leaderboard input');
    // The text holds L, which opens the board during play, and spaces, and an arrow key follows;
    // none of them may reach the game from the field.
    await page.keyboard.type('Lola L ');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    // The snapshot includes the frame count: 300 ms is about 18 frames at 60 Hz, so a level still
    // running would fail this.
    expect(await state()).toEqual(opened);
    expect(await page.inputValue('#leaderboard input')).toBe('Lola L ');
    await page.keyboard.press('Escape');
    await page.waitForFunction((f) => (window as unknown as { __game: Hook }).__game.game.frames > f, opened.frames);
    expect(await state()).toMatchObject({ panel: null, held: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls its list under a finger on a phone', async () => {
    const context = await built.browser.newContext(PHONE);
    // Forty rows, meant to be more than the list can show at once; a list that fits has nothing to
    // scroll.
    const runs = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Runner ${i}`, frames: 1600 + i }));
    await context.route('**/api/levels/*/top', (route) => route.fulfill({ json: { runs } }));
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    await page.waitForFunction(() => (window as unknown as { __game?: Hook }).__game?.speedrun !== undefined);
    await page.evaluate(() => (window as unknown as { __game: Hook }).__game.game.switchScene('游戏中'));
    await page.tap('#pause');
    await page.tap('[data-item="leaderboard"]');
    await page.waitForFunction(() => document.querySelectorAll('#leaderboard li').length === 40);
    const list = (await page.locator('#leaderboard .runs').boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag. Touches sent through the protocol go
    // through the browser's own scrolling, which events dispatched by script would not.
    const cdp = await context.newCDPSession(page);
    const x = list.x + list.width / 3;
    // The end of a touch must carry no points, so the y passed with touchEnd is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', list.y + list.height - 10);
    // Moves up in steps of 10 pixels, one about each frame, as a finger would. For a list 200 high
    // the offsets run from 180 down to 20, which makes 17 moves.
    for (let y = list.y + list.height - 20; y > list.y + 10; y -= 10) {
      await touch('touchMove', y);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 0);
    expect(await page.$eval('#leaderboard .runs', (e) => e.scrollTop)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a finished run as the best, sends it in, shows the name and races its ghost', async () => {
    // The replay is produced while the first server shuts down; both must be done before the new
    // server takes over the folder.
    const [{ replay, live }] = await Promise.all([finishedRun('1-1'), built.served.close()]);
    // Written into the folder the new server has as its root, so the page can load it by the name
    // in the replay parameter.
    writeFileSync(join(built.served.outDir, 'finished.json'), replay);
    // Port 0 lets the system choose a free port, which is why the address below is taken from
    // server.url.
    server = await startServer({
      root: built.served.outDir,
      port: 0,
      env: { DATABASE_URL: TEST_DATABASE_URL },
      dataDir: null,
      verifiers: 1,
      log: () => {},
    });
    // A configured database keeps its rows between runs, and an old Zoë_01 would satisfy the wait
    // below before the new run was sent. This empties the table, so the address must belong to a
    // database kept for tests.
    if (TEST_DATABASE_URL) await server.db.query('TRUNCATE runs');
    const context = await built.browser.newContext({ viewport: { width: 1025, height: 576 } });
    const { page, errors } = await openRecording(context, `${server.url}?test&replay=finished.json`);
    // The replay plays the run in the page, to the flag, as the player did.
    await page.waitForFunction(
      () => (window as unknown as { __game?: Hook }).__game?.speedrun.best() != null,
      undefined,
      { timeout: 90_000 },
    );
    // The page must count the same number of frames as the run that produced the replay; one frame
    // of drift fails here.
    expect((await hook(page)).best).toBe(live.frames);

    await page.keyboard.press('KeyL');
    await page.fill('#leaderboard input', 'Zoë_01');
    await page.click('#leaderboard button.send');
    // The name shows up some time after the click, once the run has been sent in and the list
    // redrawn, so the wait is a long one.
    await page.waitForFunction(
      () => [...document.querySelectorAll('#leaderboard li .name')].some((n) => n.textContent === 'Zoë_01'),
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.textContent('#leaderboard .status')).toContain('Accepted');

    // Clicks the first match, so it relies on the new run heading the list; the notice awaited
    // next confirms the name.
    await page.click('#leaderboard li button.race');
    await page.waitForFunction(() => document.querySelector('#notice')?.textContent?.startsWith('Racing Zoë_01'));
    await page.click('#leaderboard button.close');
    // The ghost runs in the level, so the board is closed first and the scene entered afterwards.
    await page.evaluate(() => (window as unknown as { __game: Hook }).__game.game.switchScene('游戏中'));
    await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.speedrun.ghostRunning);
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(1200);
    // Taken with the key still held, so the picture shows the hero on the move.
    await page.screenshot({ path: join(screensDir(), 'ghost-race.png') });
    await page.keyboard.up('ArrowRight');
    // Checked again after more than a second of play, to show that the ghost did not stop right
    // after its start.
    expect((await hook(page)).ghost).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
