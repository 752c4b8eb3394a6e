// What the game holds in memory in Chromium, on the desktop window and the
// phone (pixel ratio 3): the resident memory of the page's renderer process
// and of the browser's audio service on the start screen, 10 s into the level
// and once out of the underground room, beside a blank page with one canvas
// of the same backing store filled every frame, in the same run; and what the
// page says it holds then: kept pictures by kind, sound samples (in the
// buffers the sounds play from), the sound worker, canvases alive.
//   npx tsx bench/memory.ts
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { courseOf } from '../test/level/course';
import { PlaythroughBot, type BotMove, type BotView } from '../test/level/playthrough-bot';
import { buildAndServe, launchChromium } from '../test/browser/harness';
import { soundsRendered } from './page-waits';

/** Where the run comes back up from the underground room: right of this x. */
const OUT_OF_THE_ROOM = 5800;
const GOAL = 1.5;

interface Case {
  name: string;
  width: number;
  height: number;
  pixelRatio: number;
  phone: boolean;
}

const CASES: Case[] = [
  { name: 'desktop 1025×576', width: 1025, height: 576, pixelRatio: 1, phone: false },
  { name: 'phone 844×390 ×3', width: 844, height: 390, pixelRatio: 3, phone: true },
];

interface Processes {
  /** Resident megabytes of the largest renderer (the one page open), and of the audio service (0 when none runs). */
  renderer: number;
  audio: number;
}

/** Resident megabytes of a process, from /proc. */
function residentMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

async function processes(browserCdp: CDPSession): Promise<Processes> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let renderer = 0;
  let audio = 0;
  for (const p of processInfo) {
    if (p.type === 'renderer') renderer = Math.max(renderer, residentMb(p.id));
    else if (commandLine(p.id).includes('audio.mojom.AudioService')) audio = Math.max(audio, residentMb(p.id));
  }
  return { renderer, audio };
}

/** Counts the page's canvases that are still alive (and their pixels), set up before the page's own scripts run. */
const COUNT_CANVASES = `(() => {
  const made = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = create.call(this, name, options);
    if (String(name).toLowerCase() === 'canvas') made.push(new WeakRef(el));
    return el;
  };
  window.__canvasesAlive = () => {
    let count = 0, bytes = 0;
    for (const r of made) {
      const c = r.deref();
      if (c && c.width * c.height > 0) { count++; bytes += c.width * c.height * 4; }
    }
    return { count, bytes };
  };
})();`;

interface PageHeld {
  pictures: Record<string, number>;
  pictureCanvases: number;
  /** Samples in audio buffers. */
  buffers: number;
  workerEnded: boolean;
  canvases: number;
  canvasBytes: number;
  jsHeap: number;
}

interface Hook {
  renderer: { pictures: { heldBytes(): { bytes: Record<string, number>; canvases: number } } };
  audio: { heldBytes(): number };
}

async function pageHeld(page: Page, client: CDPSession): Promise<PageHeld> {
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
  const held = await page.evaluate(() => {
    const hook = (window as unknown as { __game: Hook }).__game;
    const pictures = hook.renderer.pictures.heldBytes();
    const sound = hook.audio.heldBytes();
    const alive = (window as unknown as { __canvasesAlive(): { count: number; bytes: number } }).__canvasesAlive();
    return {
      pictures: pictures.bytes,
      pictureCanvases: pictures.canvases,
      buffers: sound,
      workerEnded: performance.getEntriesByName('sound-worker-ended').length > 0,
      canvases: alive.count,
      canvasBytes: alive.bytes,
    };
  });
  return { ...held, jsHeap: usedSize };
}

type View = BotView & { width: number };
const view = (page: Page) => page.evaluate(() => (window as unknown as { __game: { state(): View } }).__game.state());

/** Keys for the bot's moves; START is Enter. */
function keyboard(page: Page) {
  const held = new Map<string, boolean>();
  const key = async (name: string, down: boolean) => {
    if ((held.get(name) ?? false) === down) return;
    held.set(name, down);
    await (down ? page.keyboard.down(name) : page.keyboard.up(name));
  };
  return async (move: BotMove) => {
    if (move.start) return page.keyboard.press('Enter');
    await key('ArrowLeft', move.left);
    await key('ArrowRight', move.right);
    await key('Space', move.jump);
    await key('ArrowDown', move.down);
  };
}

interface Moment {
  label: string;
  processes: Processes;
  held: PageHeld;
}

/** The blank page: one canvas of the same backing store, filled every frame. */
async function blank(browser: Browser, browserCdp: CDPSession, c: Case): Promise<Processes> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: c.height },
    deviceScaleFactor: c.pixelRatio,
    isMobile: c.phone,
    hasTouch: c.phone,
  });
  const page = await context.newPage();
  await page.setContent(`<body style="margin:0"><canvas id="c" style="width:100vw;height:100vh;display:block"></canvas><script>
    const c = document.getElementById('c');
    c.width = Math.round(innerWidth * devicePixelRatio);
    c.height = Math.round(innerHeight * devicePixelRatio);
    const g = c.getContext('2d');
    let n = 0;
    const frame = () => { g.fillStyle = 'hsl(' + (n++ % 360) + ' 60% 50%)'; g.fillRect(0, 0, c.width, c.height); requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  </script></body>`);
  await page.waitForTimeout(5000);
  const p = await processes(browserCdp);
  await context.close();
  return p;
}

/** The game from the start screen through the underground room, measured at each of the three moments. */
async function game(browser: Browser, browserCdp: CDPSession, url: string, c: Case): Promise<Moment[]> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: c.height },
    deviceScaleFactor: c.pixelRatio,
    isMobile: c.phone,
    hasTouch: c.phone,
  });
  await context.addInitScript({ content: COUNT_CANVASES });
  const page = await context.newPage();
  const client = await context.newCDPSession(page);
  const moments: Moment[] = [];
  const measure = async (label: string) =>
    moments.push({ label, held: await pageHeld(page, client), processes: await processes(browserCdp) });
  await page.goto(`${url}?test`);
  await page.waitForFunction(
    () => (window as unknown as { __game?: { state(): View } }).__game?.state().scene === '开始界面',
    null,
    { timeout: 30_000 },
  );
  await soundsRendered(page);
  await page.waitForTimeout(2000);
  await measure('start screen');
  const bot = new PlaythroughBot(courseOf('1-1'));
  const apply = keyboard(page);
  const deadline = Date.now() + 120_000;
  let levelSince = 0;
  let wasUnder = false;
  while (Date.now() < deadline) {
    const v = await view(page);
    if (v.scene === '游戏中' && !levelSince) levelSince = Date.now();
    if (levelSince && moments.length === 1 && Date.now() - levelSince >= 10_000) await measure('10 s into the level');
    if (v.hero && v.hero.top < -300) wasUnder = true;
    if (wasUnder && moments.length === 2 && v.hero && v.hero.left > OUT_OF_THE_ROOM && v.hero.top > 0) {
      await measure('out of the underground room');
      break;
    }
    await apply(bot.decide(v));
    await page.waitForTimeout(16);
  }
  await context.close();
  if (moments.length < 3)
    throw new Error(`the play did not get through the underground room in 120 s (${moments.length} of 3 moments)`);
  return moments;
}

export async function benchMemory(): Promise<void> {
  const served = await buildAndServe('bench-memory');
  const browser = await launchChromium({ displayRate: true });
  const browserCdp = await browser.newBrowserCDPSession();
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  try {
    for (const c of CASES) {
      console.log(`-- ${c.name}`);
      const floor = await blank(browser, browserCdp, c);
      console.log(
        `  blank page, one canvas at the same backing store  renderer ${floor.renderer.toFixed(0)} MB, audio service ${floor.audio.toFixed(0)} MB`,
      );
      for (const m of await game(browser, browserCdp, served.url, c)) {
        const ratio = m.processes.renderer / floor.renderer;
        const goal = m.label.startsWith('10 s') && c.phone ? `   (goal ≤ ${GOAL})` : '';
        console.log(
          `  ${m.label.padEnd(48)} renderer ${m.processes.renderer.toFixed(0)} MB (${ratio.toFixed(2)}× blank)${goal}, audio service ${m.processes.audio.toFixed(0)} MB`,
        );
        const h = m.held;
        const kinds = Object.entries(h.pictures)
          .map(([k, n]) => `${k} ${mb(n)}`)
          .join(', ');
        console.log(
          `    pictures kept ${mb(Object.values(h.pictures).reduce((a, b) => a + b, 0))} (${kinds}) in ${h.pictureCanvases} canvases`,
        );
        console.log(
          `    sound samples: audio buffers ${mb(h.buffers)}; worker ${h.workerEnded ? 'ended' : 'not ended (rendering, or never started)'}`,
        );
        console.log(
          `    canvases alive ${h.canvases} (${mb(h.canvasBytes)} of pixels), JavaScript heap ${mb(h.jsHeap)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await benchMemory();
}
