/*
 * Checks the shipped font files against each other and against the characters the texts need, then
 * tests the outline tracing and the grid parsing on their own. The TTF and its metrics are read
 * once while the module loads, and the font tests share them without changing them. The later
 * suites read no files: they pass small hand-written grids to traceGrid and parseGlyphGrids and
 * look at the contours or the error that comes back.
 */
import { readFileSync } from 'node:fs';
import * as opentype from 'opentype.js';
import { decompress } from 'wawoff2';
import { describe, expect, it } from 'vitest';
import type { FontMetrics } from '../../src/runtime/content-types';
import { parseGlyphGrids } from '../../tools/font/grid-source';
import { traceGrid, type Contour } from '../../tools/font/outline';
import { REQUIRED_CHARACTERS } from '../../tools/font/glyph-set';

const fontFile = (name: string) => readFileSync(new URL(`../../content/fonts/${name}`, import.meta.url));
/**
 * A Buffer can be a window into a larger shared ArrayBuffer, so its own byte range is cut out
 * first; passing bytes.buffer whole could start the parse at foreign bytes.
 */
const parse = (bytes: Uint8Array) =>
  opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);

const ttf = fontFile('display-font.ttf');
const font = parse(ttf);
const metrics = JSON.parse(fontFile('display-font.metrics.json').toString('utf8')) as FontMetrics;

describe('display font', () => {
  it('has a drawn glyph, with the advance the metrics file gives, for every character the texts need', () => {
    const problems: string[] = [];
    for (const ch of REQUIRED_CHARACTERS) {
      const glyph = font.charToGlyph(ch);
      const id = JSON.stringify(ch);
      if (!font.hasChar(ch)) problems.push(`${id}: not mapped`);
      // The space is mapped and has an advance but draws nothing, so it is exempt from this check
      // alone.
      if (ch !== ' ' && glyph.getPath(0, 0, 100).commands.length === 0) problems.push(`${id}: empty outline`);
      if (glyph.advanceWidth !== metrics.advances[ch])
        problems.push(`${id}: advance ${glyph.advanceWidth}, metrics ${metrics.advances[ch]}`);
    }
    expect(problems).toEqual([]);
    // Compared as sorted lists, so an advance for a character nobody needs fails as well as a
    // missing one.
    expect(Object.keys(metrics.advances).sort()).toEqual([...REQUIRED_CHARACTERS].sort());
  });

  it("gives the metrics file the font's own em, ascent, descent and missing-glyph advance", () => {
    expect(metrics.family).toBe('display-font');
    expect(metrics.unitsPerEm).toBe(font.unitsPerEm);
    expect(metrics.ascent).toBe(font.ascender);
    // The font stores its descent as a negative number below the baseline, the metrics file as a
    // positive distance.
    expect(metrics.descent).toBe(-font.descender);
    // An emoji stands in for a character the font lacks, which makes charToGlyph fall back to the
    // missing-glyph shape.
    expect(metrics.defaultAdvance).toBe(font.charToGlyph('\u{1F600}').advanceWidth);
  });

  it('ships a WOFF2 copy that is smaller and holds the same glyphs', async () => {
    const woff2 = fontFile('display-font.woff2');
    expect(woff2.length).toBeLessThan(ttf.length);
    const unpacked = parse(await decompress(woff2));
    expect(unpacked.numGlyphs).toBe(font.numGlyphs);
    for (const ch of 'RILO X0 1-1 游戏结束') {
      expect(unpacked.charToGlyph(ch).getBoundingBox(), ch).toEqual(font.charToGlyph(ch).getBoundingBox());
    }
  });
});

/** Shoelace area; with y up, clockwise (filled) contours come out negative. */
const area = (c: Contour) =>
  c.reduce((sum, p, i) => {
    // The modulo joins the last point to the first. The unit square (0,0), (0,1), (1,1), (1,0)
    // adds 0, -1/2, -1/2 and 0, giving -1.
    const q = c[(i + 1) % c.length];
    return sum + (p.x * q.y - q.x * p.y) / 2;
  }, 0);

describe('pixel grid outlines', () => {
  it.each([
    ['one pixel', ['#'], 1],
    ['a bar traced as one outline', ['###'], 1],
    ['a ring: outline and a hole', ['###', '#.#', '###'], 2],
    ['pixels touching only at a corner stay apart', ['#.', '.#'], 2],
    ['two holes meeting at a corner', ['###.', '#.##', '##.#', '.###'], 2],
  ])('%s', (_name, rows, contours) => {
    const traced = traceGrid(rows);
    expect(traced).toHaveLength(contours);
    // Filled area minus holes equals the ink, so every outline turns the right way.
    const ink = rows
      .join('')
      .split('')
      .filter((c) => c === '#').length;
    // For the ring the outline gives -9 and the hole +1, so the negated sum is 8, the number of #
    // cells.
    expect(-traced.reduce((sum, c) => sum + area(c), 0)).toBe(ink);
    for (const c of traced) expect(c.length).toBeGreaterThanOrEqual(4);
  });
});

describe('glyph grid source', () => {
  it.each([
    ['[A]\n##', 'glyph [A] has 1 rows, expected 2'],
    ['[A]\n##\n#.#', 'row is 3 wide, glyph [A] is 2'],
    ['[A]\n##\n##\n\n[A]\n##\n##', 'glyph [A] drawn twice'],
    ['[AB]\n##\n##', 'neither one character nor a .name'],
    ['##', 'grid row outside a glyph block'],
  ])('rejects %j', (text, message) => {
    expect(() => parseGlyphGrids(text, 'test.grid', 2)).toThrow(message);
  });
});
