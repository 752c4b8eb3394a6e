// Writes a TrueType font with simple (unhinted, straight-edged) glyphs. Only
// the tables a browser or a font sanitiser asks for are written, with every
// date fixed so that the same glyphs always give the same bytes.
import { ByteWriter, tableChecksum } from './bytes';
import type { Contour } from './outline';

/**
 * A glyph's position in the array given to buildTrueType is its glyph id, which the cmap, loca and
 * hmtx tables share. The name is checked for .notdef but not stored in the font.
 */
export interface FontGlyph {
  name: string;
  /** Characters mapped to this glyph (none for .notdef). */
  codePoints: number[];
  advance: number;
  /** Contours in font units, y up, filled clockwise. */
  contours: Contour[];
}

export interface FontInfo {
  family: string;
  subfamily: string;
  version: string;
  copyright: string;
  license: string;
  unitsPerEm: number;
  /** Distance above the baseline, font units. */
  ascent: number;
  /** Distance below the baseline, font units, positive. */
  descent: number;
  capHeight: number;
  xHeight: number;
  weightClass: number;
  bold: boolean;
  vendor: string;
}

/** 2000-01-01T00:00:00Z as seconds since 1904-01-01: a constant, not the build time. */
const FIXED_DATE = 3029529600;

interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/**
 * Null marks a glyph without points, such as a space, where the minimum of nothing would be
 * Infinity. Callers treat it as having no ink.
 */
function boxOf(contours: Contour[]): Box | null {
  const pts = contours.flat();
  if (pts.length === 0) return null;
  return {
    xMin: Math.min(...pts.map((p) => p.x)),
    yMin: Math.min(...pts.map((p) => p.y)),
    xMax: Math.max(...pts.map((p) => p.x)),
    yMax: Math.max(...pts.map((p) => p.y)),
  };
}

/**
 * Encodes one simple glyph: header, contour ends, flags, then all x and all y deltas. A glyph
 * without contours takes no bytes, which loca expresses as two equal offsets.
 */
function encodeGlyph(contours: Contour[]): Uint8Array {
  const box = boxOf(contours);
  if (!box) return new Uint8Array(0);
  const w = new ByteWriter();
  w.i16(contours.length).i16(box.xMin).i16(box.yMin).i16(box.xMax).i16(box.yMax);
  // Contour ends are indices of last points, counted across the glyph: two contours of four points
  // give 3 and 7.
  let end = -1;
  for (const c of contours) w.u16((end += c.length));
  w.u16(0); // no instructions
  const flags: number[] = [];
  const xs = new ByteWriter();
  const ys = new ByteWriter();
  // Deltas run on from one contour to the next, so the pen is not reset between them; only the
  // first point is relative to the origin.
  let px = 0;
  let py = 0;
  for (const p of contours.flat()) {
    let flag = 0x01; // on-curve
    const dx = p.x - px;
    const dy = p.y - py;
    // Bit 0x10 has two meanings. Alone it says x is unchanged and no byte follows; with 0x02 it is
    // the sign of a one-byte delta. So 0 gives 0x10, -100 gives 0x02 and the byte 100, and 300
    // sets neither bit and takes a signed 16-bit value. For y the bits are 0x20 and 0x04.
    if (dx === 0) flag |= 0x10;
    else if (Math.abs(dx) < 256) {
      flag |= 0x02 | (dx > 0 ? 0x10 : 0);
      xs.u8(Math.abs(dx));
    } else xs.i16(dx);
    if (dy === 0) flag |= 0x20;
    else if (Math.abs(dy) < 256) {
      flag |= 0x04 | (dy > 0 ? 0x20 : 0);
      ys.u8(Math.abs(dy));
    } else ys.i16(dy);
    flags.push(flag);
    px = p.x;
    py = p.y;
  }
  // Runs of equal flags are stored once with a repeat count.
  for (let i = 0; i < flags.length; ) {
    let run = 1;
    // The repeat count is one byte and excludes the first flag, so a run stops at 256. Five equal
    // flags become the flag with 0x08 set, then 4.
    while (i + run < flags.length && flags[i + run] === flags[i] && run < 256) run++;
    if (run > 1) w.u8(flags[i] | 0x08).u8(run - 1);
    else w.u8(flags[i]);
    i += run;
  }
  w.bytes(xs.done()).bytes(ys.done());
  // Padding keeps each glyph's length even, which the short loca format needs because it stores
  // offsets halved.
  w.pad(4);
  return w.done();
}

/**
 * Builds a format 4 cmap, where a segment covers consecutive characters whose glyph ids rise in
 * step. With 65 on glyph 2 and 66 on glyph 3, both have delta -63 and share one segment.
 */
function cmapTable(glyphs: FontGlyph[]): Uint8Array {
  const pairs = glyphs.flatMap((g, id) => g.codePoints.map((code) => ({ code, id }))).sort((a, b) => a.code - b.code);
  // Format 4 holds character codes in 16 bits.
  for (const p of pairs) if (p.code > 0xffff) throw new Error(`U+${p.code.toString(16)} is outside the BMP`);
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const { code, id } of pairs) {
    const last = segments[segments.length - 1];
    if (last && code === last.end + 1 && id - code === last.delta) last.end = code;
    else segments.push({ start: code, end: code, delta: id - code });
  }
  // The format requires a last segment ending at 0xffff; delta 1 wraps it to glyph 0, .notdef.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  // Binary search hints derived from the largest power of two within n: five segments give 8, 2
  // and 2.
  const pow = 2 ** Math.floor(Math.log2(n));
  const sub = new ByteWriter();
  sub
    .u16(4)
    .u16(16 + 8 * n)
    .u16(0)
    .u16(2 * n)
    .u16(2 * pow)
    .u16(Math.log2(pow))
    .u16(2 * n - 2 * pow);
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  // Negative deltas are stored modulo 65536: -63 becomes 65473, and 65 + 65473 wraps back to 2.
  for (const s of segments) sub.u16((s.delta + 0x10000) % 0x10000);
  // Zero range offsets mean that the glyph id comes from the delta alone.
  for (let i = 0; i < n; i++) sub.u16(0);
  const w = new ByteWriter();
  w.u16(0).u16(2);
  w.u16(0).u16(3).u32(20); // Unicode BMP
  w.u16(3).u16(1).u32(20); // Windows Unicode BMP, same subtable
  return w.bytes(sub.done()).done();
}

function nameTable(info: FontInfo): Uint8Array {
  // Ids must stay ascending, since name records are sorted by platform, then id. Id 6, the
  // PostScript name, may not hold spaces, so they are stripped.
  const names: [number, string][] = [
    [0, info.copyright],
    [1, info.family],
    [2, info.subfamily],
    [3, `${info.family} ${info.subfamily} ${info.version}`],
    [4, `${info.family} ${info.subfamily}`],
    [5, `Version ${info.version}`],
    [6, `${info.family}-${info.subfamily}`.replace(/[^\x21-\x7e]/g, '')],
    [13, info.license],
  ];
  const records: { platform: number; encoding: number; language: number; id: number; data: Uint8Array }[] = [];
  for (const [id, text] of names) {
    // ASCII lets the same text serve as single bytes for platform 1 and as one UTF-16 unit per
    // character for platform 3.
    if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`name ${id} must be printable ASCII: "${text}"`);
    records.push({ platform: 1, encoding: 0, language: 0, id, data: new TextEncoder().encode(text) });
  }
  for (const [id, text] of names) {
    const utf16 = new ByteWriter();
    for (const ch of text) utf16.u16(ch.charCodeAt(0));
    records.push({ platform: 3, encoding: 1, language: 0x409, id, data: utf16.done() });
  }
  const w = new ByteWriter();
  w.u16(0)
    .u16(records.length)
    .u16(6 + 12 * records.length);
  // Offsets count from the start of the string storage, so the strings must be written in record
  // order.
  let offset = 0;
  for (const r of records) {
    w.u16(r.platform).u16(r.encoding).u16(r.language).u16(r.id).u16(r.data.length).u16(offset);
    offset += r.data.length;
  }
  for (const r of records) w.bytes(r.data);
  return w.done();
}

/**
 * Assembles the tables, then the directory, then patches the whole-file checksum into head. At
 * least one glyph must have ink and one must have a character, or the minimums and maximums below
 * have nothing to work on.
 */
export function buildTrueType(info: FontInfo, glyphs: FontGlyph[]): Uint8Array {
  if (glyphs[0]?.name !== '.notdef') throw new Error('glyph 0 must be .notdef');
  const encoded = glyphs.map((g) => encodeGlyph(g.contours));
  const boxes = glyphs.map((g) => boxOf(g.contours));
  const inked = boxes.filter((b): b is Box => b !== null);
  const fontBox: Box = {
    xMin: Math.min(...inked.map((b) => b.xMin)),
    yMin: Math.min(...inked.map((b) => b.yMin)),
    xMax: Math.max(...inked.map((b) => b.xMax)),
    yMax: Math.max(...inked.map((b) => b.yMax)),
  };
  if (fontBox.yMax > info.ascent || -fontBox.yMin > info.descent) {
    throw new Error(
      `glyphs reach ${fontBox.yMax}..${fontBox.yMin}, outside ascent ${info.ascent} / descent ${info.descent}`,
    );
  }
  const glyfLength = encoded.reduce((n, g) => n + g.length, 0);
  // Short offsets are halved into 16 bits, so they reach 131070 bytes of glyph data; beyond that
  // loca switches to 32 bits, and head must announce the same choice.
  const shortLoca = glyfLength / 2 <= 0xffff;

  const glyf = new ByteWriter();
  const loca = new ByteWriter();
  for (const g of encoded) {
    if (shortLoca) loca.u16(glyf.length / 2);
    else loca.u32(glyf.length);
    glyf.bytes(g);
  }
  // One closing entry beyond the last glyph, because a glyph's length is the difference between
  // neighbouring offsets.
  if (shortLoca) loca.u16(glyf.length / 2);
  else loca.u32(glyf.length);

  // The third field, the checksum adjustment, stays zero until the finished file has been summed.
  const head = new ByteWriter()
    .fixed(1)
    .fixed(1)
    .u32(0)
    .u32(0x5f0f3cf5)
    .u16(0x0003)
    .u16(info.unitsPerEm)
    .longDateTime(FIXED_DATE)
    .longDateTime(FIXED_DATE)
    .i16(fontBox.xMin)
    .i16(fontBox.yMin)
    .i16(fontBox.xMax)
    .i16(fontBox.yMax)
    .u16(info.bold ? 0x0001 : 0)
    .u16(8)
    .i16(2)
    .i16(shortLoca ? 0 : 1)
    .i16(0);

  const lsbs = boxes.map((b) => b?.xMin ?? 0);
  // The space right of the ink: advance 600 with xMax 500 leaves 100. Blank glyphs get a
  // placeholder 0 that hhea filters out of its minimum.
  const rsbs = glyphs.map((g, i) => (boxes[i] ? g.advance - boxes[i]!.xMax : 0));
  const hhea = new ByteWriter()
    .fixed(1)
    .i16(info.ascent)
    .i16(-info.descent)
    .i16(0)
    .u16(Math.max(...glyphs.map((g) => g.advance)))
    .i16(Math.min(...inked.map((b) => b.xMin)))
    .i16(Math.min(...rsbs.filter((_, i) => boxes[i])))
    .i16(Math.max(...inked.map((b) => b.xMax)))
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(glyphs.length);

  // Every glyph gets a full advance and bearing pair, matching the glyph count that ends hhea.
  const hmtx = new ByteWriter();
  glyphs.forEach((g, i) => hmtx.u16(g.advance).i16(lsbs[i]));

  const maxp = new ByteWriter()
    .fixed(1)
    .u16(glyphs.length)
    .u16(Math.max(...glyphs.map((g) => g.contours.flat().length)))
    .u16(Math.max(...glyphs.map((g) => g.contours.length)))
    .u16(0)
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0);

  const codes = glyphs.flatMap((g) => g.codePoints);
  const advances = glyphs.map((g) => g.advance).filter((a) => a > 0);
  const em = info.unitsPerEm;
  // The typographic, Windows and hhea metrics carry the same ascent and descent, so line height
  // does not depend on which set a platform reads. The bounds check above guarantees this for the
  // Windows pair.
  const os2 = new ByteWriter()
    .u16(4)
    .i16(Math.round(advances.reduce((a, b) => a + b, 0) / advances.length))
    .u16(info.weightClass)
    .u16(5)
    .u16(0)
    .i16(Math.round(em * 0.65))
    .i16(Math.round(em * 0.6))
    .i16(0)
    .i16(Math.round(em * 0.075))
    .i16(Math.round(em * 0.65))
    .i16(Math.round(em * 0.6))
    .i16(0)
    .i16(Math.round(em * 0.35))
    .i16(Math.round(info.capHeight / 10))
    .i16(Math.round(info.capHeight / 2))
    .i16(0)
    .bytes(new Uint8Array([2, 0, info.bold ? 8 : 5, 9, 0, 0, 0, 0, 0, 0]))
    .u32(unicodeRange1(codes))
    .u32(unicodeRange2(codes))
    .u32(0)
    .u32(0)
    .tag(info.vendor)
    .u16((info.bold ? 0x0020 : 0x0040) | 0x0080) // bold or regular, and "use typo metrics"
    .u16(Math.min(...codes))
    .u16(Math.min(Math.max(...codes), 0xffff))
    .i16(info.ascent)
    .i16(-info.descent)
    .i16(0)
    .u16(Math.max(info.ascent, fontBox.yMax))
    .u16(Math.max(info.descent, -fontBox.yMin))
    .u32(codePageRange1(codes))
    .u32(0)
    .i16(info.xHeight)
    .i16(info.capHeight)
    .u16(0)
    .u16(32)
    .u16(1);

  // Version 3 of this table stores no glyph names.
  const post = new ByteWriter()
    .u32(0x00030000)
    .fixed(0)
    .i16(-Math.round(info.descent / 2))
    .i16(Math.round(info.capHeight / 10))
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0);

  const tables: [string, Uint8Array][] = [
    ['OS/2', os2.done()],
    ['cmap', cmapTable(glyphs)],
    ['glyf', glyf.done()],
    ['head', head.done()],
    ['hhea', hhea.done()],
    ['hmtx', hmtx.done()],
    ['loca', loca.done()],
    ['maxp', maxp.done()],
    ['name', nameTable(info)],
    ['post', post.done()],
  ];
  // The directory must be in byte order of the tags, so this compares code units: capitals such as
  // OS/2 come before lower case, which a locale-aware sort would not ensure.
  tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  const n = tables.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const font = new ByteWriter();
  font
    .u32(0x00010000)
    .u16(n)
    .u16(16 * pow)
    .u16(Math.log2(pow))
    .u16(16 * n - 16 * pow);
  // Data starts after the 12-byte header and 16 bytes per table, 172 for ten tables.
  let offset = 12 + 16 * n;
  let headOffset = 0;
  for (const [tag, data] of tables) {
    font.tag(tag).u32(tableChecksum(data)).u32(offset).u32(data.length);
    if (tag === 'head') headOffset = offset;
    // The directory records the unpadded length, while offsets advance by the padded one: 10 bytes
    // occupy 12. The writing loop below must pad identically.
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const [, data] of tables) font.bytes(data).pad(4);
  const bytes = font.done();
  // The sum has to be taken while the adjustment field is still zero; the unsigned shift brings a
  // negative difference back into 32 bits.
  const adjustment = (0xb1b0afba - tableChecksum(bytes)) >>> 0;
  // The field lies 8 bytes into head, after two 4-byte versions. The offset is only right if the
  // array starts at byte 0 of its buffer.
  new DataView(bytes.buffer).setUint32(headOffset + 8, adjustment);
  return bytes;
}

function unicodeRange1(codes: number[]): number {
  return codes.some((c) => c >= 0x20 && c <= 0x7e) ? 1 : 0; // bit 0: Basic Latin
}

/**
 * This second word holds bits 32 to 63, so bit 59 is shifted by 27.
 */
function unicodeRange2(codes: number[]): number {
  return codes.some((c) => c >= 0x4e00 && c <= 0x9fff) ? 1 << 27 : 0; // bit 59: CJK Unified Ideographs
}

function codePageRange1(codes: number[]): number {
  let bits = 1; // Latin 1
  if (codes.some((c) => c >= 0x4e00 && c <= 0x9fff)) bits |= 1 << 18; // Simplified Chinese
  return bits >>> 0;
}
