// Reads the encoder delay and padding that LAME records in an MP3's first
// frame. Chromium trims both itself when it decodes; a decoder that does not
// leaves silence at both ends, and a looped tune would click at the seam.

export interface GaplessInfo {
  /** Silent samples the encoder put before the sound. */
  encoderDelay: number;
  /** Silent samples after the sound, to fill the last frame. */
  padding: number;
  /** The file's sample rate (the delay and padding count samples at this rate). */
  sampleRate: number;
}

/** A standard MP3 decoder's own delay, in samples, on top of the encoder's. */
export const MP3_DECODER_DELAY = 529;

const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

function skipId3(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // The ID3v2 size is four 7-bit bytes, not counting its 10-byte header.
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** The gapless info of an MP3 file, or null when it has no LAME tag. */
export function readGaplessInfo(bytes: Uint8Array): GaplessInfo | null {
  const start = skipId3(bytes);
  if (start + 4 > bytes.length || bytes[start] !== 0xff || (bytes[start + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[start + 1] >> 3) & 3;
  const layer = (bytes[start + 1] >> 1) & 3;
  const hasCrc = (bytes[start + 1] & 1) === 0;
  const rateIndex = (bytes[start + 2] >> 2) & 3;
  const mono = (bytes[start + 3] >> 6) === 3;
  const rates = SAMPLE_RATES[version];
  if (layer !== 1 || !rates || rateIndex === 3) return null;

  const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let at = start + 4 + (hasCrc ? 2 : 0) + sideInfo;
  const tag = ascii(bytes, at, 4);
  if (tag !== 'Xing' && tag !== 'Info') return null;
  const flags = (bytes[at + 4] << 24) | (bytes[at + 5] << 16) | (bytes[at + 6] << 8) | bytes[at + 7];
  at += 8;
  if (flags & 1) at += 4; // frame count
  if (flags & 2) at += 4; // byte count
  if (flags & 4) at += 100; // seek table
  if (flags & 8) at += 4; // quality
  // The encoder's extension: a 9-character version, then fixed fields up to the delay at +21.
  const encoder = ascii(bytes, at, 4);
  if ((encoder !== 'LAME' && encoder !== 'Lavc' && encoder !== 'Lavf') || at + 24 > bytes.length) return null;
  const b0 = bytes[at + 21];
  const b1 = bytes[at + 22];
  const b2 = bytes[at + 23];
  return {
    encoderDelay: (b0 << 4) | (b1 >> 4),
    padding: ((b1 & 0x0f) << 8) | b2,
    sampleRate: rates[rateIndex],
  };
}

export interface LoopWindow {
  /** Seconds into the decoded buffer where the sound begins. */
  start: number;
  /** Seconds into the decoded buffer where it ends. */
  end: number;
}

/**
 * Where the real sound lies in a decoded buffer that may still hold the
 * encoder's silence. `duration` is the exact length from the manifest.
 */
export function soundWindow(bufferDuration: number, duration: number, info: GaplessInfo | null): LoopWindow {
  const extra = bufferDuration - duration;
  // Less than a millisecond too long: the decoder trimmed it (Chromium does).
  if (extra < 0.001 || duration <= 0) return { start: 0, end: bufferDuration };
  // The silence after the sound is the padding less the decoder's delay; the rest lies before it.
  const trailing = info ? Math.max(0, (info.padding - MP3_DECODER_DELAY) / info.sampleRate) : extra / 2;
  const start = Math.min(extra, Math.max(0, extra - trailing));
  return { start, end: start + duration };
}
