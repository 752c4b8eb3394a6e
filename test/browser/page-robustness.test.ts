// The built page as served: it runs under the server's strict security policy
// with nothing inline, and when a content file is missing or broken it says
// which file and what is wrong, on the page, for good, with a way to reload.
// A sound that cannot be had only costs that sound, with one warning.
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { serve, type Served } from '../../tools/serve.mjs';
import { buildAndServe, launchChromium, screensDir } from './harness';
import { setUpOrFail } from './setup-or-fail';

const START = '开始界面';
const LEVEL = '游戏中';

let browser: Browser;
let built: Awaited<ReturnType<typeof buildAndServe>>;
const extra: Served[] = [];

setUpOrFail(async () => {
  built = await buildAndServe('test-robust');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([built, ...extra].map((s) => s?.close()));
});

/** A copy of the build with some files broken, served on its own port. */
async function serveBroken(name: string, breakIt: (dir: string) => void): Promise<string> {
  const dir = `${built.outDir}-${name}`;
  rmSync(dir, { recursive: true, force: true });
  cpSync(built.outDir, dir, { recursive: true });
  breakIt(dir);
  const served = await serve(dir, 0);
  extra.push(served);
  return served.url;
}

function editPack(dir: string, edit: (pack: Record<string, string>) => void): void {
  const file = join(dir, 'content', 'pack.json');
  const pack = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  edit(pack);
  writeFileSync(file, JSON.stringify(pack));
}

interface Opened { page: Page; errors: string[]; warnings: string[]; violations: string[] }

async function open(url: string, beforeLoad?: (page: Page) => Promise<void>): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1152, height: 576 } });
  const page = await context.newPage();
  const opened: Opened = { page, errors: [], warnings: [], violations: [] };
  page.on('console', (m) => {
    if (m.type() === 'error') opened.errors.push(m.text());
    if (m.type() === 'warning') opened.warnings.push(m.text());
  });
  page.on('pageerror', (e) => opened.errors.push(e.message));
  await page.exposeFunction('__violation', (v: string) => opened.violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __violation(v: string): void }).__violation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  await beforeLoad?.(page);
  await page.goto(`${url}?test`);
  return opened;
}

/** Clicks the middle of the Start button (the page is drawn at scale 1). */
async function clickStart(page: Page): Promise<void> {
  const box = await page.evaluate(() => (window as unknown as { __game: { box(n: string): { x: number; y: number; width: number; height: number } } }).__game.box('Start'));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const sceneIs = (page: Page, scene: string, timeout = 10_000) =>
  page.waitForFunction((s) => (window as unknown as { __game?: { state(): { scene: string } } }).__game?.state().scene === s, scene, { timeout });

describe('the page under its security policy', () => {
  it('has nothing inline, is served with the policy, and plays under it without a console error', async () => {
    const response = await fetch(built.url);
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'self'/);
    const html = await response.text();
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toMatch(/\ssrc=/);
    expect(html).not.toMatch(/<style\b|\sstyle=|\son[a-z]+=/i);

    const { page, errors, violations } = await open(built.url);
    await sceneIs(page, START);
    await clickStart(page);
    await sceneIs(page, LEVEL, 3000);
    await page.keyboard.down('ArrowRight');
    await page.waitForTimeout(800);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

type Broken = [name: string, breakIt: (dir: string) => void, message: RegExp];
const broken: Broken[] = [
  ['a corrupt atlas picture', (d) => writeFileSync(join(d, 'content', 'atlas.png'), 'not a picture'), /^content\/atlas\.png: the picture is missing or cannot be decoded/],
  ['a missing atlas picture', (d) => rmSync(join(d, 'content', 'atlas.png')), /^content\/atlas\.png: the picture is missing or cannot be decoded/],
  ['bad JSON in the pack', (d) => editPack(d, (p) => (p['catalogue.json'] = '{ "objects": [')), /^content\/catalogue\.json: not valid JSON/],
  ['a missing catalogue (no pack)', (d) => {
    rmSync(join(d, 'content', 'pack.json'));
    rmSync(join(d, 'content', 'catalogue.json'));
  }, /^content\/catalogue\.json: 404/],
  ['content that fails its checks', (d) => editPack(d, (p) => {
    const game = JSON.parse(p['game.json']) as { minFps: number };
    game.minFps = 0;
    p['game.json'] = JSON.stringify(game);
  }), /^content\/game\.json: minFps: must be between/],
  // Fetched after the first frame: without it START could never start the level.
  ['a missing chunk of the game', (d) => {
    for (const f of readdirSync(join(d, 'assets')).filter((n) => n.startsWith('extras-'))) rmSync(join(d, 'assets', f));
  }, /extras-[\w-]+\.js/],
];

describe('a failed load', () => {
  it.each(broken)('%s: the page names the file and the fault, keeps saying so, and offers a reload', async (name, breakIt, message) => {
    const url = await serveBroken(name.replace(/\W+/g, '-'), breakIt);
    // The font arrives late, so the slow-load bar is up when the load fails and files still arrive afterwards.
    const { page } = await open(url, async (p) => {
      await p.route('**/fonts/*.woff2', async (route) => {
        await new Promise((r) => setTimeout(r, 900));
        await route.continue();
      });
    });
    const panel = page.locator('#load-failure');
    await panel.waitFor({ timeout: 5000 });
    await page.waitForTimeout(1500);
    expect(await panel.locator('.detail').textContent()).toMatch(message);
    // Still on top of everything, in the middle of the window.
    expect(await page.evaluate(() => document.elementFromPoint(576, 288)?.closest('#load-failure') !== null)).toBe(true);
    await page.screenshot({ path: join(screensDir(), `load-failure-${name.replace(/\W+/g, '-')}.png`) });

    const reload = panel.getByRole('button', { name: 'Reload' });
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await page.locator('#load-failure').waitFor({ timeout: 5000 });
    await page.context().close();
  });
});

describe('a sound that cannot be had', () => {
  it.each([
    {
      name: 'the sound worker is missing: every sound warns once',
      breakIt: (d: string) => {
        for (const f of readdirSync(join(d, 'assets')).filter((n) => n.startsWith('sound-worker'))) rmSync(join(d, 'assets', f));
      },
      warned: { 'sfx-jump': /will be silent: the sound worker failed/, 'music-level': /will be silent: the sound worker failed/ },
    },
    {
      name: 'the manifest names a sound the note lists lack: only that one warns',
      breakIt: (d: string) => editPack(d, (pack) => {
        const manifest = JSON.parse(pack['sounds/manifest.json']) as { sounds: Record<string, unknown> };
        manifest.sounds['sfx-extra'] = { duration: 1 };
        pack['sounds/manifest.json'] = JSON.stringify(manifest);
      }),
      warned: { 'sfx-extra': /will be silent: the note lists have no such sound/, 'sfx-jump': null },
    },
  ])('$name, and the game plays on', async ({ name, breakIt, warned }) => {
    const url = await serveBroken(name.replace(/\W+/g, '-').slice(0, 40), breakIt);
    const { page, errors, warnings } = await open(url);
    await sceneIs(page, START);
    await clickStart(page);
    await sceneIs(page, LEVEL, 3000);
    await page.waitForTimeout(1500);
    for (const [sound, message] of Object.entries(warned)) {
      const about = warnings.filter((w) => w.includes(`"${sound}"`));
      if (message === null) expect(about, sound).toEqual([]);
      else {
        expect(about, sound).toHaveLength(1);
        expect(about[0]).toMatch(message);
      }
    }
    // Only the browser's own line for a missing file.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
    const frames = () => page.evaluate(() => (window as unknown as { __game: { state(): { frames: number } } }).__game.state().frames);
    const before = await frames();
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    expect(await frames()).toBeGreaterThan(before);
    await page.context().close();
  });
});
