// The display font's glyphs, read from the two grid sources and turned into
// TrueType outlines. One source pixel is PIXEL font units; the em is ten
// pixels, so at the display's 40 px size a source pixel is exactly 4 screen
// pixels and at the end text's 50 px size exactly 5.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseGlyphGrids, type GlyphGrid } from './grid-source';
import { traceGrid } from './outline';
import type { FontGlyph } from './truetype';

export const PIXEL = 100;
export const UNITS_PER_EM = 10 * PIXEL;
/** The ideographs reach one pixel above the Latin capitals' headroom. */
export const ASCENT = 9 * PIXEL;
export const DESCENT = 2 * PIXEL;
export const CAP_HEIGHT = 7 * PIXEL;
export const X_HEIGHT = 5 * PIXEL;

interface Source {
  file: string;
  rows: number;
  /** Pixels of the grid below the baseline. */
  below: number;
  /** Grid width every glyph of the source must have. */
  width: number;
  /** Blank pixels after the ink before the next glyph. */
  gap: number;
}

const SOURCES: Source[] = [
  { file: 'latin.grid', rows: 9, below: 2, width: 7, gap: 1 },
  { file: 'cjk.grid', rows: 11, below: 2, width: 11, gap: 1 },
];

/** Every character the game's texts may show: printable ASCII and the end text. */
export const REQUIRED_CHARACTERS: string[] = [
  ...Array.from({ length: 127 - 32 }, (_, i) => String.fromCharCode(32 + i)),
  ...'游戏结束',
];

function glyphFromGrid(grid: GlyphGrid, source: Source): FontGlyph {
  if (grid.rows[0].length !== source.width) {
    throw new Error(
      `${source.file}:${grid.line}: glyph [${grid.key}] is ${grid.rows[0].length} wide, expected ${source.width}`,
    );
  }
  const contours = traceGrid(grid.rows).map((c) => c.map((p) => ({ x: p.x * PIXEL, y: (p.y - source.below) * PIXEL })));
  const isChar = [...grid.key].length === 1;
  const code = grid.key.codePointAt(0)!;
  return {
    name: isChar ? glyphName(code) : grid.key,
    codePoints: isChar ? [code] : [],
    advance: (source.width + source.gap) * PIXEL,
    contours,
  };
}

function glyphName(code: number): string {
  if (code === 32) return 'space';
  if (/[A-Za-z0-9]/.test(String.fromCharCode(code))) return String.fromCharCode(code);
  return `uni${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** All glyphs, .notdef first, each character once; fails on a missing or stray character. */
export function loadGlyphs(dir = fileURLToPath(new URL('.', import.meta.url))): FontGlyph[] {
  const glyphs: FontGlyph[] = [];
  for (const source of SOURCES) {
    const text = readFileSync(`${dir}/${source.file}`, 'utf8');
    for (const grid of parseGlyphGrids(text, source.file, source.rows)) glyphs.push(glyphFromGrid(grid, source));
  }
  const notdef = glyphs.filter((g) => g.name === '.notdef');
  if (notdef.length !== 1) throw new Error('exactly one [.notdef] glyph must be drawn');
  const byChar = new Map<string, FontGlyph>();
  for (const g of glyphs) {
    for (const code of g.codePoints) {
      const ch = String.fromCodePoint(code);
      if (byChar.has(ch)) throw new Error(`character ${JSON.stringify(ch)} is drawn in two sources`);
      byChar.set(ch, g);
    }
  }
  const missing = REQUIRED_CHARACTERS.filter((ch) => !byChar.has(ch));
  if (missing.length) throw new Error(`glyphs missing for ${missing.map((c) => JSON.stringify(c)).join(' ')}`);
  const stray = [...byChar.keys()].filter((ch) => !REQUIRED_CHARACTERS.includes(ch));
  if (stray.length) throw new Error(`glyphs drawn for characters no text needs: ${stray.join(' ')}`);
  return [notdef[0], ...REQUIRED_CHARACTERS.map((ch) => byChar.get(ch)!)];
}
