// Reads the glyph grids the font is drawn in. A source file is a list of
// blocks: a header line naming the glyph, then its rows of '#' (ink) and '.'
// (paper). `[A]` names the character A, `[ ]` the space, and a longer name in
// brackets (`[.notdef]`) a glyph that no character maps to. Lines starting
// with ';' are comments; blank lines separate blocks.

export interface GlyphGrid {
  /** The character, or a glyph name such as ".notdef". */
  key: string;
  rows: string[];
  /** Line in the source where the block starts, for messages. */
  line: number;
}

export function parseGlyphGrids(text: string, file: string, rowCount: number): GlyphGrid[] {
  const glyphs: GlyphGrid[] = [];
  const seen = new Set<string>();
  let current: GlyphGrid | null = null;
  const finish = () => {
    if (!current) return;
    if (current.rows.length !== rowCount) {
      throw new Error(
        `${file}:${current.line}: glyph [${current.key}] has ${current.rows.length} rows, expected ${rowCount}`,
      );
    }
    glyphs.push(current);
    current = null;
  };
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    const lineNo = index + 1;
    if (line.startsWith(';')) return;
    if (line.trim() === '') {
      finish();
      return;
    }
    if (line.startsWith('[') && line.endsWith(']') && line.length >= 3) {
      finish();
      const key = line.slice(1, -1);
      if ([...key].length !== 1 && !key.startsWith('.')) {
        throw new Error(`${file}:${lineNo}: glyph name [${key}] is neither one character nor a .name`);
      }
      if (seen.has(key)) throw new Error(`${file}:${lineNo}: glyph [${key}] drawn twice`);
      seen.add(key);
      current = { key, rows: [], line: lineNo };
      return;
    }
    if (!current) throw new Error(`${file}:${lineNo}: grid row outside a glyph block`);
    if (!/^[#.]+$/.test(line)) throw new Error(`${file}:${lineNo}: only '#' and '.' may form a grid row`);
    if (current.rows.length > 0 && line.length !== current.rows[0].length) {
      throw new Error(
        `${file}:${lineNo}: row is ${line.length} wide, glyph [${current.key}] is ${current.rows[0].length}`,
      );
    }
    current.rows.push(line);
  });
  finish();
  return glyphs;
}

/** Number of ink pixels in a grid. */
export function inkCount(rows: string[]): number {
  return rows.reduce((n, row) => n + [...row].filter((c) => c === '#').length, 0);
}
