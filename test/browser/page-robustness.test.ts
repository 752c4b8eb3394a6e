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
/**
 * Servers started by serveBroken, kept here so the final afterAll can close them along with the
 * main one.
 */
const extra: Served[] = [];

setUpOrFail(async () => {
  built = await buildAndServe('test-robust');
  browser = await launchChromium();
});

afterAll(async () => {
  // Either variable is still undefined if set-up stopped before assigning it, so the optional
  // calls let the clean-up run through what does exist.
  await browser?.close();
  await Promise.all([built, ...extra].map((s) => s?.close()));
});

/** A copy of the build with some files broken, served on its own port. */
async function serveBroken(name: string, breakIt: (dir: string) => void): Promise<string> {
  // The copy sits beside the shared build, which has to stay whole because the policy test and
  // later copies use it. A folder left by an earlier run is removed first, and force keeps that
  // from throwing when there is none. Two cases with the same name would delete each other's
  // files.
  const dir = `${built.outDir}-${name}`;
  rmSync(dir, { recursive: true, force: true });
  cpSync(built.outDir, dir, { recursive: true });
  breakIt(dir);
  const served = await serve(dir, 0);
  extra.push(served);
  return served.url;
}

/**
 * The pack maps a file name to that file's text, so each value is a string. A case that changes
 * JSON content therefore parses and stringifies twice: here for the pack, and again inside the
 * edit for the file it holds.
 */
function editPack(dir: string, edit: (pack: Record<string, string>) => void): void {
  const file = join(dir, 'content', 'pack.json');
  const pack = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  edit(pack);
  writeFileSync(file, JSON.stringify(pack));
}

interface Opened {
  page: Page;
  errors: string[];
  warnings: string[];
  violations: string[];
}

/**
 * Everything that listens or intercepts is attached before goto, because messages and requests
 * from the first moments of the load would otherwise be missed. The arrays in the result keep
 * filling while the page lives, so tests read them only after the steps they want covered.
 */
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
  // The init script runs in each new document ahead of the page's own scripts, so violations
  // during the load are caught too. It hands them over through the function exposed just before.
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
  const box = await page.evaluate(() =>
    (
      window as unknown as { __game: { box(n: string): { x: number; y: number; width: number; height: number } } }
    ).__game.box('Start'),
  );
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

interface Hook {
  state(): { scene: string; frames: number; hero: { x: number } | null };
}

const sceneIs = (page: Page, scene: string, timeout = 10_000) =>
  page.waitForFunction((s) => (window as unknown as { __game?: Hook }).__game?.state().scene === s, scene, { timeout });

/** The hero's x, once the level's first frame has placed it. */
const heroX = async (page: Page) => {
  const x = await page.waitForFunction(() => (window as unknown as { __game: Hook }).__game.state().hero?.x);
  return (await x.jsonValue()) as number;
};

/** Two frames of the page's own: what was asked for in the last one has been painted. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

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
    const x0 = await heroX(page);
    await page.keyboard.down('ArrowRight');
    await page.waitForFunction((x) => (window as unknown as { __game: Hook }).__game.state().hero!.x > x + 50, x0);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * A broken file, and the message that names it. Most fail while the content
 * loads; the chunk fetched after the first picture fails once the game is up.
 */
interface Broken {
  name: string;
  breakIt: (dir: string) => void;
  message: RegExp;
  afterFirstPicture?: boolean;
}
const broken: Broken[] = [
  {
    name: 'a corrupt atlas picture',
    breakIt: (d) => writeFileSync(join(d, 'content', 'atlas.png'), 'not a picture'),
    message: /^content\/atlas\.png: the picture is missing or cannot be decoded/,
  },
  {
    name: 'a missing atlas picture',
    breakIt: (d) => rmSync(join(d, 'content', 'atlas.png')),
    message: /^content\/atlas\.png: the picture is missing or cannot be decoded/,
  },
  {
    name: 'bad JSON in the pack',
    breakIt: (d) => editPack(d, (p) => (p['catalogue.json'] = '{ "objects": [')),
    message: /^content\/catalogue\.json: not valid JSON/,
  },
  {
    name: 'a missing catalogue (no pack)',
    breakIt: (d) => {
      rmSync(join(d, 'content', 'pack.json'));
      rmSync(join(d, 'content', 'catalogue.json'));
    },
    message: /^content\/catalogue\.json: 404/,
  },
  {
    name: 'content that fails its checks',
    breakIt: (d) =>
      editPack(d, (p) => {
        const game = JSON.parse(p['game.json']) as { minFps: number };
        game.minFps = 0;
        p['game.json'] = JSON.stringify(game);
      }),
    message: /^content\/game\.json: minFps: must be between/,
  },
  // Checked after the first frame, before the start screen: the same message, a moment later.
  {
    name: 'a level file that fails its checks',
    breakIt: (d) =>
      editPack(d, (p) => {
        const level = JSON.parse(p['levels/1-1.json']) as { world: string };
        level.world = '';
        p['levels/1-1.json'] = JSON.stringify(level);
      }),
    message: /^content\/levels\/1-1\.json: world: must not be empty/,
    afterFirstPicture: true,
  },
  // Fetched after the first frame: without it START could never start the level.
  {
    name: 'a missing chunk of the game',
    breakIt: (d) => {
      for (const f of readdirSync(join(d, 'assets')).filter((n) => n.startsWith('extras-')))
        rmSync(join(d, 'assets', f));
    },
    message: /extras-[\w-]+\.js/,
    afterFirstPicture: true,
  },
];

/** The panel names the fault, in the middle of the window on top of everything, and its Reload button loads the page again. */
async function expectFailurePanel(page: Page, title: string, message: RegExp, screenshot: string): Promise<void> {
  const panel = page.locator('#load-failure');
  expect(await panel.locator('p').first().textContent()).toBe(title);
  expect(await panel.locator('.detail').textContent()).toMatch(message);
  expect(await page.evaluate(() => document.elementFromPoint(576, 288)?.closest('#load-failure') !== null)).toBe(true);
  await page.screenshot({ path: join(screensDir(), `${screenshot}.png`) });
  const reload = panel.getByRole('button', { name: 'Reload' });
  await Promise.all([page.waitForEvent('load'), reload.click()]);
}

describe('a failed load', () => {
  it.each(broken)(
    '$name: the page names the file and the fault, keeps saying so, and offers a reload',
    async ({ name, breakIt, message, afterFirstPicture }) => {
      const url = await serveBroken(name.replace(/\W+/g, '-'), breakIt);
      // A load that fails while the content loads: the font is held back until
      // the panel is up, so the bar is up when the load fails and a file still arrives afterwards.
      let fontArrived: Promise<unknown> = Promise.resolve();
      const { page } = await open(url, async (p) => {
        if (afterFirstPicture) return;
        fontArrived = p.waitForEvent('requestfinished', {
          predicate: (r) => r.url().endsWith('.woff2'),
          timeout: 10_000,
        });
        await p.route('**/fonts/*.woff2', async (route) => {
          await p
            .locator('#load-failure')
            .waitFor({ timeout: 10_000 })
            .catch(() => {});
          await route.continue();
        });
      });
      await page.locator('#load-failure').waitFor({ timeout: 5000 });
      await fontArrived;
      await twoFrames(page);
      await expectFailurePanel(page, 'The game could not load.', message, `load-failure-${name.replace(/\W+/g, '-')}`);
      await page.locator('#load-failure').waitFor({ timeout: 5000 });
      await page.context().close();
    },
  );

  it("a stalled fetch of the level's code: the panel says so within its time limit, with a reload", async () => {
    const asked: number[] = [];
    const { page } = await open(built.url, async (p) => {
      // The chunk's request is never answered.
      await p.route('**/assets/extras-*.js', () => void asked.push(Date.now()));
    });
    await page.locator('#load-failure').waitFor({ timeout: 20_000 });
    expect(asked).toHaveLength(1);
    expect(Date.now() - asked[0]).toBeLessThan(15_000);
    // The start screen was up, waiting for the level's rules.
    expect(await page.evaluate(() => performance.getEntriesByName('first-frame 开始界面').length)).toBe(1);
    await expectFailurePanel(
      page,
      'The game could not load.',
      /^The level's code did not arrive within 10 s/,
      'load-failure-stalled-chunk',
    );
    await page.context().close();
  });
});

describe('a fault inside a frame', () => {
  it('stops the game, silences it, and the panel says where and what failed, with a reload', async () => {
    const { page, errors } = await open(built.url);
    await sceneIs(page, START);
    // A rule of the start screen asks where the pointer is on every frame; here that throws.
    await page.evaluate(() => {
      const scene = (window as unknown as { __game: { game: { scene: { pointerOver(): boolean } } } }).__game.game
        .scene;
      scene.pointerOver = () => {
        throw new Error('a rule failed on purpose');
      };
    });
    await page.locator('#load-failure').waitFor({ timeout: 5000 });
    const frames = () => page.evaluate(() => (window as unknown as { __game: Hook }).__game.state().frames);
    const stoppedAt = await frames();
    await twoFrames(page);
    expect(await frames(), 'no frame runs after the fault').toBe(stoppedAt);
    expect(
      await page.evaluate(() => (window as unknown as { __game: { audio: { held: boolean } } }).__game.audio.held),
    ).toBe(true);
    expect(errors[0]).toMatch(/^scene "开始界面", frame \d+: a rule failed on purpose/);
    await expectFailurePanel(
      page,
      'The game stopped.',
      /^scene "开始界面", frame \d+: a rule failed on purpose$/,
      'frame-fault',
    );
    await sceneIs(page, START);
    await page.context().close();
  });
});

describe('a sound that cannot be had', () => {
  it.each([
    {
      name: 'the sound worker is missing: every sound warns once',
      breakIt: (d: string) => {
        for (const f of readdirSync(join(d, 'assets')).filter((n) => n.startsWith('sound-worker')))
          rmSync(join(d, 'assets', f));
      },
      warned: {
        'sfx-jump': /will be silent: the sound worker failed/,
        'music-level': /will be silent: the sound worker failed/,
      },
    },
    {
      name: 'the manifest names a sound the note lists lack: only that one warns',
      breakIt: (d: string) =>
        editPack(d, (pack) => {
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
    // Each sound has either warned or been rendered.
    for (const [sound, message] of Object.entries(warned)) {
      if (message === null) {
        await page.waitForFunction((n) => performance.getEntriesByName(`sound-rendered ${n}`).length > 0, sound, {
          timeout: 10_000,
        });
      } else await expect.poll(() => warnings.some((w) => w.includes(`"${sound}"`)), { timeout: 10_000 }).toBe(true);
    }
    await twoFrames(page);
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
    const frames = () => page.evaluate(() => (window as unknown as { __game: Hook }).__game.state().frames);
    const before = await frames();
    await page.keyboard.press('Space');
    await page.waitForFunction((f) => (window as unknown as { __game: Hook }).__game.state().frames > f + 10, before, {
      timeout: 5000,
    });
    await page.context().close();
  });
});
