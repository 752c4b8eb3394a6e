// Draws the display font in a real browser, the way the game draws its texts
// (canvas fillText, bold, from a FontFace made of the font's bytes), and
// writes build/font.png to look at. It also prints, per sample text, the
// width the browser measured next to the width the metrics file predicts.
//   tsx tools/font/preview.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { FontMetrics } from '../../src/runtime/content-types';
import { measureText } from '../../src/runtime/text-metrics';
import { launchChromium } from '../../test/browser/harness';
import { commandLine } from '../cli.mjs';

commandLine({
  run: 'npx tsx tools/font/preview.ts',
  about:
    'Draws the display font in Chromium as the game draws its texts, writes build/font.png and prints measured against predicted widths.',
});

const fontDir = new URL('../../content/fonts/', import.meta.url);
const ttf = readFileSync(new URL('display-font.ttf', fontDir)).toString('base64');
const woff2 = readFileSync(new URL('display-font.woff2', fontDir)).toString('base64');
const metrics = JSON.parse(readFileSync(new URL('display-font.metrics.json', fontDir), 'utf8')) as FontMetrics;

const SAMPLE = 'RILO 000000 X0 World 1-1 TIME 400 游戏结束';
const ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
/** [text, size, colour] as the game draws them, then the whole character set. */
const LINES: [string, number, string][] = [
  [SAMPLE, 40, '#ffffff'],
  ['游戏结束', 50, 'rgb(245,166,35)'],
  [ASCII.slice(0, 48), 20, '#ffffff'],
  [ASCII.slice(48), 20, '#ffffff'],
];

// The same Chromium the browser tests use (from npm, or CHROMIUM_PATH).
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1320, height: 330 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.setContent('<canvas id="c" width="1320" height="330"></canvas>');
  const result = await page.evaluate(
    async ({ ttf, woff2, family, lines }) => {
      // No named helpers in here: the page cannot see the build's name-keeping shim.
      // Declared bold, so that the game's bold texts use the drawn face as it is
      // instead of a synthesised emboldening of it.
      const fromTtf = new FontFace(
        family,
        Uint8Array.from(atob(ttf), (c) => c.charCodeAt(0)),
        { weight: 'bold' },
      );
      const fromWoff2 = new FontFace(
        `${family}-woff2`,
        Uint8Array.from(atob(woff2), (c) => c.charCodeAt(0)),
        {
          weight: 'bold',
        },
      );
      await Promise.all([fromTtf.load(), fromWoff2.load()]);
      document.fonts.add(fromTtf);
      document.fonts.add(fromWoff2);
      const checks = {
        ttf: document.fonts.check(`bold 40px "${family}"`, 'RILO 游戏结束'),
        woff2: document.fonts.check(`bold 40px "${family}-woff2"`, 'RILO 游戏结束'),
      };
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(129,121,255)'; // the level's sky
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.textBaseline = 'top';
      const widths: { text: string; size: number; measured: number }[] = [];
      let y = 10;
      for (const [text, size, colour] of lines) {
        ctx.font = `bold ${size}px "${family}"`;
        ctx.fillStyle = colour;
        ctx.fillText(text, 10, y);
        widths.push({ text, size, measured: ctx.measureText(text).width });
        y += size * 1.3;
      }
      // The same sample from the WOFF2 copy, to see both files draw alike.
      ctx.font = `bold 40px "${family}-woff2"`;
      ctx.fillStyle = '#ffffff';
      ctx.fillText(lines[0][0], 10, y);
      return { checks, widths };
    },
    { ttf, woff2, family: metrics.family, lines: LINES },
  );
  console.log('document.fonts.check:', JSON.stringify(result.checks));
  for (const { text, size, measured } of result.widths) {
    const predicted = measureText(text, size, metrics).width;
    console.log(
      `${size}px ${JSON.stringify(text.length > 24 ? `${text.slice(0, 24)}...` : text)}: browser ${measured}, metrics ${predicted}`,
    );
  }
  mkdirSync(new URL('../../build/', import.meta.url), { recursive: true });
  const out = new URL('../../build/font.png', import.meta.url);
  writeFileSync(out, await page.locator('#c').screenshot());
  console.log(`wrote ${out.pathname}`);
} finally {
  await browser.close();
}
