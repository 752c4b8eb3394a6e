// Every sound the game ships decodes in Chromium to at least its stated
// length and is not silence. The game plays on without a sound it cannot
// decode, so a browser build without MP3 would pass every page test.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { SoundManifest } from '../../src/runtime/content-types';
import { serve, type Served } from '../../tools/serve.mjs';
import { ROOT, launchChromium } from './harness';
import { setUpOrFail } from './setup-or-fail';

const SOUNDS = resolve(ROOT, 'content/sounds');
const manifest = JSON.parse(readFileSync(resolve(SOUNDS, 'manifest.json'), 'utf8')) as SoundManifest;

let browser: Browser;
let page: Page;
let served: Served;

setUpOrFail(async () => {
  served = await serve(SOUNDS, 0);
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${served.url}manifest.json`);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe('sounds in Chromium', () => {
  it('every sound decodes to at least its stated length and is not silent', async () => {
    const sounds = Object.entries(manifest.sounds).map(([name, s]) => ({ name, file: s.file, rate: s.sampleRate ?? 44100 }));
    const decoded = await page.evaluate((list) => Promise.all(list.map(async ({ name, file, rate }) => {
      try {
        const bytes = await (await fetch(file)).arrayBuffer();
        const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
        let peak = 0;
        for (let c = 0; c < buffer.numberOfChannels; c++) {
          for (const v of buffer.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
        }
        return { name, seconds: buffer.duration, peak };
      } catch (error) {
        return { name, error: String(error) };
      }
    })), sounds);
    // Compared as a table, so a failure names every sound that went wrong and how.
    const seen = decoded.map((d) => 'error' in d ? { name: d.name, error: d.error } : {
      name: d.name,
      // Chromium trims the encoder's silence; another decoder may leave it, never cut the sound short.
      long: d.seconds >= manifest.sounds[d.name].duration - 0.5 / (manifest.sounds[d.name].sampleRate ?? 44100),
      heard: d.peak > 0.1,
    });
    expect(seen).toEqual(sounds.map(({ name }) => ({ name, long: true, heard: true })));
  });
});
