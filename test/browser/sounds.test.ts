// The sounds as the built page makes them in Chromium: rendered in the worker
// from the note lists and copied into their buffers a slice at a time, they
// are the generator's samples bit for bit (so none is silent or cut short
// where the generator's is not), made before the first touch, and the start
// screen's music goes round its loop without a seam.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { SoundManifest } from '../../src/runtime/content-types';
import { SOUNDS } from '../../src/sound/sounds';
import { render } from '../../src/sound/synth';
import { buildAndServe, launchChromium } from './harness';
import { setUpOrFail } from './setup-or-fail';

const manifest = JSON.parse(
  readFileSync(new URL('../../content/sounds/manifest.json', import.meta.url), 'utf8'),
) as SoundManifest;
const NAMES = Object.keys(manifest.sounds);

interface Hook {
  audio: { buffer(name: string): AudioBuffer | null; unlocked: boolean };
}

/** FNV-1a over the bytes of the samples: equal only when every bit is. */
function fingerprint(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193) >>> 0;
  return `${samples.length}:${h.toString(16)}`;
}

let browser: Browser;
let served: Awaited<ReturnType<typeof buildAndServe>>;
let page: Page;

setUpOrFail(async () => {
  served = await buildAndServe('sound-dist');
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1024, height: 576 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${served.url}?test&scene=${encodeURIComponent('开始界面')}`);
  await page.waitForFunction(() => (window as unknown as { __game?: unknown }).__game !== undefined);
  // A click off the start button: it allows sound, so every sound becomes a buffer.
  await page.mouse.click(5, 5);
  await page.waitForFunction(
    (names) => names.every((n) => (window as unknown as { __game: Hook }).__game.audio.buffer(n) !== null),
    NAMES,
    { timeout: 60_000 },
  );
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Each sound's buffer in the page: its rate, channels and fingerprint. */
const buffersIn = (on: Page) =>
  on.evaluate(
    ({ names, fp }) => {
      const fingerprintOf = new Function(`return ${fp}`)() as (s: Float32Array) => string;
      const audio = (window as unknown as { __game: Hook }).__game.audio;
      return Object.fromEntries(
        names.map((n) => {
          const b = audio.buffer(n)!;
          return [n, `${b.sampleRate} ${b.numberOfChannels} ${fingerprintOf(b.getChannelData(0))}`];
        }),
      );
    },
    { names: NAMES, fp: fingerprint.toString() },
  );

const generated = () =>
  Object.fromEntries(
    NAMES.map((n) => {
      const source = SOUNDS[n]();
      return [n, `${source.sampleRate} 1 ${fingerprint(render(source))}`];
    }),
  );

describe('sounds in the page', () => {
  it("every sound the page plays is the generator's samples, bit for bit, at its rate", async () => {
    expect(await buffersIn(page)).toEqual(generated());
  });

  it('every buffer is made, whole, before the first touch', async () => {
    const untouched = await browser.newPage({ viewport: { width: 1024, height: 576 } });
    await untouched.goto(`${served.url}?test&scene=${encodeURIComponent('开始界面')}`);
    await untouched.waitForFunction(
      (names) => names.every((n) => (window as unknown as { __game?: Hook }).__game?.audio.buffer(n)),
      NAMES,
      { timeout: 60_000 },
    );
    expect(await untouched.evaluate(() => (window as unknown as { __game: Hook }).__game.audio.unlocked)).toBe(false);
    expect(await buffersIn(untouched)).toEqual(generated());
    await untouched.close();
  });

  it("the start screen's music, looping, flows from its last sample into its first", async () => {
    const { worst, heard } = await page.evaluate(async () => {
      const buffer = (window as unknown as { __game: Hook }).__game.audio.buffer('music-level')!;
      const rate = buffer.sampleRate;
      const before = rate / 2;
      // Half a second before the end, played on for a second: the loop as the start screen plays it.
      const offline = new OfflineAudioContext(1, rate, rate);
      const source = offline.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      source.connect(offline.destination);
      source.start(0, (buffer.length - before) / rate);
      const out = (await offline.startRendering()).getChannelData(0);
      const tune = buffer.getChannelData(0);
      let worst = 0;
      let heard = 0;
      for (let i = 0; i < out.length; i++) {
        const expected = i < before ? tune[buffer.length - before + i] : tune[i - before];
        worst = Math.max(worst, Math.abs(out[i] - expected));
        heard = Math.max(heard, Math.abs(out[i]));
      }
      return { worst, heard };
    });
    expect(heard).toBeGreaterThan(0.1);
    expect(worst).toBeLessThan(1e-6);
  });
});
