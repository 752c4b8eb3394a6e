// A small deterministic PNG encoder and decoder for 8-bit RGBA images.
// Images with at most 256 distinct colours are written indexed (PLTE + tRNS),
// which is what pixel art almost always is and roughly quarters the size.
// No timestamps or text chunks; fixed zlib settings; so equal pixels give equal bytes.
import { deflateSync, inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  /** width * height * 4 bytes, row-major, straight (not premultiplied) alpha. */
  data: Uint8Array;
}

/**
 * The array starts zero-filled, so a new image is fully transparent black until pixels are
 * written.
 */
export function createImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * One CRC remainder per byte value, worked out bit by bit with the reflected polynomial, so crc32
 * can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The XOR steps work on signed 32-bit values, so the final shift by zero turns the result
 * unsigned. Without it decodePng's comparison with getUint32 would fail for any checksum with the
 * top bit set.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts only the body, while
 * the CRC covers type and body but not the length. DataView writes big-endian by default, as PNG
 * requires.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Picks whichever neighbour is closest to a + b - c. With a=10, b=20, c=12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties go to a, then b; encoder and decoder share this
 * function, so that order must stay as PNG defines it.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the filter whose output has the smallest sum of magnitudes. */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array((rowBytes + 1) * height);
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    // The row above the first counts as all zeros, which matches decodePng using 0 for b and c
    // when y is 0.
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes);
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        const predictor = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        // Residuals are scored as signed bytes: 255 means -1 and costs 1, while 128 costs the
        // most.
        score += v < 128 ? v : 256 - v;
      }
      // Strictly less, so a tie keeps the lower filter number and the choice stays deterministic.
      // The winner is copied out at once because the next filter overwrites candidate.
      if (score < bestScore) {
        bestScore = score;
        out[y * (rowBytes + 1)] = f;
        out.set(candidate, y * (rowBytes + 1) + 1);
      }
    }
  }
  return out;
}

/** Distinct colours in first-seen order, or null when there are more than 256. */
function collectPalette(image: RgbaImage): Map<number, number> | null {
  const index = new Map<number, number>();
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    // Every fully transparent pixel is the same colour, so they share one entry.
    const key =
      data[i + 3] === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    if (!index.has(key)) {
      // Tested only for a colour not yet seen, so exactly 256 colours still fit and the 257th
      // gives null.
      if (index.size === 256) return null;
      index.set(key, index.size);
    }
  }
  return index;
}

/**
 * In the indexed form, pixels with alpha 0 lose their hidden RGB and decode as 0,0,0,0; the RGBA
 * form keeps those bytes.
 */
export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  if (data.length !== width * height * 4) throw new Error('encodePng: data length does not match the size');
  const palette = collectPalette(image);
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // Bit depth 8. Bytes 10 to 12 stay zero: deflate, the standard filter set, no interlacing.
  header[8] = 8;
  const chunks: Uint8Array[] = [SIGNATURE];
  let filtered: Uint8Array;
  if (palette) {
    header[9] = 3;
    chunks.push(chunk('IHDR', header));
    const plte = new Uint8Array(palette.size * 3);
    const trns = new Uint8Array(palette.size);
    for (const [key, i] of palette) {
      // Undoes the key packing: opaque red is 0xff0000ff, giving 255, 0, 0 here and 255 in trns.
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 0xff;
      plte[i * 3 + 2] = (key >>> 8) & 0xff;
      trns[i] = key & 0xff;
    }
    chunks.push(chunk('PLTE', plte));
    // Left out when every entry is opaque, since a missing tRNS means alpha 255. It has to follow
    // PLTE and precede IDAT.
    if (trns.some((a) => a !== 255)) chunks.push(chunk('tRNS', trns));
    const raw = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p++) {
      const i = p * 4;
      // Must build the key exactly as collectPalette does; a key missing from the map would be
      // stored silently as index 0.
      const key =
        data[i + 3] === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
      raw[p] = palette.get(key)!;
    }
    // Filters predict bytes, which means nothing for palette indices: PNG advises filter 0.
    filtered = new Uint8Array((width + 1) * height);
    // The first byte of each row is skipped and stays 0, which is the filter number.
    for (let y = 0; y < height; y++) filtered.set(raw.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  } else {
    header[9] = 6;
    chunks.push(chunk('IHDR', header));
    filtered = filterRows(data, width * 4, height, 4);
  }
  chunks.push(chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })));
  chunks.push(chunk('IEND', new Uint8Array(0)));
  return concat(chunks);
}

/** Decodes 8-bit PNGs of colour type 2 (RGB), 3 (indexed) or 6 (RGBA), not interlaced. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  for (let i = 0; i < 8; i++) if (bytes[i] !== SIGNATURE[i]) throw new Error('decodePng: not a PNG');
  // Passing the offset matters when bytes is a view into a larger buffer, as Node Buffers often
  // are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let colourType = 0;
  let plte: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) {
      throw new Error(`decodePng: bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error('decodePng: only 8-bit, non-interlaced images');
    } else if (type === 'PLTE') plte = body;
    else if (type === 'tRNS') trns = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  // Zero marks an unsupported type, and also covers input without an IHDR, where colourType is
  // still 0.
  const bpp = colourType === 6 ? 4 : colourType === 2 ? 3 : colourType === 3 ? 1 : 0;
  if (bpp === 0) throw new Error(`decodePng: colour type ${colourType} not supported`);
  // The IDAT bodies are pieces of a single zlib stream, so they are joined before inflating.
  const stream = inflateSync(concat(idat));
  const rowBytes = width * bpp;
  const raw = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const f = stream[y * (rowBytes + 1)];
    const src = stream.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    for (let i = 0; i < rowBytes; i++) {
      // Neighbours come from raw, the bytes already restored, so rows must run top to bottom and
      // bytes left to right.
      const a = i >= bpp ? raw[y * rowBytes + i - bpp] : 0;
      const b = y > 0 ? raw[(y - 1) * rowBytes + i] : 0;
      const c = i >= bpp && y > 0 ? raw[(y - 1) * rowBytes + i - bpp] : 0;
      const predictor =
        f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : NaN;
      if (Number.isNaN(predictor)) throw new Error(`decodePng: bad filter ${f}`);
      // Wraps modulo 256 to reverse the encoder: 3 predicted as 250 is stored as 9, and 9 + 250 =
      // 259 becomes 3 again.
      raw[y * rowBytes + i] = (src[i] + predictor) & 0xff;
    }
  }
  const image = createImage(width, height);
  for (let p = 0; p < width * height; p++) {
    const o = p * 4;
    if (colourType === 6) image.data.set(raw.subarray(o, o + 4), o);
    else if (colourType === 2) {
      image.data.set(raw.subarray(p * 3, p * 3 + 3), o);
      image.data[o + 3] = 255;
    } else {
      const k = raw[p];
      if (!plte || k * 3 >= plte.length) throw new Error('decodePng: palette index out of range');
      image.data.set(plte.subarray(k * 3, k * 3 + 3), o);
      // tRNS may be shorter than the palette; entries past its end are opaque.
      image.data[o + 3] = trns && k < trns.length ? trns[k] : 255;
    }
  }
  return image;
}
