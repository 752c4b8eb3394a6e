// The built game in Firefox ESR: the start screen draws, a click on START
// starts the level, the right arrow walks the hero, and nothing reaches the
// console as an error. Screenshots go to build/screens/firefox-*.png.
//   npm run test:firefox      (Debian's firefox-esr, or FIREFOX_PATH)
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAndServe, screensDir } from '../browser/harness';
import { Firefox, sleep } from './bidi';

const START = '开始界面';
const LEVEL = '游戏中';
const SKY = [129, 121, 255];
const VIEW = { width: 1152, height: 576 };
const ARROW_RIGHT = '\uE014';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Hero {
  x: number;
  y: number;
}

const hook = 'window.__game';
const sceneIs = (name: string) => `${hook}?.state().scene === ${JSON.stringify(name)}`;

/** The centre of an object's box in CSS pixels (the game is 1152 wide in this window, so one to one). */
async function centreOf(firefox: Firefox, name: string): Promise<{ x: number; y: number }> {
  const box = await firefox.evaluate<Box | null>(`${hook}.box(${JSON.stringify(name)})`);
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const checks: [string, (firefox: Firefox) => Promise<void>][] = [
  [
    'the start screen draws',
    async (firefox) => {
      await firefox.waitFor(sceneIs(START), 'the start screen');
      await sleep(300);
      const [sky, ground] = await firefox.evaluate<number[][]>(`(() => {
      const canvas = document.getElementById('game');
      const ratio = canvas.width / canvas.clientWidth;
      const g = canvas.getContext('2d');
      return [[576, 5], [576, 570]].map(([x, y]) => Array.from(g.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data.slice(0, 3)));
    })()`);
      writeFileSync(resolve(screensDir(), 'firefox-start.png'), await firefox.screenshot());
      if (String(sky) !== String(SKY)) throw new Error(`sky at the top is ${sky}, not ${SKY}`);
      if (String(ground) === String(SKY)) throw new Error('no ground drawn at the bottom');
    },
  ],
  [
    'a click on START starts the level',
    async (firefox) => {
      // The game ignores the pointer in a window without focus.
      if (!(await firefox.evaluate<boolean>('document.hasFocus()')))
        throw new Error('the page has no focus, so the game ignores the click');
      const start = await centreOf(firefox, 'Start');
      await firefox.click(start.x, start.y);
      await firefox.waitFor(sceneIs(LEVEL), 'the level', 3000);
    },
  ],
  [
    'holding the right arrow walks the hero',
    async (firefox) => {
      await sleep(1200);
      const before = await firefox.evaluate<Hero>(`${hook}.state().hero`);
      await firefox.key(ARROW_RIGHT, true);
      await sleep(1500);
      const held = await firefox.evaluate<Hero>(`${hook}.state().hero`);
      writeFileSync(resolve(screensDir(), 'firefox-level.png'), await firefox.screenshot());
      await firefox.key(ARROW_RIGHT, false);
      if (!(held.x - before.x > 150)) throw new Error(`the hero went from x ${before.x} to ${held.x}`);
    },
  ],
  [
    'no console error',
    async (firefox) => {
      const errors = firefox.log.filter((e) => e.level === 'error').map((e) => e.text);
      if (errors.length) throw new Error(errors.join(' | '));
    },
  ],
];

async function main(): Promise<number> {
  const served = await buildAndServe('firefox-dist');
  let firefox: Firefox | null = null;
  let passed = 0;
  let failed = 0;
  try {
    try {
      firefox = await Firefox.launch(process.env.FIREFOX_PATH ?? 'firefox-esr');
      await firefox.send('browsingContext.setViewport', { context: firefox.context, viewport: VIEW });
      await firefox.send('browsingContext.navigate', {
        context: firefox.context,
        url: `${served.url}?test`,
        wait: 'complete',
      });
    } catch (error) {
      console.log(`Firefox did not start: ${(error as Error).message}`);
      firefox = null;
    }
    // Each check builds on the one before: after a failure the rest are not run, and count as failed.
    let going = firefox !== null;
    for (const [name, check] of checks) {
      if (!going) {
        console.log(`not ok - ${name} (not reached)`);
        failed++;
        continue;
      }
      try {
        await check(firefox!);
        console.log(`ok - ${name}`);
        passed++;
      } catch (error) {
        console.log(`not ok - ${name}: ${(error as Error).message}`);
        failed++;
        going = false;
      }
    }
  } finally {
    await firefox?.close();
    await served.close();
  }
  console.log(`firefox: ${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

// Ctrl-C ends through process.exit, which also ends Firefox.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
process.exit(await main());
