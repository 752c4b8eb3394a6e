// Builds the display font from its pixel grids: content/fonts/display-font.ttf,
// its WOFF2 copy for the browser, and the metrics file that lets Node measure
// texts exactly as the browser draws them. Same grids, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { compress } from 'wawoff2';
import type { FontMetrics } from '../../src/runtime/content-types';
import { ASCENT, CAP_HEIGHT, DESCENT, UNITS_PER_EM, X_HEIGHT, loadGlyphs } from './glyph-set';
import { buildTrueType, type FontGlyph, type FontInfo } from './truetype';
import { commandLine } from '../cli.mjs';

// Runs ahead of everything below, so `--help` (exit 0) or a stray argument (exit 2) ends the
// process before a file is written.
commandLine({
  run: 'npx tsx tools/font/build.ts',
  about:
    'Writes the display font from its pixel grids: content/fonts/display-font.ttf, .woff2, its metrics and its licence.',
});

export const FAMILY = 'display-font';
/**
 * The trailing slash matters: without it `new URL(name, OUT)` would replace `fonts` and put the
 * files straight into content/.
 */
const OUT = new URL('../../content/fonts/', import.meta.url);

export const FONT_INFO: FontInfo = {
  family: 'Rilo Display',
  subfamily: 'Bold',
  version: '1.000',
  copyright: 'Drawn for the RILO 1-1 game from its own pixel grids; derives from no other font.',
  license: 'CC0 1.0 Universal: no rights reserved. See LICENSE.txt beside the font.',
  unitsPerEm: UNITS_PER_EM,
  ascent: ASCENT,
  descent: DESCENT,
  capHeight: CAP_HEIGHT,
  xHeight: X_HEIGHT,
  weightClass: 700,
  bold: true,
  vendor: 'NONE',
};

/**
 * Needs .notdef at index 0, as `loadGlyphs` returns it; an empty list throws at
 * `glyphs[0].advance`.
 */
export function metricsOf(glyphs: FontGlyph[]): FontMetrics {
  const advances: Record<string, number> = {};
  // Advances are in font units, cell width plus gap: a Latin glyph gives (7 + 1) * 100 = 800,
  // which at 40 px is 800 / 1000 * 40 = 32 px. .notdef has no code points, so it gets no entry
  // here.
  for (const g of glyphs) for (const code of g.codePoints) advances[String.fromCodePoint(code)] = g.advance;
  return {
    family: FAMILY,
    unitsPerEm: UNITS_PER_EM,
    ascent: ASCENT,
    // A depth below the baseline, as text-metrics reads it.
    descent: DESCENT,
    advances,
    // Characters outside the font fall back to .notdef, which has the Latin advance.
    defaultAdvance: glyphs[0].advance,
  };
}

const LICENSE = `Display font of the RILO 1-1 game ("${FONT_INFO.family} ${FONT_INFO.subfamily}", files
display-font.ttf and display-font.woff2 in this folder).

The font is the game's own work. Every glyph was drawn by hand as a pixel grid
in tools/font/latin.grid and tools/font/cjk.grid, and the font files are
written from those grids by tools/font/build.ts. It derives from no other
font, typeface, bitmap or outline.

Licence: CC0 1.0 Universal (public domain dedication).
To the extent possible under law, the authors have waived all copyright and
related or neighbouring rights to this font and its grid sources. You may
copy, modify, distribute and use them, also commercially, without asking
permission. The full legal code is at
https://creativecommons.org/publicdomain/zero/1.0/legalcode
`;

/**
 * One glyph list feeds both the font and the metrics, which keeps their widths in step. Loading,
 * building and compressing all come before the first write, so a failure in any of them leaves the
 * existing files untouched.
 */
async function main(): Promise<void> {
  const glyphs = loadGlyphs();
  const ttf = buildTrueType(FONT_INFO, glyphs);
  const woff2 = await compress(ttf);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(new URL('display-font.ttf', OUT), ttf);
  writeFileSync(new URL('display-font.woff2', OUT), woff2);
  // Digits come first in `advances`, since JavaScript orders integer-like keys ahead of the rest;
  // the others keep the glyph order.
  writeFileSync(new URL('display-font.metrics.json', OUT), `${JSON.stringify(metricsOf(glyphs), null, 2)}\n`);
  writeFileSync(new URL('LICENSE.txt', OUT), LICENSE);
  console.log(`display font: ${glyphs.length} glyphs, ttf ${ttf.length} bytes, woff2 ${woff2.length} bytes`);
}

// Importing this module also runs the build. A rejection here ends the process with a non-zero
// status, which stops tools/build-assets.ts.
await main();
